/*
 * Runs PortalColorScheme against a fake portal on a private message bus. The bus is shared by all
 * tests, while the portal and the connections are made anew by start and torn down after each one.
 * The tests cover following changes, the older read method and desktops that offer no preference.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { FakePortal } from '../../testing/fakeDesktop/fakePortal'
import { until } from '../../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startPrivateBus, type PrivateBus } from '../../testing/privateBus'
import { DbusBuses } from '../dbus/buses'
import { PortalColorScheme } from './portalColorScheme'

describe('colour scheme from the desktop portal', () => {
  let bus: PrivateBus
  let portal: FakePortal
  let buses: DbusBuses

  beforeAll(async () => {
    captureLogs({ debug: false })
    bus = await startPrivateBus()
  })
  afterAll(async () => {
    await bus.stop()
  })
  afterEach(async () => {
    // Connections close before the portal stops, and the bus they both use goes last, in afterAll.
    await buses.closeAll()
    await portal.stop()
  })
  const start = async (settings: Partial<Pick<FakePortal, 'colorScheme' | 'onlyOldRead'>>, interfaces?: { settings?: boolean }) => {
    portal = await FakePortal.start(bus, interfaces)
    Object.assign(portal, settings)
    buses = new DbusBuses(bus.env)
    return new PortalColorScheme(buses)
  }

  it('reads the preference and follows its changes', async () => {
    const scheme = await start({ colorScheme: 1 })
    let changes = 0
    scheme.onDidChange(() => changes++)
    await scheme.load()
    expect(scheme.prefersDark()).toBe(true)
    // Subscribing already started the load, and the explicit call joined that same promise, so the
    // switch from light to dark is counted once.
    expect(changes).toBe(1)

    portal.setColorScheme(0)
    await until(() => changes === 2, 'the switch to light')
    expect(scheme.prefersDark()).toBe(false)
    // The scheme is already light, so 2 changes nothing; only the following 1 notifies, which
    // takes the count from 2 to 3.
    portal.setColorScheme(2)
    portal.setColorScheme(1)
    await until(() => changes === 3, 'the switch to dark')
    expect(scheme.prefersDark()).toBe(true)
  })

  it('reads a portal that only has the older Read', async () => {
    const scheme = await start({ colorScheme: 1, onlyOldRead: true })
    await scheme.load()
    expect(scheme.prefersDark()).toBe(true)
  })

  it.each([
    { case: 'a portal without the setting', settings: { colorScheme: null }, interfaces: { settings: true } },
    { case: 'a portal without settings', settings: {}, interfaces: {} },
  ])('stays light with one log line for $case', async ({ settings, interfaces }) => {
    const logs = captureLogs({ debug: false })
    const scheme = await start(settings, interfaces)
    await scheme.load()
    // The second call gets the promise of the first, so the failed read is neither repeated nor
    // logged again.
    await scheme.load()
    expect(scheme.prefersDark()).toBe(false)
    expect(logs.filter((record) => record.channel === 'deskhost/color-scheme')).toHaveLength(1)
  })
})
