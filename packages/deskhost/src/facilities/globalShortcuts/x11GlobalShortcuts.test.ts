/*
 * Checks how a trigger becomes a set of key grabs on made-up keyboard maps, then makes real grabs
 * on a private X server. There `xdotool` presses the keys, a raw client reads the lock state, and
 * rival connections show which grabs are free. The server is shared, so grabs and lock keys left
 * behind would reach the next test: each test assigns `shortcuts`, and `afterEach` releases what
 * it holds. The last test covers the choice between portal and grabs.
 */
import { execFile } from 'node:child_process'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { until } from '../../testing/fixtures'
import { startXServer, type XServer } from '../../testing/xServer'
import { x11, type XClient } from '../x11/x11Library'
import { XConnection } from '../x11/xConnection'
import { DesktopGlobalShortcuts } from './desktopGlobalShortcuts'
import { X11GlobalShortcuts } from './x11GlobalShortcuts'
import { isPlannedPress, keysymOf, planGrab, type XKeymaps } from './xKeyGrab'

/** A small keyboard as Xvfb maps it: Alt on Mod1, Num Lock on Mod2, Super on Mod4. */
const XVFB: XKeymaps = {
  minKeycode: 8,
  keysyms: Object.assign(Array.from({ length: 200 }, () => [0, 0]), {
    30: [0x61, 0x41], // 38: a A
    56: [0xffe9, 0xffe7], // 64: Alt_L Meta_L
    58: [0xff7f, 0], // 66: Num_Lock
    59: [0xffe5, 0], // 67: Caps_Lock
    125: [0xffeb, 0], // 133: Super_L
    60: [0, 0x7c], // 68: shifted bar only
  }),
  modifiers: [[50], [67], [37], [64], [66], [], [133], []],
}
/** Alt on Mod3 and Scroll Lock on Mod5: the locks to ignore follow the map. */
const ODD: XKeymaps = { ...XVFB, keysyms: Object.assign([...XVFB.keysyms], { 100: [0xff14, 0] }), modifiers: [[50], [67], [37], [], [66], [64], [133], [108]] }

describe('key grabs planned from the keyboard map', () => {
  // A keycode is the index in `keysyms` plus `minKeycode`, so index 30 is 38. A modifier's bit
  // follows from its row in the map: Alt in row 3 is 8, and in row 5 of the odd map 32. The
  // variants are the modifiers with every combination of ignored locks: 8 with 2 and 16 gives 8,
  // 10, 24 and 26, and a third lock doubles four variants to eight.
  it.each([
    ['ALT+a', XVFB, { keycode: 38, modifiers: 8, ignored: 2 | 16, variants: [8, 10, 24, 26] }],
    ['CTRL+SHIFT+a', XVFB, { keycode: 38, modifiers: 5, ignored: 18, variants: [5, 7, 21, 23] }],
    ['LOGO+a', XVFB, { keycode: 38, modifiers: 64, ignored: 18, variants: [64, 66, 80, 82] }],
    ['ALT+a', ODD, { keycode: 38, modifiers: 32, ignored: 2 | 16 | 128, variants: [32, 34, 48, 50, 160, 162, 176, 178] }],
    ['bar', XVFB, { keycode: 68, modifiers: 0, ignored: 18, variants: [0, 2, 16, 18] }],
  ])('%s', (trigger, maps, plan) => {
    // The last part of a trigger is its key name; splitting on "+" is sound because the plus key
    // itself is written "plus".
    expect(planGrab(trigger, keysymOf(trigger.split('+').at(-1)!, x11().keySyms)!, maps)).toEqual(plan)
  })

  it('finds no key for a symbol the keyboard lacks, and media keys by their own names', () => {
    // The symbol b is known, but no key in this map carries it, so there is a keysym and still no
    // plan.
    expect(planGrab('ALT+b', keysymOf('b', x11().keySyms)!, XVFB)).toBeNull()
    expect(keysymOf('XF86AudioMute', x11().keySyms)).toBe(0x1008ff12)
    expect(keysymOf('Page_Down', x11().keySyms)).toBe(0xff56)
  })

  it('takes a press whatever its lock keys and buttons, but not with other modifiers', () => {
    const plan = planGrab('ALT+a', 0x61, XVFB)!
    // The bits 2 and 16 are the ignored locks, and 256 is the first pointer button held down.
    expect([8, 8 | 2, 8 | 16, 8 | 2 | 16, 8 | 256].map((state) => isPlannedPress(plan, 38, state))).toEqual([true, true, true, true, true])
    // Control (4) or Shift (1) beside Alt makes another chord, and 0 lacks Alt altogether.
    expect([8 | 4, 8 | 1, 0].map((state) => isPlannedPress(plan, 38, state))).toEqual([false, false, false])
    expect(isPlannedPress(plan, 39, 8)).toBe(false)
  })
})

function rawClient(display: string): Promise<{ client: XClient; root: number }> {
  return new Promise((resolve, reject) => {
    const client = x11().createClient({ display, shm: false }, (error, opened) => (error ? reject(error) : resolve({ client: opened.client, root: opened.screen[0].root })))
    // A Node emitter throws on an "error" event without a listener, so this one keeps a late
    // connection error from ending the test run.
    client.on('error', () => undefined)
  })
}

describe('global shortcuts as key grabs on an X server', { timeout: 60_000 }, () => {
  let server: XServer
  let lockState: () => Promise<number>
  let closeRaw: () => void
  let shortcuts: X11GlobalShortcuts
  // The server's environment directs the key presses to the private display and not to the desktop
  // the tests run on.
  const xdotool = (...args: string[]) =>
    new Promise<void>((resolve, reject) => execFile('xdotool', args, { env: server.env, timeout: 10_000 }, (error) => (error ? reject(error) : resolve())))

  beforeAll(async () => {
    captureLogs({ debug: false })
    server = await startXServer()
    const { client, root } = await rawClient(server.display)
    // Reads the modifier state from the server and keeps only Caps Lock (2) and Num Lock (16), the
    // two locks the steps below toggle.
    lockState = () =>
      new Promise((resolve, reject) =>
        client.QueryPointer(root, (error, reply) => {
          if (error) reject(error)
          else resolve(reply.keyMask & (2 | 16))
          return true
        }),
      )
    closeRaw = () => client.terminate()
  })
  afterEach(async () => {
    await shortcuts.unregisterAll()
  })
  afterAll(async () => {
    closeRaw()
    await server.stop()
  })

  it('fires with Num Lock and Caps Lock on and off, not for other chords, and lets go when unregistered', async () => {
    shortcuts = new X11GlobalShortcuts(server.display)
    let presses = 0
    expect(await shortcuts.register('Alt+A', () => presses++)).toBe(true)
    expect(await shortcuts.register('alt+a', () => presses++)).toBe(false)
    expect(shortcuts.isRegistered('Option+A')).toBe(true)

    // Each step toggles one lock; the chord must fire in every state on the way.
    const steps: [string | null, number][] = [
      [null, 0],
      ['Num_Lock', 16],
      ['Caps_Lock', 16 | 2],
      ['Num_Lock', 2],
      ['Caps_Lock', 0],
    ]
    // The lock state goes 0, 16, 18, 2, 0, so the chord arrives as 8, 24, 26, 10 and 8 again: each
    // of the four variants is pressed. Ending at 0 also leaves the shared server without locks for
    // later tests.
    for (const [toggle, locks] of steps) {
      if (toggle) await xdotool('key', toggle)
      // The toggle must have reached the server before the chord is sent, or the press would test
      // the previous lock state.
      await until(async () => (await lockState()) === locks, `lock state ${locks}`)
      const before = presses
      await xdotool('key', 'alt+a')
      await until(() => presses === before + 1, `the press with lock state ${locks}`)
    }
    // Neither chord may count: the first adds Control, the second lacks Alt. The total at the end
    // would show a stray press.
    await xdotool('key', 'ctrl+alt+a')
    await xdotool('key', 'a')

    // Another client can take the chord only once we let go of every variant.
    const rival = await XConnection.open(server.display)
    try {
      await shortcuts.unregister('Alt+A')
      expect(shortcuts.isRegistered('Alt+A')).toBe(false)
      // A null answer means the grab was granted. The lock variants are tried because releasing
      // the bare chord alone would leave these two held.
      expect(await rival.grabKey(38, 8 | 16)).toBeNull()
      expect(await rival.grabKey(38, 8 | 2)).toBeNull()
    } finally {
      // The X server drops a client's grabs when it disconnects, which frees the chord for the
      // next test.
      rival.close()
    }
    expect(presses).toBe(steps.length)
  })

  it('answers false while another client holds the chord, holds no variant meanwhile, and binds once it is free', async () => {
    shortcuts = new X11GlobalShortcuts(server.display)
    const logs = captureLogs({ debug: false })
    const rival = await XConnection.open(server.display)
    try {
      // The other program grabbed Alt+A with Num Lock on only: one variant refused is the whole chord refused.
      expect(await rival.grabKey(38, 8 | 16)).toBeNull()
      expect(await shortcuts.register('Alt+A', () => undefined)).toBe(false)
      expect(shortcuts.isRegistered('Alt+A')).toBe(false)
      expect(logs.map((record) => record.text)).toContain('Alt+A is grabbed by another program on the X server')
      const third = await XConnection.open(server.display)
      try {
        // The rival holds only 8 | 16, so the bare chord is free for a third client only if the
        // refused registration gave back what it had grabbed.
        expect(await third.grabKey(38, 8)).toBeNull()
        await third.ungrabKey(38, 8)
      } finally {
        third.close()
      }
    } finally {
      rival.close()
    }
    // The server may handle the rival's disconnect a little after `close` returns, so registration
    // is tried until it succeeds. It also shows that an earlier refusal does not spoil the object
    // for later use.
    await until(async () => (await shortcuts.register('Alt+A', () => undefined)) || null, 'the freed chord')
  })

  it('answers false when the X server cannot be reached, and an unreadable accelerator rejects', async () => {
    const logs = captureLogs({ debug: false })
    shortcuts = new X11GlobalShortcuts(':987')
    // An unreachable server is an ordinary false with a log line, while an unreadable accelerator
    // rejects, so a caller can tell the two apart.
    expect(await shortcuts.register('Alt+A', () => undefined)).toBe(false)
    expect(logs.some((record) => record.text.startsWith('could not reach the X server :987'))).toBe(true)
    await expect(shortcuts.register('Ctrl+Shift', () => undefined)).rejects.toThrow(/cannot read the accelerator/)
  })

  it('is chosen where the desktop has no shortcut portal and there is an X server', async () => {
    const made: string[] = []
    // This portal refuses every registration, so a true answer from the chooser can come only from
    // the key grabs.
    const portal = (available: boolean) => ({
      isAvailable: async () => available,
      register: async () => false,
      unregister: async () => undefined,
      unregisterAll: async () => undefined,
      isRegistered: () => false,
    })
    const choose = async (available: boolean, display: string | undefined) => {
      // The chooser decides at its first registration and keeps that choice, so each case needs a
      // new one.
      const chooser = new DesktopGlobalShortcuts(portal(available), display, (d) => {
        made.push(d)
        shortcuts = new X11GlobalShortcuts(d)
        return shortcuts
      })
      return chooser.register('Alt+A', () => undefined)
    }
    // The first two cases make no grabs, so this gives `afterEach` an object of this test to
    // release even if one of them fails.
    shortcuts = new X11GlobalShortcuts(server.display)
    expect(await choose(true, server.display)).toBe(false)
    expect(await choose(false, undefined)).toBe(false)
    // Neither an available portal nor a missing display may lead to key grabs; without a display
    // the portal is used even though it is unavailable.
    expect(made).toEqual([])
    expect(await choose(false, server.display)).toBe(true)
    expect(made).toEqual([server.display])
  })
})
