/** A command of the main process, read from the page's URL hash. */
export type HashCommand =
  | { kind: 'empty' }
  | { kind: 'startCall' }
  | { kind: 'offerIncomingCall'; sdp: string }
  | { kind: 'acceptCall'; sdp: string }
  | { kind: 'onAnswer'; sdp: string }
  | { kind: 'unexpected'; text: string }

/** Base64 of an SDP's characters taken as bytes, back to the text. */
export function base64ToSdp(base64: string): string {
  return atob(base64)
}

const WITH_SDP = ['offerIncomingCall', 'acceptCall', 'onAnswer'] as const

export function parseHashCommand(hash: string): HashCommand {
  let text: string
  try {
    text = decodeURIComponent(hash.replace(/^#/, ''))
  } catch {
    return { kind: 'unexpected', text: hash }
  }
  if (text === '') return { kind: 'empty' }
  if (text === 'startCall') return { kind: 'startCall' }
  for (const kind of WITH_SDP) {
    if (!text.startsWith(`${kind}=`)) continue
    try {
      return { kind, sdp: base64ToSdp(text.slice(kind.length + 1)) }
    } catch {
      return { kind: 'unexpected', text }
    }
  }
  return { kind: 'unexpected', text }
}
