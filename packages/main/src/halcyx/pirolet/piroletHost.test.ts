/*
 * Drives a real PiroletHost over doubles for the shell, the core and the menus, and follows an
 * instance from opening to deletion. Windows created by the host land in a list in creation order,
 * where a test reads the options they got, changes their state and emits shell events at them. The
 * core double answers from mocks and keeps its config in a map, so saved bounds can be planted or
 * read back. The outer setup rebuilds this for every test; the nested suite then replaces the host
 * with one that also has menus.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Bounds, CloseCause, DeskSession, DeskWindow, PermissionName, PermissionRule, PopupMenuItem, WindowOptions } from '@orvane/deskhost'
import type { MenuBuilder } from '../../menus/menuTemplates'
import type { MenuItem, MenuTemplate } from '../../menus/menuTypes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { PiroletHost, type PiroletHostDeps } from './piroletHost'

type Listener = (...args: unknown[]) => void

/** A window that remembers what was done to it. */
class FakeWindow {
  readonly partition: string
  readonly listeners = new Map<string, Listener[]>()
  visible = false
  destroyed = false
  bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 }
  readonly evaluated: unknown[] = []
  focused = 0
  constructor(readonly options: WindowOptions) {
    // The options carry "persist:pirolet_3" while the window reports "pirolet_3", the form without
    // the prefix.
    this.partition = (options.partition ?? '').replace(/^persist:/, '')
    // Zeros fill what the options leave out: a default size of 375 × 667 without a position lands
    // at 0, 0.
    this.bounds = { x: 0, y: 0, width: 0, height: 0, ...options.bounds }
  }
  /**
   * The unsubscribe function does nothing, so a listener stays for the life of the window.
   */
  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    return () => undefined
  }
  /**
   * Same as on(): a listener added here runs again if the event is emitted twice.
   */
  once(event: string, listener: Listener) {
    return this.on(event, listener)
  }
  /**
   * Listeners run synchronously and their promises are not awaited, which is why tests poll with
   * vi.waitFor for work the host does after an event.
   */
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args)
  }
  isVisible = () => this.visible
  isMinimized = () => false
  isDestroyed = () => this.destroyed
  isFullScreen = () => false
  getBounds = () => this.bounds
  show = async () => void (this.visible = true)
  hide = async () => void (this.visible = false)
  focus = async () => void this.focused++
  restore = async () => undefined
  setAlwaysOnTop = async () => undefined
  /** What a page script gives back (the confirm-leaving check reads it). */
  answer: unknown = undefined
  /**
   * The script itself never runs. Its argument is recorded and the prepared answer returned, so
   * tests judge what the host sent and how it reacts.
   */
  evaluate = async (_fn: unknown, arg: unknown) => {
    this.evaluated.push(arg)
    return this.answer
  }
  /**
   * Null stands for a menu dismissed without a choice; a test that wants an item chosen overrides
   * this for one call.
   */
  popupMenu = vi.fn(async (_items: PopupMenuItem[]): Promise<PopupMenuItem | null> => null)
  close = () => this.requestClose('close-called')
  /** A close request as the shell makes it; closes unless a listener prevents it. */
  requestClose = async (cause: CloseCause) => {
    // preventDefault changes this same object, which is read right after the synchronous emit. A
    // listener that prevents the close after an await is therefore too late.
    const event = { cause, defaultPrevented: false, preventDefault: () => void (event.defaultPrevented = true) }
    this.emit('close-requested', event)
    if (!event.defaultPrevented) await this.destroy()
  }
  setInterceptedKeys = vi.fn()
  isAlwaysOnTop = () => false
  send = vi.fn()
  destroy = async () => {
    this.destroyed = true
    this.emit('closed')
  }
}

let folder: string
let windows: FakeWindow[]
let config: Map<string, string>
let rpc: Record<string, ReturnType<typeof vi.fn>>
let host: PiroletHost
let logs: ReturnType<typeof captureLogs>

let session: Record<'setPermissionRule' | 'clearOriginData' | 'clearHttpCache', ReturnType<typeof vi.fn>>

function makeHost(overrides: Partial<PiroletHostDeps> = {}): PiroletHost {
  // Made anew with each host, so the variable refers to the session of the host built last.
  session = {
    storagePath: '',
    protocol: { handle: vi.fn() },
    setRequestFilter: vi.fn(),
    setPermissionRule: vi.fn(),
    clearOriginData: vi.fn(async () => true),
    clearHttpCache: vi.fn(async () => true),
  } as never
  return new PiroletHost({
    shell: {
      // One session serves whatever partition is asked for, so calls made for different accounts
      // meet in the same mocks.
      session: () => session as unknown as DeskSession,
      createWindow: async (options) => {
        const win = new FakeWindow(options)
        windows.push(win)
        return win as unknown as DeskWindow
      },
      screen: { getPrimaryDisplay: () => ({ workArea: { x: 0, y: 0, width: 1280, height: 700 } }) } as never,
    },
    // Read at call time, so a mock changed in the middle of a test takes effect on the host's next
    // request.
    getRpc: () => rpc as never,
    mainWindow: { isAlwaysOnTop: () => false },
    links: { openUrl: vi.fn(), showMainWindow: vi.fn() },
    wrapperPagePath: join(folder, 'wrapper.html'),
    iconFolder: join(folder, 'icons'),
    allowedHosts: () => [],
    devToolsEnabled: () => false,
    goToChat: vi.fn(),
    appQuitting: () => false,
    ...overrides,
  })
}

/**
 * The name "spoofed" differs from the core's "Chess" on purpose: the title expected below shows
 * that the host takes the name from the core and not from the caller's record.
 */
const record = (href?: string) => ({ accountId: 3, displayname: 'Me', chatName: 'Family', piroletInfo: { name: 'spoofed' }, href })

beforeEach(() => {
  logs = captureLogs()
  folder = mkdtempSync(join(tmpdir(), 'orvane-pirolet-host-'))
  windows = []
  config = new Map()
  // Answers for a working single chat. getConfig and setConfig share the map, and writing null
  // deletes the key, so a test can tell a removed setting from a stored one.
  rpc = {
    getPiroletInfo: vi.fn(async () => ({ name: 'Chess', icon: 'icon.png', document: null, summary: null, selfAddr: 'me@example.org' })),
    getPiroletBlob: vi.fn(async () => Buffer.from('png').toString('base64')),
    getMessage: vi.fn(async () => ({ chatId: 12 })),
    getBasicChatInfo: vi.fn(async () => ({ name: 'Family', chatType: 'Single' })),
    getConfig: vi.fn(async (_a: number, key: string) => config.get(key) ?? null),
    setConfig: vi.fn(async (_a: number, key: string, value: string | null) => void (value === null ? config.delete(key) : config.set(key, value))),
    leavePiroletRealtime: vi.fn(async () => null),
  }
  host = makeHost()
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

describe('opening a mini-app', () => {
  it('makes one hidden window on the app origin in the account partition, titled from the core, at the default size, then shows it', async () => {
    await host.openPirolet(41, record())
    expect(windows).toHaveLength(1)
    const { options } = windows[0]!
    // Account 3 and message 41 form the key 3.41, which returns as the host of the page's origin,
    // the icon's file name and the key in openApps; the partition carries the account alone. Only
    // the properties listed here are compared.
    expect(options).toMatchObject({
      page: 'pirolet://3.41.pirolet/pirolet-wrapper.45870014933640136498.html',
      partition: 'persist:pirolet_3',
      hidden: true,
      title: 'Chess – Family',
      bounds: { width: 375, height: 667 },
      keepPageOnUserClose: true,
    })
    expect(options.icon).toBe(join(folder, 'icons', '3.41.png'))
    expect(windows[0]!.visible).toBe(true)
    // The fields come from several places: chatId from the message, chatKind from the chat's
    // "Single", selfAddr from the core's app info and displayName from the caller's record.
    expect(host.openApps.get('3.41')).toMatchObject({ chatId: 12, chatKind: 'single', selfAddr: 'me@example.org', displayName: 'Me', internetAccess: false })
  })

  it('reopens at saved bounds, capped to the work area at their position', async () => {
    config.set('ui.desktop.piroletBounds.41', JSON.stringify({ x: 40, y: 30, width: 2000, height: 900 }))
    await host.openPirolet(41, record())
    // Width is min(2000, 1280) and height min(900, 700), while x and y stay as saved.
    expect(windows[0]!.options.bounds).toEqual({ x: 40, y: 30, width: 1280, height: 700 })
  })

  it('makes one window for two quick clicks, and focuses it with a new link target instead of reloading', async () => {
    // The second call starts while the first is still waiting for the core, so no window exists
    // yet. It has to join the opening under way, then focus the window and send its link.
    await Promise.all([host.openPirolet(41, record()), host.openPirolet(41, record('next.html#a'))])
    expect(windows).toHaveLength(1)
    expect(windows[0]!.focused).toBe(1)
    // The link target reaches the page script as the base64 of the full address, fragment
    // included.
    expect(windows[0]!.evaluated).toEqual([Buffer.from('pirolet://3.41.pirolet/next.html#a').toString('base64')])
    // Without an href the window is focused again but gets no script, so the page stays where it
    // was.
    await host.openPirolet(41, record())
    expect(windows[0]!.focused).toBe(2)
    expect(windows[0]!.evaluated).toHaveLength(1)
  })

  it('opens no window when the icon, the message or the chat cannot be read, and rejects', async () => {
    for (const method of ['getPiroletBlob', 'getMessage', 'getBasicChatInfo']) {
      // Fails one call only, so the next round gets past this method and reaches the one it is
      // meant to test.
      rpc[method]!.mockRejectedValueOnce(new Error(`${method} failed`))
      await expect(host.openPirolet(41, record())).rejects.toThrow(`${method} failed`)
      // Checked after every failure, since an instance left behind would make the next open find
      // it instead of starting afresh.
      expect(host.openApps.size).toBe(0)
    }
    expect(windows).toHaveLength(0)
  })

  it('saves the bounds at the first close request, leaves the realtime channel and forgets the instance once closed', async () => {
    await host.openPirolet(41, record())
    const win = windows[0]!
    win.bounds = { x: 5, y: 6, width: 300, height: 400 }
    // Emitted directly, not through requestClose, so the window survives and a second request can
    // follow with other bounds. The saved 300 × 400 must win over the later 9 × 9.
    win.emit('close-requested', { cause: 'page-ended', preventDefault: () => undefined })
    win.bounds = { x: 9, y: 9, width: 9, height: 9 }
    win.emit('close-requested', { cause: 'page-ended', preventDefault: () => undefined })
    await win.destroy()
    // Leaving the channel follows the closed event asynchronously, hence the polling.
    await vi.waitFor(() => expect(rpc.leavePiroletRealtime).toHaveBeenCalledWith(3, 41))
    expect(JSON.parse(config.get('ui.desktop.piroletBounds.41')!)).toEqual({ x: 5, y: 6, width: 300, height: 400 })
    expect(host.openApps.size).toBe(0)
  })

  it('hides the windows of other accounts at once and closes them, sparing the given account', async () => {
    await host.openPirolet(41, record())
    await host.openPirolet(50, { ...record(), accountId: 4 })
    // Not awaited: the next assertion demands that the other account's window is already hidden
    // and destroyed when closeAll returns.
    host.closeAll(3)
    expect(windows.map((w) => [w.destroyed, w.visible])).toEqual([
      [false, true],
      [true, false],
    ])
    expect([...host.openApps.keys()]).toEqual(['3.41'])
  })

  it('grants only pointer lock and full screen, and logs each permission the first time it is asked', async () => {
    await host.openPirolet(41, record())
    const rule = session.setPermissionRule.mock.lastCall![0] as PermissionRule
    expect(rule.allowed).toEqual(['pointerLock', 'fullscreen'])
    // Calls the hook the way the shell would, with the decision already made; the hook's part here
    // is the log line.
    const ask = (permission: PermissionName, granted: boolean) => rule.onRequest!({ permission, granted, origin: 'x', window: windows[0] as unknown as DeskWindow })
    ask('fullscreen', true)
    ask('geolocation', false)
    ask('geolocation', false)
    const lines = logs.map((r) => String(r.args[0])).filter((line) => /permission/.test(line))
    // Three requests give two lines, because the repeated geolocation request adds none.
    expect(lines).toEqual(["ALLOWED permission 'fullscreen' to pirolet '3.41'", "DENIED permission 'geolocation' to pirolet '3.41'. If you need this permission, please report it."])
  })

  it('retitles an open window when its message changes, and takes a deleted instance away with its bounds and data', async () => {
    await host.openPirolet(41, record())
    // Applies to the next read of the app info only, the one caused by the message change; the
    // document name then leads the title.
    rpc.getPiroletInfo!.mockResolvedValueOnce({ name: 'Chess', icon: 'icon.png', document: 'Round 2', summary: null })
    host.find(3, 41)!.deliver({ kind: 'message-changed' })
    await vi.waitFor(() => expect(windows[0]!.send).toHaveBeenCalledWith('pirolet.title', 'Round 2 - Chess – Family'))

    // Planted by hand as if saved earlier, so its disappearance below shows that the host wrote
    // null for the key.
    config.set('ui.desktop.piroletBounds.41', '{"x":1,"y":1,"width":300,"height":300}')
    host.find(3, 41)!.deliver({ kind: 'instance-deleted' })
    host.instanceDeleted(3, 41)
    // The other effects are asserted without polling, so they must be done by the time the bounds
    // are gone.
    await vi.waitFor(() => expect(config.has('ui.desktop.piroletBounds.41')).toBe(false))
    expect(windows[0]!.destroyed).toBe(true)
    expect(session.clearOriginData).toHaveBeenCalledWith('pirolet://3.41.pirolet')
    expect(session.clearHttpCache).toHaveBeenCalled()
    expect(host.find(3, 41)).toBeUndefined()
  })

  describe('the confirm-leaving question', () => {
    let installed: MenuTemplate | null
    const builder = {
      getFileMenu: (window: { close(): unknown }) => ({ label: 'File', submenu: [{ label: 'Close Window', click: () => void window.close() }] }),
      getEditMenu: () => ({ label: 'Edit' }),
      getViewMenu: (items: MenuItem[]) => ({ label: 'View', submenu: items }),
      getZoomItems: () => [],
      getFloatOnTopItem: () => ({ label: 'Float on Top' }),
      getFullScreenItem: () => ({ label: 'Full Screen' }),
    } as unknown as MenuBuilder
    // Clicks the first item of the File menu, which calls close() on whatever the host gave
    // getFileMenu. The fake window's own close() reports close-called, a cause that passes without
    // a question, so the asking expected below depends on the host handing over something other
    // than that bare call.
    const closeFromMenu = () => installed![0]!.submenu![0]!.click!({} as never)

    beforeEach(() => {
      installed = null
      // Runs after the outer setup and replaces its host; windows, rpc and config remain the
      // shared ones.
      host = makeHost({
        menu: {
          builder,
          install: (_window, template) => void (installed = template),
          refreshMainMenu: () => undefined,
          // The message has two lines because the menu shows one item per line. An unlisted key
          // comes back as itself.
          tx: (key) => ({ close_window: 'Close Window', cancel: 'Cancel', pirolet_beforeunload_dialog_title: 'Close app?', pirolet_beforeunload_dialog_message: 'Line one\nLine two' })[key] ?? key,
          platform: 'linux',
          openExternal: async () => undefined,
          copyText: async () => undefined,
        },
      })
    })

    // The fake's answer stays undefined here, which the host takes as no wish to stay.
    it('closes at once when the page does not ask to stay', async () => {
      await host.openPirolet(41, record())
      closeFromMenu()
      await vi.waitFor(() => expect(windows[0]!.destroyed).toBe(true))
      expect(windows[0]!.popupMenu).not.toHaveBeenCalled()
    })

    // The ways to close are functions because the table is built before a test has opened its
    // window.
    it.each([
      ['the window menu', () => closeFromMenu()],
      ["the window manager's close button (the page runs on)", () => void windows[0]!.requestClose('user-closed')],
    ])('asks 150 ms after the page asked to stay, closed from %s; Cancel keeps the window, Close Window lets the next close through', async (_from, close) => {
      await host.openPirolet(41, record())
      const win = windows[0]!
      win.answer = true
      close()
      // Polling outlasts the 150 ms delay before the question appears.
      await vi.waitFor(() => expect(win.popupMenu).toHaveBeenCalledOnce())
      const labels = win.popupMenu.mock.calls[0]![0].map((item) => item.label ?? '—')
      expect(labels).toEqual(['Close app?', 'Line one', 'Line two', '—', 'Close Window', 'Cancel'])
      // The default menu answers null, which counts like Cancel. The short wait gives a mistaken
      // close time to show itself before the check.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(win.destroyed).toBe(false)

      // Returns the very item the host passed in, as the shell would for a chosen entry; this time
      // the close must go through.
      win.popupMenu.mockImplementationOnce(async (items) => items.find((item) => item.label === 'Close Window')!)
      close()
      await vi.waitFor(() => expect(win.destroyed).toBe(true))
    })

    it.each([['close-called'], ['page-ended']] as const)('lets a close through without asking when it came by %s: the program closes, or the page has ended already', async (cause) => {
      await host.openPirolet(41, record())
      const win = windows[0]!
      // The page would ask to stay if it were consulted, so an untouched popup shows that the
      // cause alone decided.
      win.answer = true
      await win.requestClose(cause)
      expect(win.destroyed).toBe(true)
      expect(win.popupMenu).not.toHaveBeenCalled()
    })
  })
})
