/*
 * Drives the step list, the box's rows and the route detection without a page or a real clock.
 * setUp gives a CallSteps with a settable time and collected log lines; tests move the time, mark
 * steps and compare order, times and text. The route tests pass hand-written statistics entries to
 * routeOf, then feed detectRoute with scripted reads and waits that return at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { boxLines, CallSteps, detectRoute, directionOf, ROUTE_TRIES, routeOf, type Direction, type StatsEntry } from './steps'

/**
 * The clock starts at 1000, and `at` sets the time since that start instead of adding to it:
 * at(500) followed by at(900) gives 1900.
 */
function setUp(direction: Direction) {
  let now = 1000
  const lines: string[] = []
  const onConnected = vi.fn()
  const steps = new CallSteps({ direction, now: () => now, log: (line) => lines.push(line), onConnected })
  const at = (ms: number) => {
    now = 1000 + ms
  }
  return { steps, lines, onConnected, at }
}

describe('call steps', () => {
  it.each([
    ['#offerIncomingCall=abc', 'in'],
    ['#acceptCall=abc', 'in'],
    ['#startCall', 'out'],
    ['', 'out'],
  ])('hash %j opens an %s window', (hash, direction) => {
    expect(directionOf(hash)).toBe(direction)
  })

  it('logs each step with the time since the one before and the total', () => {
    const { steps, lines, at } = setUp('out')
    at(1200)
    steps.mark('mic')
    at(3400)
    steps.mark('invite')
    // Times are 2200 and 4400 against a start of 1000: the second step is 2.2s after the first and
    // 3.4s after the start.
    expect(lines).toEqual(['[OrvaneCallSteps] out mic 麦克风就绪 +1.2s total 1.2s', '[OrvaneCallSteps] out invite 邀请已发出 +2.2s total 3.4s'])
  })

  it('holds connecting and connected until accepted, then records them in order with their own times', () => {
    const { steps, lines, onConnected, at } = setUp('out')
    steps.mark('mic')
    at(500)
    steps.mark('invite')
    at(900)
    // Held at 1900, and "connecting" at 2000, so they arrive in the wrong order. Neither enters
    // `order` or calls onConnected while "accepted" is missing.
    steps.mark('connected')
    at(1000)
    steps.mark('connecting')
    expect(steps.order).toEqual(['mic', 'invite'])
    expect(onConnected).not.toHaveBeenCalled()
    at(2000)
    // Recorded at 3000, this releases the held steps in list order, whatever order they came in.
    steps.mark('accepted')
    // "ringing" never came: the list goes on from "invite" to "accepted".
    expect(steps.order).toEqual(['mic', 'invite', 'accepted', 'connecting', 'connected'])
    // Held times are never earlier than the step before.
    expect(steps.marks.connecting).toBe(3000)
    // The time seen was 1900, raised to the 3000 of the step before, so no step shows a negative
    // duration.
    expect(steps.marks.connected).toBe(3000)
    expect(onConnected).toHaveBeenCalledOnce()
    expect(lines.at(-1)).toBe('[OrvaneCallSteps] out connected 已接通 +0.0s total 2.0s')
  })

  it.each([
    ['a step of the other direction', 'in', 'invite'],
    ['an unknown step', 'out', 'hangup'],
  ])('ignores %s', (_case, direction, step) => {
    const { steps } = setUp(direction as Direction)
    // Both cases have no position in the direction's list, so mark returns before it reads the
    // clock.
    expect(steps.mark(step)).toBe(false)
    expect(steps.order).toEqual([])
  })

  it('ignores a step behind a later one, and a step marked twice: the first counts', () => {
    const { steps, at } = setUp('out')
    steps.mark('invite')
    at(100)
    steps.mark('accepted')
    at(200)
    // "accepted" comes after "ringing" in the outgoing list and is already recorded, so taking
    // "ringing" now would put it out of order.
    expect(steps.mark('ringing')).toBe(false)
    expect(steps.mark('accepted')).toBe(false)
    // 1100 is the first mark, at 100 ms; the repeat at 200 ms did not move it.
    expect(steps.marks.accepted).toBe(1100)
    expect(steps.order).toEqual(['invite', 'accepted'])
  })

  it('shows the steps, the next one faint, and once connected collapses to one line with route and total', () => {
    const { steps, at } = setUp('in')
    steps.mark('received')
    at(1500)
    steps.mark('accepted')
    // Before "connected" the last row is the coming step, faint and without a time.
    expect(boxLines(steps, true, null)).toEqual([
      { text: '✓ 来电已收到', dim: '+0.0s' },
      { text: '✓ 已接听', dim: '+1.5s' },
      { text: '… 正在连接', faint: true },
    ])
    at(2000)
    steps.mark('connecting')
    at(3200)
    steps.mark('connected')
    // The total is the last step's time minus the start, 4200 - 1000 = 3200 ms, not the time of
    // drawing.
    expect(boxLines(steps, false, '直连')).toEqual([{ text: '✓ 已接通 · 直连 · 共 3.2s ▸' }])
    expect(boxLines(steps, false, null)).toEqual([{ text: '✓ 已接通 · 共 3.2s ▸' }])
    // Expanded, the row for "connected" carries its own time, 3200 - 2000 = 1200 ms, and a total
    // row takes the place of the faint next step.
    expect(boxLines(steps, true, '中转').slice(-2)).toEqual([{ text: '✓ 已接通 · 中转', dim: '+1.2s' }, { text: '共 3.2s ▾' }])
  })
})

describe('the route', () => {
  // L2 is the only relay candidate, so the expected route shows which pair was picked: a pair with
  // L2 is relayed, one with L1 and R1 is direct.
  const candidates: StatsEntry[] = [
    { id: 'L1', type: 'local-candidate', candidateType: 'host' },
    { id: 'L2', type: 'local-candidate', candidateType: 'relay' },
    { id: 'R1', type: 'remote-candidate', candidateType: 'srflx' },
  ]

  it.each([
    ['the transport’s selected pair, direct', [{ id: 'T', type: 'transport', selectedCandidatePairId: 'P1' }, { id: 'P1', type: 'candidate-pair', localCandidateId: 'L1', remoteCandidateId: 'R1' }], '直连'],
    ['the transport’s selected pair, relayed', [{ id: 'T', type: 'transport', selectedCandidatePairId: 'P2' }, { id: 'P2', type: 'candidate-pair', localCandidateId: 'L2', remoteCandidateId: 'R1' }], '中转'],
    ['a nominated succeeded pair without a transport’s', [{ id: 'P0', type: 'candidate-pair', state: 'in-progress', nominated: true, localCandidateId: 'L2', remoteCandidateId: 'R1' }, { id: 'P1', type: 'candidate-pair', state: 'succeeded', nominated: true, localCandidateId: 'L1', remoteCandidateId: 'R1' }], '直连'],
    ['no selected pair', [{ id: 'P1', type: 'candidate-pair', state: 'succeeded', localCandidateId: 'L1', remoteCandidateId: 'R1' }], null],
  ] as [string, StatsEntry[], string | null][])('%s', (_case, entries, route) => {
    // In the third case P0 comes first and is nominated, but it is still in progress, so P1 wins.
    // In the last one P1 succeeded but is neither nominated nor selected, which gives null.
    expect(routeOf([...candidates, ...entries])?.route ?? null).toBe(route)
  })

  it(`tries ${ROUTE_TRIES} times, 500 ms apart, through unconnected states and failed reads`, async () => {
    const waits: number[] = []
    let reads = 0
    const found = await detectRoute({
      readStats: async () => {
        reads++
        if (reads === 2) throw new Error('closed')
        // The first and third reads give null, the second throws, the fourth holds a pair. A wait
        // comes before every try but the first, hence three waits.
        return reads < 4 ? null : [...candidates, { id: 'T', type: 'transport', selectedCandidatePairId: 'P' }, { id: 'P', type: 'candidate-pair', localCandidateId: 'L1', remoteCandidateId: 'R1' }]
      },
      wait: async (ms) => void waits.push(ms),
    })
    expect(found).toEqual({ route: '直连', local: 'host', remote: 'srflx' })
    expect(waits).toEqual([500, 500, 500])

    const never = { readStats: vi.fn(async () => null), wait: async () => undefined }
    expect(await detectRoute(never)).toBeNull()
    // With nothing ever connected, detectRoute stops at the limit and gives null instead of
    // throwing.
    expect(never.readStats).toHaveBeenCalledTimes(ROUTE_TRIES)
  })
})
