// A readable summary of an SDP for the console: what the page handed over or
// received, and whether its candidates are likely to connect.

export type CandidateType = 'host' | 'srflx' | 'relay'

/**
 * The fields stay strings as they stand in the line; port and priority are not checked to be
 * numbers.
 */
export interface SdpCandidate {
  foundation: string
  component: string
  protocol: string
  priority: string
  address: string
  port: string
  type: CandidateType
}

export interface SdpCodec {
  payloadType: string
  name: string
  clockRate: string
  channels: string
}

/**
 * One `m=` section. The object is put into `ParsedSdp.media` as soon as its `m=` line is read and
 * is filled by the lines that follow.
 */
export interface SdpMedia {
  type: string
  port: string
  protocol: string
  formats: string[]
  connection?: string
  /**
   * An attribute without a colon, such as `sendrecv`, is stored as true; `mid:0` is stored as
   * `mid` with '0'. A repeated name keeps its last value.
   */
  attributes: Record<string, string | true>
}

/**
 * Candidates, ICE credentials, fingerprint and codecs are gathered over the whole SDP, not per
 * media section. The optional fields stay undefined when their line is absent.
 */
export interface ParsedSdp {
  version?: string
  sessionId?: string
  sessionVersion?: string
  originAddress?: string
  name?: string
  media: SdpMedia[]
  candidates: Record<CandidateType, SdpCandidate[]>
  ice: { ufrag?: string; pwd?: string }
  fingerprint?: { algorithm: string; value: string }
  codecs: { audio: SdpCodec[]; video: SdpCodec[] }
}

/**
 * Sets the order in which the summary lists the candidates.
 */
const CANDIDATE_TYPES: readonly CandidateType[] = ['host', 'srflx', 'relay']

/**
 * Takes the text after `a=` and writes into `parsed`, or into `media`, the section being read.
 * `media` is undefined before the first `m=` line; a general attribute found there, such as
 * `group:BUNDLE 0 1`, is dropped.
 */
function parseAttribute(value: string, parsed: ParsedSdp, media: SdpMedia | undefined): void {
  if (value.startsWith('candidate:')) {
    const fields = value.slice('candidate:'.length).split(/\s+/)
    // The six fields from foundation to port are read by position below, so a shorter line is
    // skipped with a warning and parsing goes on.
    if (fields.length < 6) {
      console.warn('Invalid candidate line format:', value)
      return
    }
    const typeAt = fields.indexOf('typ')
    const type = typeAt >= 0 ? fields[typeAt + 1] : undefined
    // Other types, or a missing `typ`, are ignored silently. The check also narrows `type` to a
    // key of `parsed.candidates`.
    if (type !== 'host' && type !== 'srflx' && type !== 'relay') return
    const [foundation, component, protocol, priority, address, port] = fields
    parsed.candidates[type].push({ foundation, component, protocol, priority, address, port, type })
  } else if (value.startsWith('ice-ufrag:')) {
    // Plain assignment: when several sections carry credentials, the last one read wins. The
    // password and fingerprint below work the same way.
    parsed.ice.ufrag = value.slice('ice-ufrag:'.length)
  } else if (value.startsWith('ice-pwd:')) {
    parsed.ice.pwd = value.slice('ice-pwd:'.length)
  } else if (value.startsWith('fingerprint:')) {
    const [algorithm = '', fingerprint = ''] = value.slice('fingerprint:'.length).split(' ')
    parsed.fingerprint = { algorithm, value: fingerprint }
  } else if (value.startsWith('rtpmap:')) {
    const [payloadType = '', encoding = ''] = value.slice('rtpmap:'.length).split(' ')
    // `111 opus/48000/2` gives payload type 111, name opus, clock rate 48000 and 2 channels; `9
    // G722/8000` has no third part and gets '1'.
    const [name = '', clockRate = '', channels = '1'] = encoding.split('/')
    const kind = media?.type
    // The codec is filed under the kind of the current section, so an `rtpmap` outside an audio or
    // video section is left out.
    if (kind === 'audio' || kind === 'video') parsed.codecs[kind].push({ payloadType, name, clockRate, channels })
  } else if (media) {
    // Only the first colon separates name from value; later ones stay in the value.
    const colon = value.indexOf(':')
    if (colon < 0) media.attributes[value] = true
    else media.attributes[value.slice(0, colon)] = value.slice(colon + 1)
  }
}

/**
 * Reads the SDP line by line, with `media` pointing to the latest `m=` section, so the order of
 * lines matters. Unknown line types are skipped, but a line without `=` throws and no partial
 * result is returned.
 */
export function parseSdp(sdp: string): ParsedSdp {
  const parsed: ParsedSdp = { media: [], candidates: { host: [], srflx: [], relay: [] }, ice: {}, codecs: { audio: [], video: [] } }
  let media: SdpMedia | undefined
  // Accepts CRLF and bare LF, and drops blank lines, including the one after the final line break.
  for (const line of sdp.split(/\r?\n/).map((l) => l.trim()).filter(Boolean)) {
    const equals = line.indexOf('=')
    if (equals < 0) throw new Error(`not an SDP line: ${line}`)
    const type = line.slice(0, equals)
    const value = line.slice(equals + 1)
    const fields = value.split(' ')
    switch (type) {
      case 'v':
        parsed.version = value
        break
      case 'o':
        parsed.sessionId = fields[1]
        parsed.sessionVersion = fields[2]
        parsed.originAddress = fields[5]
        break
      case 's':
        parsed.name = value === '-' ? 'Default Session' : value
        break
      case 'm':
        media = { type: fields[0], port: fields[1], protocol: fields[2], formats: fields.slice(3), attributes: {} }
        parsed.media.push(media)
        break
      case 'c':
        // A `c=` line before the first `m=` is not kept, so the summary then says "Not specified"
        // for a section without its own.
        if (media) media.connection = fields[2]
        break
      case 'a':
        parseAttribute(value, parsed, media)
        break
    }
  }
  return parsed
}

const CANDIDATE_LABELS: Record<CandidateType, string> = { host: '🏠 Local Network (Host)', srflx: '🌍 Public IP (STUN)', relay: '🔄 TURN Relay' }

const CODEC_NOTES: Record<string, string> = {
  opus: ' (High Quality)',
  G722: ' (Good Quality)',
  VP8: ' (WebRTC Standard)',
  VP9: ' (Efficient)',
  H264: ' (Compatible)',
  AV1: ' (Modern/Efficient)',
}

/**
 * The table is matched by exact name first. PCMU and PCMA are not in it and get their note from
 * the substring, for audio only.
 */
function codecNote(name: string, audio: boolean): string {
  return CODEC_NOTES[name] ?? (audio && name.includes('PCM') ? ' (Basic Quality)' : '')
}

/**
 * The order of the tests decides: with all three types the first line returns, so the second means
 * a relay with at least one other type absent. Host and relay, for example, gives "Good".
 */
function assessment(has: Record<CandidateType, boolean>): string[] {
  if (has.host && has.srflx && has.relay) return [' ✅ Excellent: All connection types available']
  if (has.relay) return [' ✅ Good: TURN relay available']
  if (has.srflx && has.host) return [' ⚠️ Ok: Direct connections possible, but no TURN relay', ' May fail in restrictive corporate/university networks']
  if (has.host) return [' ❌ Limited: Only local network connectivity', ' Likely to fail across different networks']
  return [' 🚫 Poor: No valid network candidates found']
}

const mediaIcon = (type: string): string => (type === 'audio' ? '🔊' : type === 'video' ? '📹' : '📊')

export function summarizeSdp(label: string, parsed: ParsedSdp): string[] {
  const lines = [`📞 ${label}`, 'SDP Call Information Summary', '='.repeat(40)]
  lines.push('🔷 Session Information:', ` Version: ${parsed.version ?? 'Unknown'}`, ` Name: ${parsed.name ?? 'Unknown'}`)
  // These two lines are left out when there is no value, while version and name fall back to
  // "Unknown".
  if (parsed.sessionId) lines.push(` Session ID: ${parsed.sessionId}`)
  if (parsed.originAddress) lines.push(` Origin Address: ${parsed.originAddress}`)

  lines.push('🌐 Network Connectivity (ICE Candidates):')
  for (const type of CANDIDATE_TYPES) {
    const candidates = parsed.candidates[type]
    if (candidates.length === 0) continue
    lines.push(` ${CANDIDATE_LABELS[type]}: ${candidates.length} candidate(s)`)
    for (const candidate of candidates) lines.push(`   ${candidate.address}:${candidate.port} (${candidate.protocol.toUpperCase()})`)
  }
  if (parsed.candidates.relay.length === 0) lines.push(' ❌ No TURN relay candidates found', ' This may cause connection issues in restrictive networks')

  const has = { host: parsed.candidates.host.length > 0, srflx: parsed.candidates.srflx.length > 0, relay: parsed.candidates.relay.length > 0 }
  lines.push('📊 Connection Assessment:', ...assessment(has))

  lines.push('🎥 Media Streams:')
  for (const media of parsed.media) {
    // WebRTC offers commonly write port 9 because the real ports come with the candidates, so it
    // is not shown as an actual port.
    const port = media.port === '9' ? 'Dynamic (9 = placeholder)' : media.port
    lines.push(` ${mediaIcon(media.type)} ${media.type.toUpperCase()}: port ${port}, ${media.protocol}, ${media.connection ?? 'Not specified'}`)
    // Only `sendrecv` gets a direction line; a `recvonly` section shows none.
    if (media.attributes.sendrecv) lines.push(' Direction: Bidirectional (send & receive)')
  }

  lines.push('🎵 Audio Codecs:')
  for (const codec of parsed.codecs.audio) lines.push(` ${codec.name}${codecNote(codec.name, true)}: ${codec.clockRate} Hz, ${codec.channels} channel(s)`)
  lines.push('📽️ Video Codecs:')
  for (const codec of parsed.codecs.video) lines.push(` ${codec.name}${codecNote(codec.name, false)}: ${codec.clockRate} Hz`)

  lines.push('🔒 Security:')
  if (parsed.fingerprint) lines.push(` DTLS fingerprint: ${parsed.fingerprint.algorithm.toUpperCase()} ${parsed.fingerprint.value}`)
  // The password is reported only as present or missing, which keeps its value out of the console.
  lines.push('🔑 ICE Authentication:', ` Username fragment: ${parsed.ice.ufrag ?? 'Unknown'}`, ` Password: ${parsed.ice.pwd ? '[PRESENT]' : '[MISSING]'}`)
  return lines
}

/** Writes the summary to the console; never throws. */
export function logSdpSummary(label: string, sdp: string | null | undefined): void {
  // Null, undefined and an empty string end here, before `parseSdp` would call `split` on them.
  if (!sdp) {
    console.error('No SDP content provided')
    return
  }
  // Covers both parsing and summarizing, and builds the whole text before logging, so a failure
  // leaves one error line and no half summary.
  try {
    console.log(summarizeSdp(label, parseSdp(sdp)).join('\n'))
  } catch (error) {
    console.error(`Error parsing SDP: ${error instanceof Error ? error.message : 'Unknown error'}`)
  }
}
