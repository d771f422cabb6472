/*
 * Renders the call page with a stubbed peer connection, host and camera, and checks its buttons,
 * status text and tracks. The URL hash holds no command, so the page stays in its first state,
 * "connecting", and only the capture of the own stream moves on. Each test queues the results of
 * getUserMedia before rendering, then lets promises settle inside act so that React has applied
 * the new state before the checks.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from './App'

// jsdom has neither WebRTC nor media devices: both are stood in for at the edge, the page's own code runs as it is.
class StubPeerConnection extends EventTarget {
  ontrack = null
  onicecandidate = null
  #configuration: RTCConfiguration = {}
  getConfiguration = () => this.#configuration
  setConfiguration = (configuration: RTCConfiguration) => void (this.#configuration = configuration)
  createDataChannel = () => ({ readyState: 'connecting', send: vi.fn() })
  close = vi.fn()
}

const track = (kind: 'audio' | 'video') => ({ kind, enabled: true })
function stream(kinds: ('audio' | 'video')[]) {
  const tracks = kinds.map(track)
  // Every getter hands out the same track objects, so a test can read back the `enabled` that the
  // page has set.
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    addEventListener: vi.fn(),
  }
}

let getUserMedia: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.stubGlobal('RTCPeerConnection', StubPeerConnection)
  // getIceServers never settles, so no server list arrives during a test.
  vi.stubGlobal('calls', { getIceServers: () => new Promise(() => undefined), getAvatar: () => '/avatar', endCall: vi.fn() })
  getUserMedia = vi.fn()
  // It must be configurable, or afterEach could not delete it and the next defineProperty would
  // fail.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

/**
 * The names come in document order, so the comparisons also pin the order of the buttons.
 */
const labels = () => screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))

describe('App', () => {
  it('without a camera falls back to the microphone, and the camera button goes', async () => {
    const microphoneOnly = stream(['audio'])
    getUserMedia.mockRejectedValueOnce(new DOMException('no camera', 'NotFoundError')).mockResolvedValueOnce(microphoneOnly)
    render(<App videoInitially={true} />)
    // No stream has arrived yet, so the camera button is still shown.
    expect(labels()).toEqual(['End call', 'Mute microphone', 'Stop camera'])
    await act(() => Promise.resolve())
    // The second request drops video entirely; the order of the calls shows that the camera was
    // tried first.
    expect(getUserMedia.mock.calls).toEqual([[{ audio: true, video: true }], [{ audio: true }]])
    expect(labels()).toEqual(['End call', 'Mute microphone'])
    expect(screen.getByRole('status').textContent).toBe('Connecting...')
  })

  it('a voice call captures the camera with its track off', async () => {
    const both = stream(['audio', 'video'])
    getUserMedia.mockResolvedValueOnce(both)
    render(<App videoInitially={false} />)
    await act(() => Promise.resolve())
    // The track exists but is disabled, so "Start camera" only has to flip the flag, with no
    // second capture.
    expect(both.getVideoTracks()[0].enabled).toBe(false)
    expect(both.getAudioTracks()[0].enabled).toBe(true)
    expect(labels()).toEqual(['End call', 'Mute microphone', 'Start camera'])
    await act(() => screen.getByRole('button', { name: 'Start camera' }).click())
    expect(both.getVideoTracks()[0].enabled).toBe(true)
    await act(() => screen.getByRole('button', { name: 'Mute microphone' }).click())
    expect(both.getAudioTracks()[0].enabled).toBe(false)
    expect(labels()).toEqual(['End call', 'Unmute microphone', 'Stop camera'])
  })

  it('says that camera and microphone are unavailable when both requests fail, and keeps End call', async () => {
    getUserMedia.mockRejectedValue(new DOMException('none', 'NotFoundError'))
    render(<App videoInitially={true} />)
    // Two requests fail one after the other, so more promise turns must pass than in the other
    // tests.
    await act(async () => {
      await Promise.resolve()
      await Promise.resolve()
    })
    // textContent joins the status and the nested note without a space.
    expect(screen.getByRole('status').textContent).toBe('Connecting...Camera and microphone are unavailable')
    await act(() => screen.getByRole('button', { name: 'End call' }).click())
    // The click goes through the manager, which closes the connection and then tells the host,
    // once.
    expect((globalThis as unknown as { calls: { endCall: ReturnType<typeof vi.fn> } }).calls.endCall).toHaveBeenCalledOnce()
  })
})
