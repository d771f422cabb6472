/*
 * Runs the launcher badge on a private D-Bus and checks both ways a launcher learns the count: the
 * signal sent for each `setCount`, and the answer to a later `Query`. The tests share one bus,
 * which stops only after the badge's connections are closed.
 */
import { Message, type Variant } from 'dbus-next'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordSignals } from '../../testing/fakeDesktop/fakeService'
import { until } from '../../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startPrivateBus, type PrivateBus } from '../../testing/privateBus'
import { DbusBuses } from '../dbus/buses'
import { UnityLauncherBadge } from './unityLauncherBadge'

/**
 * The count travels as a 64-bit integer, so its value is a bigint such as 3n.
 */
const shown = (properties: Record<string, Variant>) => ({ count: properties.count.value, visible: properties['count-visible'].value })

describe('launcher badge', () => {
  let bus: PrivateBus
  let buses: DbusBuses

  beforeAll(async () => {
    captureLogs({ debug: false })
    bus = await startPrivateBus()
    buses = new DbusBuses(bus.env)
  })
  afterAll(async () => {
    await buses.closeAll()
    await bus.stop()
  })

  it('announces each count to launchers and answers a launcher that asks later', async () => {
    // Recording starts before the first count, as D-Bus does not keep signals for late listeners.
    const updates = await recordSignals(bus, { interface: 'com.canonical.Unity.LauncherEntry', member: 'Update' })
    const badge = new UnityLauncherBadge(buses, { appName: 'Orvane', desktopEntry: 'orvane.desktop' })
    badge.setCount(3)
    // Negative counts become 0, which hides the badge, and 7.9 is rounded down to 7.
    badge.setCount(-2)
    badge.setCount(7.9)
    await until(() => updates.length === 3, 'three updates')
    expect(updates.map((update) => update.body[0])).toEqual(['application://orvane.desktop', 'application://orvane.desktop', 'application://orvane.desktop'])
    expect(updates.map((update) => shown(update.body[1]))).toEqual([
      { count: 3n, visible: true },
      { count: 0n, visible: false },
      { count: 7n, visible: true },
    ])
    expect(badge.getCount()).toBe(7)

    // A separate connection plays the launcher and finds the badge by the sender and path of its
    // signal.
    const launcher = await bus.connect()
    const reply = await launcher.call(
      new Message({ destination: updates[0].sender, path: updates[0].path, interface: 'com.canonical.Unity.LauncherEntry', member: 'Query' }),
    )
    expect(reply?.body[0]).toBe('application://orvane.desktop')
    expect(shown(reply?.body[1])).toEqual({ count: 7n, visible: true })
  })
})
