import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gatheredEnoughIce, hasTurnUrl, SRFLX_WAIT_MS } from './gatheredEnoughIce'

/** The events of a peer connection that gathers candidates (jsdom has no WebRTC). */
class GatheringConnection extends EventTarget {
  iceGatheringState: RTCIceGatheringState = 'gathering'
  localDescription: RTCSessionDescription | null = null
  remoteDescription: RTCSessionDescription | null = null
  constructor(private readonly iceServers: RTCIceServer[]) {
    super()
  }
  getConfiguration = (): RTCConfiguration => ({ iceServers: this.iceServers })
  gather(type: RTCIceCandidateType): void {
    // A candidate with nothing but a type is enough, as the type is the only part the listener
    // reads.
    this.dispatchEvent(Object.assign(new Event('icecandidate'), { candidate: { type } }))
  }
  complete(): void {
    // The state has to change before the event goes out: the listener reads it and ignores
    // anything but "complete".
    this.iceGatheringState = 'complete'
    this.dispatchEvent(new Event('icegatheringstatechange'))
  }
}

let released: boolean
const watch = (connection: GatheringConnection): void => {
  released = false
  void gatheredEnoughIce(connection as unknown as RTCPeerConnection).then(() => (released = true))
}
const settle = async (ms: number) => {
  // The async form also lets promise callbacks run, so the `then` in `watch` has set the flag by
  // the time it is returned. Zero milliseconds still fires timers that are due at once.
  await vi.advanceTimersByTimeAsync(ms)
  return released
}

// Installed before each test so that the waits take no real time and can be checked to the
// millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('gatheredEnoughIce', () => {
  it('releases one zero-delay timer after the first relay candidate', async () => {
    const connection = new GatheringConnection([{ urls: 'turn:turn.example:3478' }])
    watch(connection)
    connection.gather('host')
    expect(await settle(1000)).toBe(false)
    connection.gather('relay')
    // Lets pending promise callbacks run without moving the clock: the release hangs on a timer,
    // so the flag is still false.
    await Promise.resolve()
    expect(released).toBe(false)
    expect(await settle(0)).toBe(true)
  })

  it('releases 150 ms after a srflx candidate without a TURN server', async () => {
    const connection = new GatheringConnection([{ urls: ['stun:stun.example:3478', 'turns:turn.example:5349'] }])
    watch(connection)
    connection.gather('srflx')
    // "turns:" does not count as a TURN server, so the srflx candidate starts the 150 ms wait:
    // nothing at 149, released at 150.
    expect(await settle(SRFLX_WAIT_MS - 1)).toBe(false)
    expect(await settle(1)).toBe(true)
  })

  it('with a "turn:" server a srflx candidate alone does not release; the end of gathering does', async () => {
    const connection = new GatheringConnection([{ urls: 'stun:stun.example' }, { urls: ['turn:turn.example:3478'], username: 'u', credential: 'c' }])
    watch(connection)
    connection.gather('srflx')
    connection.gather('host')
    // 5000 ms is far past the 150 ms wait, so a "turn:" server turns that release off altogether
    // instead of delaying it.
    expect(await settle(5000)).toBe(false)
    connection.complete()
    // The end of gathering resolves without a timer; settle(0) only gives the promise callback its
    // turn.
    expect(await settle(0)).toBe(true)
  })

  it('warns when started after a description was set', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const connection = new GatheringConnection([])
    // An empty object will do, since only the presence of a description is tested. The call warns
    // and goes on to listen.
    connection.localDescription = {} as RTCSessionDescription
    watch(connection)
    expect(warn).toHaveBeenCalledWith('gatheredEnoughIce called after setLocalDescription or setRemoteDescription: it might not have captured all ICE candidate events')
  })
})

describe('hasTurnUrl', () => {
  it.each([
    [[], false],
    [[{ urls: 'turns:t.example' }], false],
    [[{ urls: 'stun:s.example' }, { urls: ['turns:t.example', 'turn:t.example'] }], true],
    [[{ urls: 'turn:t.example' }], true],
  ] as [RTCIceServer[], boolean][])('%j -> %s', (servers, expected) => {
    // The third case has "turn:" as the second URL of the second server, so both the servers and
    // their URL arrays must be searched.
    expect(hasTurnUrl(servers)).toBe(expected)
  })
})
