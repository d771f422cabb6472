/*
 * Runs the main window's runtime against an IPC double: handlers give the main process's answers,
 * emit() plays its messages, and callsOn() lists what the runtime sent. Each test starts with a
 * new runtime and a fresh log capture, because many failures are meant to end in the log and not
 * at the caller. Where work finishes asynchronously, settle() is awaited before the result is
 * checked.
 */
import { getLogger, setLogHandler } from '@orvane/shared/logger'
import { NOTIFICATION_TYPE } from '@orvane/shared/constants'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeskhostRuntime } from './deskhostRuntime'
import { LOCAL_FILE_PREFIX } from '@orvane/shared/localAddresses'
import type { PageIpcDouble } from './testing/pageIpcDouble'
import { makeRuntime, settle } from './testing/runtimeFixture'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'

let runtime: DeskhostRuntime
let ipc: PageIpcDouble
let logs: LogRecord[]

beforeEach(() => {
  ;({ runtime, ipc } = makeRuntime())
  logs = captureLogs()
})

/**
 * Searches only the first argument of a record, so text that is logged as a detail is not found.
 */
const logged = (level: string, text: string) => logs.some((r) => r.level === level && String(r.args[0]).includes(text))

describe('requests', () => {
  it('complete with the main process answer, or fail with its message', async () => {
    // Chat 12 of account 1 gives "grp-1" and chat 13 gives null, which has to arrive as a normal
    // result and not as a failure.
    ipc.handlers.set('orvane.getGroupId', (accountId, chatId) => (chatId === 12 ? `grp-${accountId}` : null))
    expect(await runtime.getGroupId(1, 12)).toBe('grp-1')
    expect(await runtime.getGroupId(1, 13)).toBeNull()

    ipc.handlers.set('app.removeTempFile', () => {
      throw new Error('Path is outside of the temp folder')
    })
    await expect(runtime.removeTempFile('/etc/passwd')).rejects.toThrow('Path is outside of the temp folder')
  })

  it('answer overlapping calls each with its own result, in any order', async () => {
    // Keeps the resolvers, so the test decides which call is answered first.
    const answers: ((text: string) => void)[] = []
    ipc.handlers.set('app.writeTempFile', () => new Promise<string>((resolve) => answers.push(resolve)))
    const first = runtime.writeTempFile('a.txt', 'a')
    const second = runtime.writeTempFile('b.txt', 'b')
    await settle()
    // The second call is answered before the first; each promise must still get its own path.
    answers[1]('/tmp/b.txt')
    answers[0]('/tmp/a.txt')
    expect(await Promise.all([first, second])).toEqual(['/tmp/a.txt', '/tmp/b.txt'])
  })

  it('log the failure of a notice that nobody awaits', async () => {
    ipc.handlers.set('notifications.show', () => {
      throw new Error('no notification service')
    })
    runtime.showNotification({ title: 't', body: 'b', icon: null, chatId: 1, messageId: 2, accountId: 3, notificationType: NOTIFICATION_TYPE.MESSAGE })
    // showNotification returns nothing to await, so the rejection needs time to reach the log.
    await settle()
    expect(logs).toContainEqual(expect.objectContaining({ level: 'ERROR', args: ['notifications.show failed', expect.any(Error)] }))
  })

  it('give an empty list for a cancelled file dialog', async () => {
    // The answer carries a path although it is cancelled, which proves that the flag decides and
    // not the length of the list.
    ipc.handlers.set('fileChooser', () => ({ canceled: true, filePaths: ['/ignored'] }))
    expect(await runtime.showOpenFileDialog({ properties: ['openFile'] })).toEqual([])
  })
})

describe('synchronous queries', () => {
  it('answer from the snapshot the window was made with', () => {
    expect(runtime.getRuntimeInfo().target).toBe('deskhost')
    expect(runtime.getConfigPath()).toBe('/home/u/.config/Orvane')
    expect(runtime.getAppPath('downloads')).toBe('/home/u/Downloads')
    const options = runtime.getRC_Config()
    expect(options['log-debug']).toBe(true)
    // An option that is not set has no key at all, which differs from a key holding undefined.
    expect('theme' in options).toBe(false)
  })
})

describe('logging', () => {
  // The log handler is state of the logger module and outlives the test; left in place, later
  // records would go to this test's runtime.
  afterEach(() => setLogHandler(() => undefined, {}))

  it('sends every record to the log file in order, with values that survive the trip', async () => {
    // This replaces the capturing handler, so the records are read from the IPC double and not
    // from `logs`.
    await runtime.initialize(setLogHandler, getLogger)
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    const log = getLogger('renderer/test')
    log.info('first', { a: 1 })
    log.debug('second', () => 1, cyclic)
    log.info('third', new Error('boom'))
    // In the arguments of a record, index 3 is the message and the logged values start at index 4.
    const records = ipc.callsOn('handleLogMessage').map((call) => call.args)
    expect(records.map((args) => args[3])).toEqual(['first', 'second', 'third'])
    expect(records[0]).toEqual(['renderer/test', 'INFO', '', 'first', { a: 1 }])
    // A function is sent as its source text and the cyclic object as its plain string form.
    expect(records[1].slice(4)).toEqual(['() => 1', '[object Object]'])
    expect(records[2][4]).toMatchObject({ message: 'boom' })
    // Structured cloning throws on functions, so this fails if one is left in a record.
    expect(() => structuredClone(records)).not.toThrow()
  })
})

describe('messages of the main process', () => {
  it('go to the callback slot set when they arrive; without one they are dropped with a log line', () => {
    // Sent before a callback is set. The check of first's calls further down shows that the
    // message is not kept and delivered later.
    ipc.emit('open-url', 'OPENPGP4FPR:AA')
    expect(logged('INFO', 'no handler')).toBe(true)
    const first = vi.fn()
    const second = vi.fn()
    runtime.onOpenQrUrl = first
    ipc.emit('open-url', 'OPENPGP4FPR:BB')
    // Changing the slot after messages have flowed must take effect at the next one, so the
    // runtime may not hold on to the earlier callback.
    runtime.onOpenQrUrl = second
    ipc.emit('open-url', 'OPENPGP4FPR:CC')
    expect(first.mock.calls).toEqual([['OPENPGP4FPR:BB']])
    expect(second.mock.calls).toEqual([['OPENPGP4FPR:CC']])
  })

  it('keep flowing when a callback throws or rejects; the failure is logged', async () => {
    const seen: string[] = []
    // Being async, this callback fails by rejection, while the theme callback below throws
    // directly; both ways have to end in the log.
    runtime.onChooseLanguage = async (locale) => {
      seen.push(locale)
      if (locale === 'de') throw new Error('setLocale failed')
    }
    runtime.onThemeUpdate = () => {
      throw new Error('#theme-vars element not found')
    }
    ipc.emit('chooseLanguage', 'de')
    ipc.emit('theme-update')
    ipc.emit('chooseLanguage', 'fr')
    await settle()
    expect(seen).toEqual(['de', 'fr'])
    const failures = logs.filter((r) => r.level === 'ERROR').map((r) => r.args[0])
    // The direct throw is logged at once and the rejection only later, so the list is sorted to
    // keep the check free of that order.
    expect(failures.sort()).toEqual(['chooseLanguage failed', 'theme-update failed'])
  })

  it('of the help menu open the help window in the language the interface loaded', async () => {
    ipc.handlers.set('getLocaleData', () => ({ locale: 'de', messages: {}, dir: 'ltr' }))
    // Loading the locale data is what makes the runtime remember "de"; the help window then needs
    // no settings request.
    await runtime.getLocaleData('de')
    ipc.emit('showHelpDialog')
    expect(ipc.callsOn('help')).toEqual([{ verb: 'send', channel: 'help', args: ['de'] }])
  })

  it('reach every subscriber of update notices until it unsubscribes', () => {
    const sidebar = vi.fn()
    const settings = vi.fn()
    const stopSidebar = runtime.onOrvaneUpdateAvailable(sidebar)
    runtime.onOrvaneUpdateAvailable(settings)
    ipc.emit('orvane-update-available', '2.40.0')
    // Ends the sidebar's subscription alone: the null that follows reaches only the settings
    // callback.
    stopSidebar()
    ipc.emit('orvane-update-available', null)
    expect(sidebar.mock.calls).toEqual([['2.40.0']])
    expect(settings.mock.calls).toEqual([['2.40.0'], [null]])
  })

  it('report download progress only while the download runs', async () => {
    let fail: (error: Error) => void = () => undefined
    ipc.handlers.set('orvane-update-download', () => new Promise((_resolve, reject) => (fail = reject)))
    const progress = vi.fn()
    const download = runtime.orvaneUpdateDownload(progress)
    // The callback is registered before the download request goes out, so reports sent right after
    // the call already count.
    ipc.emit('orvane-update-progress', 10)
    ipc.emit('orvane-update-progress', 55)
    fail(new Error('network down'))
    await expect(download).rejects.toThrow('network down')
    // Comes after the failure, when the callback must be gone; 60 is therefore missing from the
    // expected calls.
    ipc.emit('orvane-update-progress', 60)
    expect(progress.mock.calls).toEqual([[10], [55]])
  })
})

describe('local addresses', () => {
  it.each([
    '/home/u/.config/Orvane/accounts/a1/hx.db-blobs/photo.png',
    '/home/u/my files/100% #1?.png',
    '/home/u/数据/照片 😀.jpg',
    '/home/u/back\\slash.txt',
  ])('%s loads from the page origin, and the handler gets the path back unchanged', (path) => {
    const url = new URL(runtime.transformBlobURL(path))
    expect(url.origin).toBe(location.origin)
    // An unescaped "#" or "?" in a path would end up here and cut the file name short.
    expect(url.search + url.hash).toBe('')
    const pathname = decodeURIComponent(url.pathname)
    expect(pathname.startsWith(`${LOCAL_FILE_PREFIX}/`)).toBe(true)
    // Once the prefix is removed, decoding a single time must give the original, so "100% #1?.png"
    // comes back with its percent sign intact.
    expect(pathname.slice(LOCAL_FILE_PREFIX.length)).toBe(path)
  })

  it('gives no address for no file', () => expect(runtime.transformBlobURL('')).toBe(''))
})

describe('file drops', () => {
  let zone: HTMLElement

  beforeEach(() => {
    // The span gives a target inside the zone and the paragraph one outside it.
    zone = document.createElement('div')
    zone.append(document.createElement('span'))
    document.body.replaceChildren(zone, document.createElement('p'))
  })

  // Builds a drop from a plain event with its own dataTransfer. It must bubble to be noticed above
  // its target, and be cancelable for defaultPrevented to become true.
  function drop(target: Element, files: File[]): Event {
    const event = new Event('drop', { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'dataTransfer', { value: { files } })
    target.dispatchEvent(event)
    return event
  }

  it('hands the OS paths of the dropped files to the handler once, after every lookup', async () => {
    // The middle file gets no path, so it has to be missing from the result while the other two
    // keep their order.
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.txt'), new File(['c'], 'c.txt')]
    ipc.droppedFilePaths.set(files[0], '/home/u/a.png')
    ipc.droppedFilePaths.set(files[2], '/home/u/c.txt')
    const handler = vi.fn()
    runtime.setDropListener({ elementRef: { current: zone }, handler })
    const event = drop(zone.firstElementChild!, files)
    expect(event.defaultPrevented).toBe(true)
    await settle()
    // One call with the whole list, not one call per file.
    expect(handler.mock.calls).toEqual([[['/home/u/a.png', '/home/u/c.txt']]])
  })

  it('leaves drops elsewhere to the page and stops after the listener is removed', async () => {
    const file = new File(['a'], 'a.png')
    ipc.droppedFilePaths.set(file, '/home/u/a.png')
    const handler = vi.fn()
    runtime.setDropListener({ elementRef: { current: zone }, handler })
    expect(drop(document.querySelector('p')!, [file]).defaultPrevented).toBe(false)
    runtime.setDropListener(null)
    expect(drop(zone, [file]).defaultPrevented).toBe(false)
    await settle()
    expect(handler).not.toHaveBeenCalled()
  })

  it('logs a failed lookup and still delivers the other files', async () => {
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png')]
    ipc.droppedFilePaths.set(files[1], '/home/u/b.png')
    // Bound before the spy replaces the method, so the second file still gets the double's own
    // lookup.
    const lookup = ipc.getPathForFile.bind(ipc)
    vi.spyOn(ipc, 'getPathForFile').mockImplementation((file) =>
      file === files[0] ? Promise.reject(new Error('not a file of this drop')) : lookup(file),
    )
    const handler = vi.fn()
    runtime.setDropListener({ elementRef: { current: zone }, handler })
    drop(zone, files)
    await settle()
    expect(handler.mock.calls).toEqual([[['/home/u/b.png']]])
    expect(logged('ERROR', 'could not get the path of a dropped file')).toBe(true)
  })

  it('recognises a file dragged out of the window and dropped back', async () => {
    runtime.onDragFileOut('/accounts/a1/hx.db-blobs/report.pdf')
    expect(ipc.callsOn('ondragstart')).toEqual([{ verb: 'send', channel: 'ondragstart', args: ['/accounts/a1/hx.db-blobs/report.pdf'] }])
    const file = new File(['x'], 'report.pdf')
    ipc.droppedFilePaths.set(file, '/accounts/a1/hx.db-blobs/report.pdf')
    const fromOutside: boolean[] = []
    runtime.setDropListener({
      elementRef: { current: zone },
      // The method is handed to map without its receiver, which works because it is an arrow
      // function held by the instance.
      handler: (paths) => fromOutside.push(...paths.map(runtime.isDroppedFileFromOutside)),
    })
    drop(zone, [file])
    await settle()
    expect(fromOutside).toEqual([false])
  })
})

describe('the core connection', () => {
  it('is made once per page', () => {
    // A new connection asks for events at once, so the request channel needs a handler.
    ipc.handlers.set('json-rpc-request', () => undefined)
    runtime.createHalcyxConnection(() => undefined)
    expect(() => runtime.createHalcyxConnection(() => undefined)).toThrow('exists already')
  })
})
