/*
 * Checks the SDP summary at its three levels: the parsed structure, the lines made from it, and
 * the console output. The cases share one session, audio and video description, and `sdp()` puts
 * the wanted candidates into it. Console methods are replaced before each test by ones that
 * collect into `logged`, so warnings and errors can be compared as text. The mocks are restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logSdpSummary, parseSdp, summarizeSdp } from './sdpSummary'

const session = ['v=0', 'o=- 4611731400430051336 2 IN IP4 127.0.0.1', 's=-', 't=0 0', 'a=group:BUNDLE 0 1']
const audio = [
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 9 0',
  'c=IN IP4 0.0.0.0',
  'a=ice-ufrag:EsAw',
  'a=ice-pwd:P2uYro0UCOQ4zxjKXaWCBui1',
  'a=fingerprint:sha-256 D2:FA:0E:C3:22:59:5E:14',
  'a=sendrecv',
  'a=rtpmap:111 opus/48000/2',
  'a=rtpmap:9 G722/8000',
  'a=rtpmap:0 PCMU/8000',
]
const video = ['m=video 9 UDP/TLS/RTP/SAVPF 96 98', 'c=IN IP4 0.0.0.0', 'a=recvonly', 'a=rtpmap:96 VP8/90000', 'a=rtpmap:98 VP9/90000']
const host = 'a=candidate:1 1 udp 2113937151 192.168.1.5 54400 typ host generation 0'
const srflx = 'a=candidate:2 1 udp 1845501695 203.0.113.7 40000 typ srflx raddr 192.168.1.5 rport 54400'
const relay = 'a=candidate:3 1 tcp 41885439 198.51.100.2 3478 typ relay raddr 203.0.113.7 rport 40000'
/**
 * Candidates go in after the audio section's `m=` and `c=` lines, where they belong to a media
 * section. Lines end in CRLF, and the trailing one gives an empty last line that the parser has to
 * skip.
 */
const sdp = (...candidates: string[]) => [...session, ...audio.slice(0, 2), ...candidates, ...audio.slice(2), ...video].join('\r\n') + '\r\n'

let logged: string[]
beforeEach(() => {
  logged = []
  // Arguments are joined with blanks behind the level name, so a warning logged with two arguments
  // is compared as one string.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(`${level}: ${args.join(' ')}`))
})
afterEach(() => vi.restoreAllMocks())

describe('parseSdp', () => {
  it('reads the session, media, candidates, credentials and codecs', () => {
    // The fourth candidate has enough fields but the type `prflx`, which the parser drops without
    // a warning; the three lists therefore hold one entry each.
    const parsed = parseSdp(sdp(host, srflx, relay, 'a=candidate:4 1 udp 1 10.0.0.1 1 typ prflx'))
    expect(parsed).toMatchObject({ version: '0', sessionId: '4611731400430051336', sessionVersion: '2', originAddress: '127.0.0.1', name: 'Default Session' })
    expect(parsed.candidates.host).toEqual([{ foundation: '1', component: '1', protocol: 'udp', priority: '2113937151', address: '192.168.1.5', port: '54400', type: 'host' }])
    expect([parsed.candidates.srflx.length, parsed.candidates.relay.length]).toEqual([1, 1])
    expect(parsed.ice).toEqual({ ufrag: 'EsAw', pwd: 'P2uYro0UCOQ4zxjKXaWCBui1' })
    expect(parsed.fingerprint).toEqual({ algorithm: 'sha-256', value: 'D2:FA:0E:C3:22:59:5E:14' })
    // `G722/8000` names no channel count, so the parser fills in '1'; only opus states its own,
    // '2'.
    expect(parsed.codecs.audio.map((c) => [c.name, c.clockRate, c.channels])).toEqual([['opus', '48000', '2'], ['G722', '8000', '1'], ['PCMU', '8000', '1']])
    expect(parsed.codecs.video.map((c) => c.name)).toEqual(['VP8', 'VP9'])
    // The video section says `recvonly`, so its `sendrecv` is undefined and becomes null here.
    expect(parsed.media.map((m) => [m.type, m.port, m.connection, m.attributes.sendrecv ?? null])).toEqual([['audio', '9', '0.0.0.0', true], ['video', '9', '0.0.0.0', null]])
  })

  it('warns about a candidate line with too few fields and goes on', () => {
    // The first candidate stops after the priority, with four fields where six are needed. The
    // valid one behind it must still be read.
    const parsed = parseSdp(sdp('a=candidate:1 1 udp 2113937151', host))
    expect(parsed.candidates.host).toHaveLength(1)
    expect(logged).toEqual(['warn: Invalid candidate line format: candidate:1 1 udp 2113937151'])
  })
})

describe('summarizeSdp', () => {
  it.each([
    ['host only', [host], [' ❌ Limited: Only local network connectivity', ' Likely to fail across different networks']],
    ['host and srflx', [host, srflx], [' ⚠️ Ok: Direct connections possible, but no TURN relay', ' May fail in restrictive corporate/university networks']],
    ['all three', [host, srflx, relay], [' ✅ Excellent: All connection types available']],
    ['relay only', [relay], [' ✅ Good: TURN relay available']],
    ['no candidates', [], [' 🚫 Poor: No valid network candidates found']],
  ])('%s: assesses the connection', (_case, candidates, verdict) => {
    const lines = summarizeSdp('Offer:', parseSdp(sdp(...candidates)))
    // The verdict is found by its heading, since the number of lines before it changes with the
    // candidates.
    const at = lines.indexOf('📊 Connection Assessment:')
    expect(lines.slice(at + 1, at + 1 + verdict.length)).toEqual(verdict)
    // This line belongs to the connectivity section and depends on relay candidates alone, so it
    // is also expected when there are no candidates.
    expect(lines.includes(' ❌ No TURN relay candidates found')).toBe(!candidates.includes(relay))
  })

  it('writes every section in order', () => {
    // Host and relay without srflx gives "Good", not "Excellent". The video section gets no
    // direction line because it is `recvonly`.
    expect(summarizeSdp('Start outgoing call with offer:', parseSdp(sdp(host, relay)))).toEqual([
      '📞 Start outgoing call with offer:',
      'SDP Call Information Summary',
      '='.repeat(40),
      '🔷 Session Information:',
      ' Version: 0',
      ' Name: Default Session',
      ' Session ID: 4611731400430051336',
      ' Origin Address: 127.0.0.1',
      '🌐 Network Connectivity (ICE Candidates):',
      ' 🏠 Local Network (Host): 1 candidate(s)',
      '   192.168.1.5:54400 (UDP)',
      ' 🔄 TURN Relay: 1 candidate(s)',
      '   198.51.100.2:3478 (TCP)',
      '📊 Connection Assessment:',
      ' ✅ Good: TURN relay available',
      '🎥 Media Streams:',
      ' 🔊 AUDIO: port Dynamic (9 = placeholder), UDP/TLS/RTP/SAVPF, 0.0.0.0',
      ' Direction: Bidirectional (send & receive)',
      ' 📹 VIDEO: port Dynamic (9 = placeholder), UDP/TLS/RTP/SAVPF, 0.0.0.0',
      '🎵 Audio Codecs:',
      ' opus (High Quality): 48000 Hz, 2 channel(s)',
      ' G722 (Good Quality): 8000 Hz, 1 channel(s)',
      ' PCMU (Basic Quality): 8000 Hz, 1 channel(s)',
      '📽️ Video Codecs:',
      ' VP8 (WebRTC Standard): 90000 Hz',
      ' VP9 (Efficient): 90000 Hz',
      '🔒 Security:',
      ' DTLS fingerprint: SHA-256 D2:FA:0E:C3:22:59:5E:14',
      '🔑 ICE Authentication:',
      ' Username fragment: EsAw',
      ' Password: [PRESENT]',
    ])
  })
})

describe('logSdpSummary', () => {
  it.each([
    ['empty', '', 'error: No SDP content provided'],
    ['missing', null, 'error: No SDP content provided'],
    ['broken', 'v=0\r\nthis is no sdp line\r\n', 'error: Error parsing SDP: not an SDP line: this is no sdp line'],
  ])('%s: logs the error and never throws', (_case, text, line) => {
    // In the broken case `v=0` parses and the next line has no `=`, which makes `parseSdp` throw;
    // the logger has to turn that into a single error line.
    expect(() => logSdpSummary('Offer:', text)).not.toThrow()
    expect(logged).toEqual([line])
  })

  it('logs the summary as one console line', () => {
    logSdpSummary('Offer:', sdp(host))
    // One entry for the whole summary: the lines are joined with newlines before a single
    // `console.log`.
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatch(/^log: 📞 Offer:\nSDP Call Information Summary\n/)
  })
})
