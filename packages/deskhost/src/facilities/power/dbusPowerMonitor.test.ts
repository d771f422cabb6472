/*
 * Plays login1, the screen savers and the idle monitor on a private bus and checks which events a
 * power monitor reports. The tests inside `describe` share one monitor and the `heard` list, so
 * each empties the list first, and the idle test relies on the watch ids handed out since the
 * setup. Signals arrive asynchronously, hence the waiting with `until` before each comparison. The
 * last test has no bus to reach and reads the log instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PowerEvent } from '../desktopServicesApi'
import { FakeService } from '../../testing/fakeDesktop/fakeService'
import { until } from '../../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startPrivateBus, type PrivateBus } from '../../testing/privateBus'
import { DbusBuses } from '../dbus/buses'
import { DbusPowerMonitor, IDLE_BEFORE_ACTIVE_MS } from './dbusPowerMonitor'

const IDLE_PATH = '/org/gnome/Mutter/IdleMonitor/Core'
const IDLE = 'org.gnome.Mutter.IdleMonitor'

describe('power events from the desktop', () => {
  let bus: PrivateBus
  let desktop: FakeService
  let buses: DbusBuses
  const heard: PowerEvent[] = []
  /** The user is typing as the watch is made: it fires right behind its reply. */
  let typingAlready = false

  beforeAll(async () => {
    captureLogs({ debug: false })
    bus = await startPrivateBus()
    desktop = await FakeService.start(bus, 'org.freedesktop.login1', 'org.gnome.ScreenSaver', 'org.freedesktop.ScreenSaver', IDLE)
    // One counter serves both kinds of watch: the idle watch made at the start gets 1, the first
    // active watch 2, the next one 3.
    let watches = 0
    desktop.handle(IDLE, 'AddIdleWatch', () => ({ signature: 'u', body: [++watches] }))
    desktop.handle(IDLE, 'AddUserActiveWatch', () => {
      const id = ++watches
      // Queued, so that the reply is returned first. The monitor may then see the id before it has
      // stored it, and has to remember the early firing.
      if (typingAlready) queueMicrotask(() => desktop.signal(IDLE_PATH, IDLE, 'WatchFired', 'u', [id]))
      return { signature: 'u', body: [id] }
    })
    buses = new DbusBuses(bus.env)
    const monitor = new DbusPowerMonitor(buses)
    // The first `on` starts the subscriptions; awaiting `watching` keeps the tests from signalling
    // before they are in place.
    for (const event of ['resume', 'unlock-screen', 'user-did-become-active'] as const) monitor.on(event, () => heard.push(event))
    await monitor.watching()
  })
  afterAll(async () => {
    await buses.closeAll()
    await desktop.stop()
    await bus.stop()
  })

  it('reports each wake-up from sleep, not the going to sleep', async () => {
    heard.length = 0
    // True announces the sleep and false the wake-up, so four signals give two events.
    for (const starting of [true, false, true, false]) {
      desktop.signal('/org/freedesktop/login1', 'org.freedesktop.login1.Manager', 'PrepareForSleep', 'b', [starting])
    }
    await until(() => heard.length === 2, 'two resumes')
    expect(heard).toEqual(['resume', 'resume'])
  })

  it('reports one unlock when both screen saver names announce it', async () => {
    heard.length = 0
    const saver = (name: string, active: boolean) => desktop.signal(`/${name.replace(/\./g, '/')}`, name, 'ActiveChanged', 'b', [active])
    saver('org.gnome.ScreenSaver', true)
    saver('org.freedesktop.ScreenSaver', true)
    // The first "inactive" changes the shared state and counts; the second finds it already
    // inactive and is dropped.
    saver('org.gnome.ScreenSaver', false)
    saver('org.freedesktop.ScreenSaver', false)
    // One name alone locks and unlocks again: "active" re-arms the state, so this is the second
    // expected unlock.
    saver('org.freedesktop.ScreenSaver', true)
    saver('org.freedesktop.ScreenSaver', false)
    // Serves as an end mark: waiting for it, not for a count of unlocks, lets a surplus unlock
    // show in the comparison.
    desktop.signal('/org/freedesktop/login1', 'org.freedesktop.login1.Manager', 'PrepareForSleep', 'b', [false])
    await until(() => heard.includes('resume'), 'the resume sent last')
    expect(heard).toEqual(['unlock-screen', 'unlock-screen', 'resume'])
  })

  it('reports the user back after being idle, through the idle monitor', async () => {
    heard.length = 0
    const [idleWatch] = desktop.callsOf('AddIdleWatch')
    // The body holds a BigInt because the argument is sent with signature 't', a 64-bit integer.
    expect(idleWatch.body).toEqual([BigInt(IDLE_BEFORE_ACTIVE_MS)])
    desktop.signal(IDLE_PATH, IDLE, 'WatchFired', 'u', [1])
    // Id 2 means nothing to the monitor until it has asked for the active watch, so the request is
    // awaited before that watch fires.
    await until(() => desktop.callsOf('AddUserActiveWatch').length === 1, 'an active watch')
    desktop.signal(IDLE_PATH, IDLE, 'WatchFired', 'u', [2])
    await until(() => heard.length === 1, 'the return of the user')
    expect(heard).toEqual(['user-did-become-active'])

    // Watch 3 now fires from the handler itself; the test sends only the idle signal.
    typingAlready = true
    desktop.signal(IDLE_PATH, IDLE, 'WatchFired', 'u', [1])
    await until(() => heard.length === 2, 'a return seen together with the watch')
    expect(heard).toEqual(['user-did-become-active', 'user-did-become-active'])
  })
})

it('names what it cannot watch in one log line, without buses', async () => {
  const logs = captureLogs({ debug: false })
  // The system address leads nowhere and no session address is given, so each half fails with its
  // own reason.
  const monitor = new DbusPowerMonitor(new DbusBuses({ DBUS_SYSTEM_BUS_ADDRESS: 'unix:path=/nonexistent/bus' }))
  monitor.on('resume', () => undefined)
  monitor.on('unlock-screen', () => undefined)
  await monitor.watching()
  const lines = logs.filter((record) => record.channel === 'deskhost/power')
  expect(lines).toHaveLength(1)
  // Sleep comes first whichever bus fails sooner, since `Promise.all` keeps the order of its
  // inputs.
  expect(lines[0].text).toMatch(/^not reported on this desktop: resume from sleep \(there is no system bus: .*\); screen unlock and user activity \(there is no session bus/)
})
