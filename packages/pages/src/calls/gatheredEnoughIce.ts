/** How long a server-reflexive candidate waits for a relay one before it releases the SDP. */
export const SRFLX_WAIT_MS = 150

/** Whether a configured ICE server is a TURN server over plain "turn:" ("turns:" does not count). */
export function hasTurnUrl(iceServers: readonly RTCIceServer[]): boolean {
  return iceServers.some((server) => (Array.isArray(server.urls) ? server.urls : [server.urls]).some((url) => typeof url === 'string' && url.startsWith('turn:')))
}

/**
 * Completes once the local description holds candidates enough to connect:
 * a relay candidate (one zero-delay timer later), a server-reflexive one
 * 150 ms after it arrived when no TURN server is configured, or the end of
 * gathering. Start it before any description is set, or it misses candidates.
 */
export function gatheredEnoughIce(connection: RTCPeerConnection): Promise<void> {
  if (connection.localDescription || connection.remoteDescription) {
    console.warn('gatheredEnoughIce called after setLocalDescription or setRemoteDescription: it might not have captured all ICE candidate events')
  }
  const srflxCounts = !hasTurnUrl(connection.getConfiguration().iceServers ?? [])
  return new Promise((resolve) => {
    let relaySeen = false
    let srflxSeen = false
    const done = (): void => {
      connection.removeEventListener('icecandidate', onCandidate)
      connection.removeEventListener('icegatheringstatechange', onGatheringState)
      resolve()
    }
    const onCandidate = (event: RTCPeerConnectionIceEvent): void => {
      const type = event.candidate?.type
      if (type === 'relay' && !relaySeen) {
        relaySeen = true
        setTimeout(done, 0)
      } else if (type === 'srflx' && srflxCounts && !srflxSeen) {
        srflxSeen = true
        setTimeout(done, SRFLX_WAIT_MS)
      }
    }
    const onGatheringState = (): void => {
      if (connection.iceGatheringState === 'complete') done()
    }
    connection.addEventListener('icecandidate', onCandidate)
    connection.addEventListener('icegatheringstatechange', onGatheringState)
  })
}
