/*
 * Runs the accelerator parser, the portal-backed shortcuts and the double through their accepted
 * and refused inputs. The portal tests talk to a fake portal over a private bus that the whole
 * group shares, while each test calls `fresh` first to get its own connections and an empty set of
 * held shortcuts. Presses come back as bus signals, so a test waits with `until` before it reads
 * the recorded handlers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { FakePortal } from '../../testing/fakeDesktop/fakePortal'
import { until } from '../../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startPrivateBus, type PrivateBus } from '../../testing/privateBus'
import { DbusBuses } from '../dbus/buses'
import { acceleratorTrigger } from './accelerator'
import { GlobalShortcutsDouble } from './globalShortcutsDouble'
import { PortalGlobalShortcuts } from './portalGlobalShortcuts'

const identity = { appName: 'Orvane', desktopEntry: 'orvane.desktop' }

describe('accelerators', () => {
  // Modifiers come out in the fixed portal order whatever order they were typed in:
  // "Shift+CmdOrCtrl+a" collects SHIFT, then CTRL, and still gives "CTRL+SHIFT+a".
  it.each([
    ['CommandOrControl+Shift+A', 'CTRL+SHIFT+a'],
    ['Shift+CmdOrCtrl+a', 'CTRL+SHIFT+a'],
    ['Alt+A', 'ALT+a'],
    ['Ctrl+Alt+A', 'CTRL+ALT+a'],
    ['Super+Plus', 'LOGO+plus'],
    ['Command+F12', 'LOGO+F12'],
    ['Option+PageDown', 'ALT+Page_Down'],
    ['Ctrl+num5', 'CTRL+KP_5'],
    ['Ctrl+/', 'CTRL+slash'],
    ['PrintScreen', 'Print'],
  ])('%s is the trigger %s', (accelerator, trigger) => {
    expect(acceleratorTrigger(accelerator)).toBe(trigger)
  })

  // Splitting on "+" decides the reason: "Ctrl+" leaves an empty last part, and "" is itself one
  // empty part. All parts before the last must be modifiers, so "Ctrl+A+B" blames A and not B.
  // Function keys end at F24.
  it.each([
    ['Ctrl+', /empty part/],
    ['Ctrl+Shift', /no key besides modifiers/],
    ['Ctrl+A+B', /"A" is not a modifier/],
    ['AltGr+A', /"AltGr" is not a modifier/],
    ['Ctrl+F25', /"F25" is not a key/],
    ['', /empty part/],
  ])('refuses %j', (accelerator, reason) => {
    expect(() => acceleratorTrigger(accelerator)).toThrow(reason)
  })
})

describe('global shortcuts through the desktop portal', () => {
  let bus: PrivateBus
  let portal: FakePortal
  let buses: DbusBuses
  let shortcuts: PortalGlobalShortcuts

  beforeAll(async () => {
    captureLogs({ debug: false })
    bus = await startPrivateBus()
    portal = await FakePortal.start(bus)
  })
  afterAll(async () => {
    await portal.stop()
    await bus.stop()
  })
  const fresh = () => {
    buses = new DbusBuses(bus.env)
    shortcuts = new PortalGlobalShortcuts(buses, identity)
  }
  // Shortcuts go before the buses, because closing a portal session is itself a call over the
  // connection.
  afterEach(async () => {
    await shortcuts.unregisterAll()
    await buses.closeAll()
  })

  it('binds, hears presses, and keeps what it held when a later bind is refused', async () => {
    fresh()
    expect(await shortcuts.isAvailable()).toBe(true)
    const pressed: string[] = []
    expect(await shortcuts.register('Alt+A', () => pressed.push('screenshot'))).toBe(true)
    // The trigger is already held, so the first handler stays in place; the press below must
    // record "screenshot" and not "again".
    expect(await shortcuts.register('Alt+A', () => pressed.push('again'))).toBe(false)
    expect(await shortcuts.register('CmdOrCtrl+Shift+X', () => pressed.push('x'))).toBe(true)
    // One session with both triggers shows that the second registration bound the whole set anew
    // and closed the session of the first.
    expect(portal.openSessions().map((session) => [...session.bound.values()])).toEqual([['ALT+a', 'CTRL+SHIFT+x']])

    portal.press('ALT+a')
    await until(() => pressed.length === 1, 'the press')
    expect(pressed).toEqual(['screenshot'])

    // A cancelled bind must leave the held set and its session as they were, and close the session
    // opened for the attempt.
    portal.cancelNextBind = true
    expect(await shortcuts.register('Ctrl+B', () => pressed.push('b'))).toBe(false)
    portal.refusedTriggers.add('CTRL+c')
    expect(await shortcuts.register('Ctrl+C', () => pressed.push('c'))).toBe(false)
    portal.refusedTriggers.clear()
    expect(shortcuts.isRegistered('Control+Shift+X')).toBe(true)
    portal.press('CTRL+SHIFT+x')
    await until(() => pressed.length === 2, 'the second press')
    expect(portal.openSessions()).toHaveLength(1)

    await shortcuts.unregister('Alt+A')
    // The dropped shortcut is pressed first: were it still heard, its entry would stand before the
    // last "x" in the list.
    portal.press('ALT+a')
    portal.press('CTRL+SHIFT+x')
    await until(() => pressed.length === 3, 'the third press')
    expect(pressed).toEqual(['screenshot', 'x', 'x'])
    expect(portal.openSessions().map((session) => [...session.bound.values()])).toEqual([['CTRL+SHIFT+x']])

    await shortcuts.unregisterAll()
    expect(portal.openSessions()).toEqual([])
  })

  // In the first two cases no current session holds ALT+a, so the session being bound must answer.
  // In the third, the current session already holds CTRL+b and answers for it until the new one
  // takes over, which keeps the handler from running twice.
  it.each([
    ['the first bind', [], 'ALT+a'],
    ['a later bind, while the old session is still open', ['Ctrl+B'], 'ALT+a'],
    ['a later bind, for a shortcut held before it', ['Ctrl+B'], 'CTRL+b'],
  ])('hears a press that the portal reports before its answer to %s', async (_name, before, pressedId) => {
    fresh()
    const pressed: string[] = []
    for (const accelerator of before) expect(await shortcuts.register(accelerator, () => pressed.push(accelerator))).toBe(true)
    portal.pressWhenBound = pressedId
    try {
      expect(await shortcuts.register('Alt+A', () => pressed.push('Alt+A'))).toBe(true)
    } finally {
      // The fake portal is shared, so a trigger left here would press keys during the binds of
      // later tests.
      portal.pressWhenBound = null
    }
    await until(() => pressed.length === 1, 'the press')
    expect(pressed).toEqual([pressedId === 'ALT+a' ? 'Alt+A' : 'Ctrl+B'])
  })

  it('rejects an accelerator it cannot read without asking the portal', async () => {
    fresh()
    // The accelerator is parsed before the change is queued, so the rejection comes before any
    // portal call is made.
    const before = portal.service.calls.length
    await expect(shortcuts.register('Ctrl+Shift', () => undefined)).rejects.toThrow(/cannot read the accelerator/)
    expect(portal.service.calls.length).toBe(before)
  })

  it('answers false and logs one line where the portal has no global shortcuts', async () => {
    await portal.stop()
    portal = await FakePortal.start(bus, { settings: true })
    fresh()
    const logs = captureLogs({ debug: false })
    try {
      expect(await shortcuts.register('Alt+A', () => undefined)).toBe(false)
      expect(await shortcuts.register('Alt+B', () => undefined)).toBe(false)
      expect(await shortcuts.isAvailable()).toBe(false)
    } finally {
      // The full portal has to be back even after a failed expectation, since `afterAll` stops
      // whatever `portal` refers to.
      await portal.stop()
      portal = await FakePortal.start(bus)
    }
    // Two registrations fail but leave one line between them; `isAvailable` notes its own failure
    // at debug level only.
    expect(logs.filter((record) => record.channel === 'deskhost/global-shortcuts').map((record) => record.text)).toEqual([
      'the desktop has no global shortcut portal (org.freedesktop.portal.GlobalShortcuts): global shortcuts do not work',
    ])
  })
})

describe('the global shortcut double', () => {
  it('refuses taken and held accelerators in any spelling, and plays presses', async () => {
    const double = new GlobalShortcutsDouble()
    double.takenByOthers.add('Control+Alt+A')
    let presses = 0
    // "Control+Alt+A" and "CmdOrCtrl+Alt+A" both become CTRL+ALT+a, so the other program's claim
    // covers this spelling too.
    expect(await double.register('CmdOrCtrl+Alt+A', () => presses++)).toBe(false)
    expect(await double.register('Alt+A', () => presses++)).toBe(true)
    expect(await double.register('alt+a', () => presses++)).toBe(false)
    expect(double.press('Option+A')).toBe(true)
    await double.unregisterAll()
    expect(double.press('Alt+A')).toBe(false)
    expect(presses).toBe(1)
    await expect(double.register('Alt+', () => undefined)).rejects.toThrow(/cannot read/)
    // Calls are recorded before the accelerator is parsed, so even the rejected "Alt+" is listed,
    // each in the spelling it was given.
    expect(double.registerCalls).toEqual(['CmdOrCtrl+Alt+A', 'Alt+A', 'alt+a', 'Alt+'])
  })
})
