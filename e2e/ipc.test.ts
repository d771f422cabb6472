/*
 * Drives the page's runtime in one real program and checks the effects outside the page: files on
 * disk, log records, and the calls noted by a test desktop that takes the place of dialogs,
 * opener, badge and clipboard. The set-up writes the working folder, starts the program with it,
 * and aliases the runtime as window.r. The tests then run in order against shared state:
 * remembered folders, permitted files and recorded desktop calls carry over from one to the next.
 * Several expectations compare a whole list of recorded calls, so an added test that saves, opens
 * a dialog or opens a link can break another one.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import type { Runtime } from '@orvane/runtime/runtime'
import type { TypedPageIpc } from '@orvane/shared/typedIpc'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerNextDialog, desktopCalls } from './harness/testDesktop'
import { interfaceReady, logTexts, startProgram, tempDir, waitFor, type Program } from '@orvane/testkit/program'

/** The runtime as the test page reaches it, with the endpoint it sends on. */
type PageRuntime = Runtime & { ipc: TypedPageIpc }

declare global {
  interface Window {
    r: PageRuntime
    /**
     * Window states gathered in the page by the maximise test, which reads them back in a later
     * evaluate.
     */
    states: unknown[]
  }
}

/** The interface takes the runtime off the page; with --devmode the console object hands it out again. */
async function aliasRuntime(page: Program['page']): Promise<void> {
  // The alias lives on the page's window object and is lost with the document, so it has to be set
  // again after a reload.
  await page.evaluate(() => {
    window.r = (window as unknown as { exp: { runtime: PageRuntime } }).exp.runtime
  })
}

/**
 * The same bytes serve as file content, as a base64 argument and as the expected clipboard data
 * URL, which makes those comparisons exact to the byte.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

describe('the general channels, from the main window page', () => {
  let program: Program
  let desktop: string
  let workFolder: string
  let config: string
  let blob: string

  // Gives one argument list per recorded call, in call order: setBadgeCounter(5) shows up as [5]
  // in the list for setCount.
  const calls = (facility: 'opener' | 'fileDialogs' | 'badge' | 'clipboard', method: string) => desktopCalls(desktop, facility, method)
  // Splits a log line into its parts: field 1 is the channel, trimmed of padding, field 2 the
  // level, and from field 4 on each field is one logged value as JSON. Field 3 is skipped. The log
  // is read afresh on each call, so this can be polled.
  const records = () => program.logRecords().map((fields) => ({ channel: fields[1].trim(), level: fields[2], values: fields.slice(4).map((v) => JSON.parse(v) as unknown) }))

  // Order matters here: the layout file has to be in the working folder before the program starts
  // there, and the runtime can be aliased once the interface is ready.
  beforeAll(async () => {
    desktop = tempDir('orvane-e2e-desktop-')
    workFolder = tempDir('orvane-e2e-cwd-')
    mkdirSync(join(workFolder, 'config'))
    writeFileSync(join(workFolder, 'config', 'ui-layout.json'), JSON.stringify({ layers: [{ id: 'profile', z: 2 }] }))
    program = await startProgram({ args: ['--devmode'], cwd: workFolder, env: { ORVANE_TEST_DESKTOP: desktop } })
    await interfaceReady(program)
    await aliasRuntime(program.page)
    // Symbolic links are resolved, since paths that come back from the program are compared with
    // ones built from this. The blob is placed under it because the copy, save and draft tests
    // need a file inside an account's blob folder.
    config = realpathSync(program.configDir)
    blob = join(config, 'accounts', '1', 'hx.db-blobs', 'b1f2.pdf')
    mkdirSync(dirname(blob), { recursive: true })
    writeFileSync(blob, 'pdf bytes')
  })
  afterAll(async () => {
    // The program is stopped first, because it runs in one of the folders removed next.
    await program?.stop()
    for (const folder of [desktop, workFolder]) rmSync(folder, { recursive: true, force: true })
  })

  it('answers the synchronous facts from the snapshot: paths, options and runtime facts', async () => {
    const facts = await program.page.evaluate(() => ({
      info: window.r.getRuntimeInfo(),
      config: window.r.getConfigPath(),
      log: window.r.getCurrentLogLocation(),
      downloads: window.r.getAppPath('downloads'),
      unknownFolder: window.r.getAppPath('exe' as 'home') ?? null,
      logDebug: window.r.getRC_Config()['log-debug'],
    }))
    expect(facts.info).toMatchObject({ target: 'deskhost', isContentProtectionSupported: false, isMac: false, isAppx: false })
    expect(existsSync(facts.info.rpcServerPath)).toBe(true)
    expect(facts.config).toBe(program.configDir)
    expect(dirname(facts.log)).toBe(join(program.configDir, 'logs'))
    expect(facts.downloads).toBe(join(program.home, 'Downloads'))
    // The cast gets a name past the type check that getAppPath does not answer. The fallback in
    // the page turns a missing answer into null, so undefined and null count alike.
    expect(facts.unknownFolder).toBeNull()
    expect(facts.logDebug).toBe(true)
  })

  it('reads the settings, stores a change, warns about capture protection, and refuses a value of the wrong type', async () => {
    expect(await program.page.evaluate(() => window.r.getDesktopSettings())).toMatchObject({ locale: expect.any(String), openApiPort: 23456 })
    // Storing the value succeeds although getRuntimeInfo reports capture protection as
    // unsupported; what the user gets is a warning in the log.
    await program.page.evaluate(() => window.r.setDesktopSetting('contentProtectionEnabled', true))
    await waitFor(() => records().some((r) => r.channel === 'contentProtection' && r.level === 'WARNING'), 10_000, 'the capture-protection warning')
    // The rejection is turned into its message inside the page. If it left evaluate as an error,
    // the driver would add its own text and the exact comparison would fail.
    const refusal = await program.page.evaluate(() => window.r.setDesktopSetting('openApiPort', 0).then(() => 'stored', (error: Error) => error.message))
    expect(refusal).toBe('openApiPort must be a whole number from 1 to 65535')
    // Taken just before the three bad values, so that the later comparison shows none of them was
    // stored. For example, a volume of 7 lies outside 0 to 1 and must leave the old volume in
    // place.
    const before = await program.page.evaluate(() => window.r.getDesktopSettings())
    const refusals = await program.page.evaluate(() =>
      Promise.all(
        [
          ['bounds', 'x'],
          ['zoomFactor', 'big'],
          ['inChatSoundsVolume', 7],
        ].map(([key, value]) => window.r.setDesktopSetting(key as 'bounds', value as never).then(() => 'stored', (error: Error) => error.message)),
      ),
    )
    expect(refusals).toEqual([
      'bounds must be window bounds: some of x, y, width and height as whole numbers, width and height at least 1',
      'zoomFactor must be a zoom factor from 0.25 to 5, or no value',
      'inChatSoundsVolume must be a number from 0 to 1',
    ])
    expect(await program.page.evaluate(() => window.r.getDesktopSettings())).toMatchObject({
      bounds: before.bounds,
      zoomFactor: before.zoomFactor,
      inChatSoundsVolume: before.inChatSoundsVolume,
    })
    // The first save of a run may not have happened yet.
    const stored = (): Record<string, unknown> => (existsSync(join(config, 'config.json')) ? JSON.parse(readFileSync(join(config, 'config.json'), 'utf8')) : {})
    // The setting reaches the file some time after the call has answered, so the file is read
    // again until the value shows up.
    await waitFor(() => stored().contentProtectionEnabled === true, 10_000, 'the stored setting')
    expect(stored().openApiPort).not.toBe(0)
  })

  it('answers the settings page layout of the working folder', async () => {
    // This is the content of config/ui-layout.json, written into the working folder before the
    // start.
    expect(await program.page.evaluate(() => window.r.getUILayout())).toEqual({ layers: [{ id: 'profile', z: 2 }] })
  })

  it('writes temp files under their base name in the draft folder, removes only those, and copies a blob into its account tmp folder', async () => {
    const name = `ipc-e2e-${Date.now()}.txt`
    // The folder steps in the name must be dropped: "../../ipc-e2e-1.txt" has to end up as
    // "ipc-e2e-1.txt" directly in the draft folder, not two levels above it.
    const written = await program.page.evaluate((n) => window.r.writeTempFile(`../../${n}`, '你好'), name)
    expect(basename(written)).toBe(name)
    expect(basename(dirname(written))).toMatch(/^chat\.halcyx\.desktop-draft/)
    expect(readFileSync(written, 'utf8')).toBe('你好')
    const png = await program.page.evaluate((b64) => window.r.writeTempFileFromBase64('dot.png', b64), PNG.toString('base64'))
    expect(readFileSync(png).equals(PNG)).toBe(true)

    await program.page.evaluate((path) => window.r.removeTempFile(path), written)
    expect(existsSync(written)).toBe(false)
    // config.json is a good target because the settings test has already waited for it to be
    // written. A wrongly granted removal would therefore show in the existence check below.
    const outside = await program.page.evaluate((path) => window.r.removeTempFile(path).then(() => 'removed', (e: Error) => e.message), join(config, 'config.json'))
    expect(outside).toBe('Path is outside of the temp folder')
    expect(existsSync(join(config, 'config.json'))).toBe(true)

    const copy = await program.page.evaluate((path) => window.r.copyFileToInternalTmpDir('Report 2024.pdf', path), blob)
    // The blob's own name becomes a folder and the requested name the file in it: b1f2.pdf saved
    // as "Report 2024.pdf" gives tmp/b1f2.pdf/Report 2024.pdf.
    expect(copy).toBe(join(config, 'accounts', '1', 'tmp', 'b1f2.pdf', 'Report 2024.pdf'))
    expect(readFileSync(copy, 'utf8')).toBe('pdf bytes')
  })

  it('saves through the save dialog, proposing the downloads folder first and then the folder of the last save', async () => {
    const saved = join(program.home, 'Saved')
    mkdirSync(saved)
    // The answer has to be prepared before the page asks, and it serves one dialog. The second
    // save below gets none, so it proposes a path but leaves no file.
    answerNextDialog(desktop, { path: join(saved, 'mine.pdf') })
    await program.page.evaluate((path) => window.r.downloadFile(path, 'one.pdf'), blob)
    expect(readFileSync(join(saved, 'mine.pdf'), 'utf8')).toBe('pdf bytes')
    await program.page.evaluate((path) => window.r.downloadFile(path, 'two.pdf'), blob)
    // The first proposal joins Downloads with one.pdf. The user saved into Saved, so the second
    // joins that folder with two.pdf. The full list is compared, so an earlier test that opens a
    // save dialog would break this.
    expect(calls('fileDialogs', 'showSaveDialog')).toEqual([[{ defaultPath: join(program.home, 'Downloads', 'one.pdf') }], [{ defaultPath: join(saved, 'two.pdf') }]])
    expect(readdirSync(saved)).toEqual(['mine.pdf'])
  })

  it('passes only the dialog options the OS may get, lets the page load exactly the chosen files, and takes a chosen picture as background', async () => {
    const pictures = join(program.home, 'Pictures')
    mkdirSync(pictures)
    const picture = join(pictures, 'me.png')
    // A valid picture in the same folder that was not chosen, used to show that permission goes by
    // file and not by folder.
    const neighbour = join(pictures, 'private.png')
    writeFileSync(picture, PNG)
    writeFileSync(neighbour, PNG)
    answerNextDialog(desktop, { paths: [picture] })
    // The casts let through a property and a message option that must not reach the OS dialog; the
    // recorded call below has neither.
    const chosen = await program.page.evaluate(() =>
      window.r.showOpenFileDialog({ title: 'Pick', filters: [{ name: 'Images', extensions: ['png'] }], properties: ['openFile', 'showHiddenFiles' as 'openFile'], message: 'x' } as never),
    )
    expect(chosen).toEqual([picture])
    expect(calls('fileDialogs', 'showOpenDialog')).toEqual([[{ title: 'Pick', filters: [{ name: 'Images', extensions: ['png'] }], properties: ['openFile'] }]])
    const statuses = await program.page.evaluate(
      async (paths) => Promise.all(paths.map(async (path) => (await fetch(window.r.transformBlobURL(path))).status)),
      [picture, neighbour],
    )
    // The chosen file is served and its neighbour is refused, although both exist with the same
    // content.
    expect(statuses).toEqual([200, 403])

    const value = await program.page.evaluate((path) => window.r.saveBackgroundImage(path, false), picture)
    expect(value).toMatch(/^img: background_\d+\.png$/)
    // The value is "img: " plus a file name. With the prefix cut off, the rest must be the one
    // file in the background folder.
    expect(readdirSync(join(config, 'background'))).toEqual([value.slice('img: '.length)])
    const refused = await program.page.evaluate((path) => window.r.saveBackgroundImage(path, false).then(() => 'copied', (e: Error) => e.message), neighbour)
    expect(refused).toBe(`Not a picture chosen in the file dialog: ${neighbour}`)
  })

  it('hands the core only files the user gave the page, pasted ones and blobs; any other path is refused before the core', async () => {
    // The file really exists with content, so its refusal can't come from a failed read.
    const secret = join(program.home, '.ssh', 'id_ed25519')
    mkdirSync(dirname(secret))
    writeFileSync(secret, 'PRIVATE KEY')
    // Each file holds its own name as content. Both lie directly in the home folder and differ in
    // how the page gets them: one through the dialog, one through a drop.
    const [picked, dropped] = ['picked.txt', 'dropped.txt'].map((name) => {
      writeFileSync(join(program.home, name), name)
      return join(program.home, name)
    })
    answerNextDialog(desktop, { paths: [picked] })
    expect(await program.page.evaluate(() => window.r.showOpenFileDialog({ properties: ['openFile'] }))).toEqual([picked])
    // A drop: the page asks the shell for the path of the File object it was handed. The file comes into
    // the page as a real one, through the protocol (the driver would upload a copy without its path).
    const cdp = await program.page.context().newCDPSession(program.page)
    // The expression returns a handle to the new input element, whose objectId tells the next
    // command where to put the file. The element also stays on window.dropSource, because the drop
    // below reads its file in a separate evaluate.
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: "window.dropSource = document.body.appendChild(Object.assign(document.createElement('input'), { type: 'file' }))",
    })) as { result: { objectId: string } }
    await cdp.send('DOM.setFileInputFiles', { files: [dropped], objectId: result.objectId })
    await cdp.detach()
    const droppedPaths = await program.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // The listener is set before the event is dispatched, and its handler settles the
          // promise with the paths the shell found.
          window.r.setDropListener({ elementRef: { current: document.body }, handler: resolve })
          const transfer = new DataTransfer()
          transfer.items.add((window as unknown as { dropSource: HTMLInputElement }).dropSource.files![0])
          document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }))
        }),
    )
    expect(droppedPaths).toEqual([dropped])
    // Writing a temp file counts as a paste: the returned path may go to the core without having
    // been chosen or dropped.
    const pasted = await program.page.evaluate(() => window.r.writeTempFile('pasted.txt', 'pasted'))

    // Sends a raw JSON-RPC request with the path where the method expects it: inside the message
    // object for sendMsg, as the fourth parameter for miscSetDraft. Both places have to be checked
    // by the shell. The core's answer is ignored; "to the core" just says that the request was not
    // refused on the way.
    const setDraft = (file: string, method = 'miscSetDraft') =>
      program.page.evaluate(
        ([path, name]) => {
          const params = name === 'sendMsg' ? [1, 10, { text: 'x', file: path }] : [1, 10, null, path, 'f.txt', null, 'File']
          return window.r.ipc.invoke('json-rpc-request', JSON.stringify({ jsonrpc: '2.0', id: 1, method: name, params })).then(
            () => 'to the core',
            (error: Error) => error.message,
          )
        },
        [file, method],
      )
    expect(await setDraft(secret)).toContain(`miscSetDraft may not take "${secret}": the core takes only files the user chose, dropped or pasted`)
    expect(await setDraft(secret, 'sendMsg')).toContain(`sendMsg may not take "${secret}"`)
    // This path leads to picked.txt, which is allowed, but is spelled with a detour through
    // Pictures. It is refused all the same: a path has to come in the form in which it was given
    // to the page.
    expect(await setDraft(`${program.home}/Pictures/../picked.txt`)).toContain('may not take')
    // The blob was not chosen, dropped or pasted; it passes because it lies in an account's blob
    // folder.
    for (const allowed of [picked, dropped, pasted, blob]) expect(await setDraft(allowed)).toBe('to the core')
  })

  it('puts text and pictures on the clipboard and reads them back; text gives no picture', async () => {
    const picture = join(program.home, 'clip.png')
    writeFileSync(picture, PNG)
    // The name says PNG but the content is text, so the refusal below shows that the content
    // decides.
    writeFileSync(join(program.home, 'note.png'), 'not a picture')
    const result = await program.page.evaluate(
      async ([image, fake]) => {
        // Text goes first, so that the picture read after it finds a clipboard without one and
        // gives null. The real picture then replaces the text, and it is read back before the
        // refused write is tried.
        await window.r.writeClipboardText('复制的文字')
        const text = await window.r.readClipboardText()
        const imageWithText = await window.r.readClipboardImage()
        await window.r.writeClipboardImage(image)
        const dataUrl = await window.r.readClipboardImage()
        const refused = await window.r.writeClipboardImage(fake).then(() => 'written', (e: Error) => e.message)
        return { text, imageWithText, dataUrl, refused }
      },
      [picture, join(program.home, 'note.png')],
    )
    expect(result).toEqual({
      text: '复制的文字',
      imageWithText: null,
      dataUrl: `data:image/png;base64,${PNG.toString('base64')}`,
      refused: `Not an image file: ${join(program.home, 'note.png')}`,
    })
  })

  it('refuses a named pipe and /dev/zero for the clipboard and a save at once, and the page\'s file calls still work after', async () => {
    const pipe = join(program.home, 'pipe.png')
    execFileSync('mkfifo', [pipe])
    // Counted beforehand because earlier tests have opened save dialogs. An unchanged count at the
    // end shows that the pipe is refused before the user is asked for a place to save.
    const dialogsBefore = calls('fileDialogs', 'showSaveDialog').length
    const result = await program.page.evaluate(
      async ([fifo]) => {
        const failure = (p: Promise<unknown>) => p.then(() => 'done', (e: Error) => e.message)
        // More than libuv's four file threads: a blocking read of each would leave none for anything else.
        const pictures = await Promise.all([fifo, fifo, fifo, fifo, fifo, '/dev/zero'].map((path) => failure(window.r.writeClipboardImage(path))))
        const save = await failure(window.r.downloadFile(fifo, 'pipe.png'))
        // A write that needs a file thread itself: it could not finish if the reads above were
        // still holding them.
        const written = await window.r.writeTempFile('after-pipes.txt', 'still works')
        return { pictures, save, written }
      },
      [pipe],
    )
    expect(result.pictures).toEqual([...Array<string>(5).fill(`${pipe} is not a regular file`), '/dev/zero is not a regular file'])
    expect(result.save).toBe(`${pipe} is not a regular file`)
    expect(readFileSync(result.written, 'utf8')).toBe('still works')
    expect(calls('fileDialogs', 'showSaveDialog')).toHaveLength(dialogsBefore)
  })

  it('opens web links only, and paths only inside the accounts and configuration folders', async () => {
    // The two links go through the raw channel, with an upper-case scheme to show that case does
    // not matter. A refused link rejects, whereas openPath resolves in both cases: with an empty
    // text on success and with the reason on refusal.
    const result = await program.page.evaluate(
      async ([logPath]) => ({
        web: await window.r.ipc.invoke('deskhost.shell.openExternal', 'HTTPS://example.org/x').then(() => 'opened'),
        file: await window.r.ipc.invoke('deskhost.shell.openExternal', 'file:///etc/passwd').then(() => 'opened', (e: Error) => e.message),
        log: await window.r.openPath(logPath),
        outside: await window.r.openPath('/etc/passwd'),
      }),
      [await program.page.evaluate(() => window.r.getCurrentLogLocation())],
    )
    expect(result).toMatchObject({ web: 'opened', file: 'Only http and https links can be opened: file:///etc/passwd', log: '' })
    expect(result.outside).toMatch(/^Only files of the accounts and configuration folders can be opened/)
    // Just the web link and the log file reached the desktop's opener, so the refusals happened
    // before it. Both lists are compared whole, so other tests here must not open links or paths
    // first.
    expect(calls('opener', 'openExternal')).toEqual([['HTTPS://example.org/x']])
    expect(calls('opener', 'openPath').map(([path]) => dirname(path as string))).toEqual([join(config, 'logs')])
  })

  it('writes the page log records and console lines into the log file and the console', async () => {
    await program.page.evaluate(() => {
      window.r.ipc.send('handleLogMessage', 'renderer/e2e', 'INFO', '', 'from the page', { n: 1 })
      window.r.ipc.send('console-log', 'warn', 'careful', { code: 5 })
    })
    // The wait is for the second of the two messages; the first was sent before it and is then
    // checked without a wait of its own.
    await waitFor(() => records().some((r) => r.channel === 'renderer/Console'), 10_000, 'the console record')
    expect(records()).toContainEqual({ channel: 'renderer/e2e', level: 'INFO', values: ['from the page', { n: 1 }] })
    expect(records()).toContainEqual({ channel: 'renderer/Console', level: 'WARNING', values: ['careful', { code: 5 }] })
    // The same console line also goes to the program's error output, with its object written as
    // JSON.
    await waitFor(() => program.running.stderr().includes('[Console Warn] careful {"code":5}'), 10_000, 'the console line')
  })

  it('answers the group id, media access and the badge; the not yet built viewer fails with its reason, a call is answered at once', async () => {
    const result = await program.page.evaluate(async () => {
      window.r.setBadgeCounter(5)
      // Turns success into "done" and a rejection into its message, so one failing call does not
      // hide the results of the others.
      const failure = (p: Promise<unknown>) => p.then(() => 'done', (e: Error) => e.message)
      return {
        groupId: await window.r.getGroupId(1, 12),
        camera: await window.r.checkMediaAccess('camera'),
        asked: (await window.r.askForMediaAccess('microphone')) ?? null,
        html: await failure(window.r.ipc.invoke('openMessageHTML', 1, 2, false, 'subject', 'a@b.c', 'now', '<p>hi</p>')),
        call: await failure(window.r.ipc.invoke('startOutgoingVideoCall', 1, 12, true)),
      }
    })
    expect(result).toEqual({
      groupId: null,
      camera: 'unknown',
      asked: null,
      html: 'done',
      // The call runs on in its own window: the answer does not wait for it.
      call: 'done',
    })
    // setBadgeCounter is not awaited in the page, so its effect is looked for in the recorded
    // calls.
    await waitFor(() => calls('badge', 'setCount').length > 0, 10_000, 'the badge count')
    // The interface itself starts the badge at 0.
    expect(calls('badge', 'setCount')).toContainEqual([5])
  })

  it('opens the help window and notes that files cannot be dragged out', async () => {
    await program.page.evaluate((path) => {
      window.r.openHelpWindow()
      window.r.onDragFileOut(path)
    }, blob)
    // Chromium writes this file into its profile folder once its debugging port is open, so
    // finding it under Partitions/help shows that a browser with that profile has started.
    await waitFor(() => existsSync(join(config, 'Partitions', 'help', 'DevToolsActivePort')), 30_000, 'the help window')
    expect(logTexts(program.logRecords())).toContain('dragging files out of the window is not supported by this desktop shell')
  })

  it('maximises and restores the main window, telling the page each state, and reloads it', async () => {
    const page = program.page
    await page.evaluate(() => {
      // The list and the handler must be set before the first toggle, or the first state message
      // would be missed.
      window.states = []
      window.r.onMainWindowStateChange = (state) => window.states.push(state)
    })
    expect(await page.evaluate(() => window.r.getMainWindowState())).toEqual({ isMaximized: false, hasSystemFrame: false })
    expect(await page.evaluate(() => window.r.toggleMainWindowMaximize())).toEqual({ isMaximized: true, hasSystemFrame: false })
    // Waiting for one message before the next toggle keeps the two states apart. The final list
    // must then hold maximised first and restored second, with nothing repeated.
    await waitFor(() => page.evaluate(() => window.states.length > 0), 10_000, 'the state message')
    expect(await page.evaluate(() => window.r.toggleMainWindowMaximize())).toEqual({ isMaximized: false, hasSystemFrame: false })
    await waitFor(() => page.evaluate(() => window.states.length > 1), 10_000, 'the second state message')
    expect(await page.evaluate(() => window.states)).toEqual([
      { isMaximized: true, hasSystemFrame: false },
      { isMaximized: false, hasSystemFrame: false },
    ])
    // The test asks just that this call does not throw; the resulting window state is not
    // examined.
    await page.evaluate(() => window.r.minimizeMainWindow())

    await page.evaluate(() => {
      // A mark on the old document. A freshly loaded one lacks it, which tells a finished reload
      // from a page that has not started to reload yet.
      document.body.dataset.before = 'reload'
      window.r.reloadWebContent()
    })
    // During the reload evaluate can fail because its page context is gone; the catch counts that
    // as not ready and the polling goes on.
    await waitFor(
      () =>
        page
          .evaluate(() => document.readyState === 'complete' && document.body.dataset.before === undefined && typeof (window as unknown as { exp?: { runtime?: object } }).exp?.runtime === 'object')
          .catch(() => false),
      15_000,
      'the reloaded page with its runtime',
    )
    // The reload dropped window.r, which the closing test below still needs.
    await aliasRuntime(page)
  })

  // Kept last because it hides the window that the other tests work in.
  it('asks the main window to close, and the close rule hides it with its page', async () => {
    await program.page.evaluate(() => window.r.closeMainWindow())
    await waitFor(() => logTexts(program.logRecords()).includes('main window close: hide'), 10_000, 'the close rule')
    // A hidden window keeps its page: the runtime still answers there, and the null exit code
    // below shows that the program is still running.
    expect(await program.page.evaluate(() => typeof window.r.closeMainWindow)).toBe('function')
    expect(program.running.child.exitCode).toBeNull()
  })
})
