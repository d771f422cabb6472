/*
 * Drives the wake-up nudges with a fake clock and a fake power source. The harness records the
 * time of each nudge, so tests can check when it came as well as how many there were. Network
 * polls and the delay after a change run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { initialisePowerMonitor, netSignature, type NetworkInterfaces, type PowerEventName, type PowerEventSource } from './wakeUpNudges'

const v4 = (address: string, internal = false) => ({
  address,
  internal,
  family: 'IPv4' as const,
  netmask: '255.255.255.0',
  mac: '00:00:00:00:00:00',
  cidr: null,
})

const MINUTE = 60_000

/**
 * The given interfaces are read once during start and become the baseline, so a later poll nudges
 * only when it sees something different. One listener per event is enough for the map, as start
 * registers one for each.
 */
function harness(initial: NetworkInterfaces) {
  // Holding an Error here makes every read throw until other interfaces are set.
  let interfaces: NetworkInterfaces | Error = initial
  const listeners = new Map<PowerEventName, () => void>()
  const power: PowerEventSource = {
    on: (event, listener) => {
      listeners.set(event, listener)
      return () => listeners.delete(event)
    },
  }
  const nudges: number[] = []
  initialisePowerMonitor(
    {
      sendToMainWindowPage: () => void nudges.push(Date.now()),
      readNetworkInterfaces: () => {
        if (interfaces instanceof Error) throw interfaces
        return interfaces
      },
    },
    power,
  )
  return {
    nudges,
    emit: (event: PowerEventName) => listeners.get(event)!(),
    setInterfaces: (next: NetworkInterfaces | Error) => (interfaces = next),
  }
}

const home = { lo: [v4('127.0.0.1', true)], wlan0: [v4('192.168.1.20')] }

beforeEach(() => {
  // The clock must start at least 300,000 ms above zero: the last activity nudge starts as 0, so
  // from a clock at 0 the first activity would be dropped as too early.
  vi.useFakeTimers({ now: 1_000_000 })
  captureLogs()
})
afterEach(() => vi.useRealTimers())

describe('netSignature', () => {
  it('lists non-loopback addresses sorted, independent of the order of interfaces', () => {
    const a = { eth0: [v4('10.0.0.2')], lo: [v4('127.0.0.1', true)], wlan0: [v4('192.168.1.20'), v4('192.168.1.9')] }
    const b = { wlan0: [v4('192.168.1.9'), v4('192.168.1.20')], eth0: [v4('10.0.0.2')] }
    expect(netSignature(a)).toBe('eth0|10.0.0.2,wlan0|192.168.1.20,wlan0|192.168.1.9')
    expect(netSignature(b)).toBe(netSignature(a))
    expect(netSignature({ lo: [v4('127.0.0.1', true)] })).toBe('')
  })
})

describe('wake-up nudges', () => {
  it('nudges on every resume and unlock', () => {
    const h = harness(home)
    h.emit('resume')
    vi.advanceTimersByTime(30_000)
    h.emit('resume')
    h.emit('unlock-screen')
    expect(h.nudges).toHaveLength(3)
  })

  it('spaces activity nudges 5 minutes apart, whatever resumes come in between', () => {
    const h = harness(home)
    const start = Date.now()
    h.emit('user-did-become-active')
    vi.advanceTimersByTime(3 * MINUTE)
    h.emit('user-did-become-active')
    h.emit('resume')
    vi.advanceTimersByTime(2 * MINUTE)
    h.emit('user-did-become-active')
    // The activity at 3 minutes is dropped, and the nudge at that time is the resume's. The resume
    // leaves the activity time at 0, so at 5 minutes the gap equals the limit and passes.
    expect(h.nudges.map((t) => t - start)).toEqual([0, 3 * MINUTE, 5 * MINUTE])
  })

  it('nudges 2 s after each network change that a poll sees', () => {
    const h = harness(home)
    const start = Date.now()
    vi.advanceTimersByTime(10_000)
    expect(h.nudges).toEqual([])
    h.setInterfaces({ ...home, wlan0: [v4('192.168.1.77')] })
    vi.advanceTimersByTime(10_000)
    h.setInterfaces({ ...home, wlan0: [v4('192.168.1.77')], eth0: [v4('10.0.0.5')] })
    vi.advanceTimersByTime(70_000)
    // The change made at 10 s is seen by the poll at 20 s and nudges at 22 s; the one made at 20 s
    // is seen at 30 s and nudges at 32 s. The first delay has ended before the second change is
    // seen, so neither replaces the other.
    expect(h.nudges.map((t) => t - start)).toEqual([20_000 + 2_000, 30_000 + 2_000])
  })

  it('ignores loopback changes, reordering and failed reads', () => {
    const h = harness(home)
    h.setInterfaces({ wlan0: home.wlan0, lo: [v4('127.0.0.2', true)] })
    vi.advanceTimersByTime(20_000)
    h.setInterfaces(new Error('no netlink'))
    vi.advanceTimersByTime(20_000)
    // A failed read leaves the last signature as it was, so the return of the same addresses is no
    // change.
    h.setInterfaces(home)
    vi.advanceTimersByTime(20_000)
    expect(h.nudges).toEqual([])
  })
})
