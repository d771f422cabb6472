/*
 * Runs one WebRTC call whose signalling passes through the URL hash and the host. A hash command
 * starts a call, offers one, accepts one or brings the answer; the manager makes its SDP and hands
 * it to the host. To connect quickly it waits only until enough ICE candidates are gathered, and
 * sends the later ones over a data channel that both sides open with the same id. Candidates found
 * before that channel opens wait in a buffer. The ICE servers must be set before gathering begins,
 * so both call paths await them first.
 */
import type { CallsHost } from './callsHost'
import { gatheredEnoughIce } from './gatheredEnoughIce'
import { parseHashCommand } from './hashCommand'
import { logSdpSummary } from './sdpSummary'

/**
 * An outgoing call goes from connecting to ringing to in-call. A prompted one goes from
 * promptingUserToAcceptCall back to connecting once the user accepts. A remote track leads to
 * in-call in either case.
 */
export type CallState = 'connecting' | 'promptingUserToAcceptCall' | 'ringing' | 'in-call'

/**
 * The server list starts empty because the connection is made at once, while the host's list
 * arrives later.
 */
export const peerConnectionConfig: RTCConfiguration = {
  iceServers: [],
  iceTransportPolicy: 'all',
  bundlePolicy: 'max-bundle',
  iceCandidatePoolSize: 1,
}

/** Both pages make this channel themselves: nothing about it travels in the SDP. */
const ICE_TRICKLING_CHANNEL = { label: 'iceTrickling', id: 1 } as const

/**
 * For the log only: "relay" becomes "relay (TURN)", "srflx" becomes "srflx (STUN)", a missing type
 * an empty text.
 */
const typeNote = (type: string | null | undefined): string => `${type ?? ''}${type === 'relay' ? ' (TURN)' : type === 'srflx' ? ' (STUN)' : ''}`

/** One call of the page: the peer connection, the SDP hand-over and the trickling of later candidates. */
export class CallManager {
  static readonly initialState: CallState = 'connecting'
  readonly peerConnection: RTCPeerConnection
  readonly setIceServersPromise: Promise<void>
  readonly iceTricklingDataChannel: RTCDataChannel
  /**
   * Candidates in the order they were gathered; null marks the end of gathering and keeps its
   * place behind them.
   */
  iceTricklingBuffer: (RTCIceCandidate | null)[] = []
  #state: CallState = CallManager.initialState
  /**
   * Set only while a prompted call waits for the user; undefined means that there is no question
   * to answer.
   */
  resolveCallAcceptedPromise: ((accepted: boolean) => void) | undefined

  constructor(
    private readonly host: CallsHost,
    private readonly outStreamPromise: Promise<MediaStream>,
    private readonly onRemoteStream: (stream: MediaStream) => void,
    private readonly onStateChanged: (state: CallState) => void,
  ) {
    const connection = new RTCPeerConnection(peerConnectionConfig)
    this.peerConnection = connection
    this.setIceServersPromise = host.getIceServers().then((text) => {
      // setConfiguration replaces the whole configuration and rejects a changed bundle policy, so
      // the current values are spread in first.
      connection.setConfiguration({ ...connection.getConfiguration(), iceServers: JSON.parse(text) as RTCIceServer[] })
    })
    // Made before any offer, so the first SDP already has a data section and the channel needs no
    // second negotiation.
    const channel = connection.createDataChannel(ICE_TRICKLING_CHANNEL.label, { negotiated: true, id: ICE_TRICKLING_CHANNEL.id })
    this.iceTricklingDataChannel = channel
    channel.onmessage = (event: MessageEvent<string>) => {
      console.log('received ICE candidate from remote peer', event.data)
      // The text "null" parses to null, which tells the connection that the other side has no more
      // candidates.
      const candidate = JSON.parse(event.data) as RTCIceCandidateInit | null
      connection.addIceCandidate(candidate).catch((error: unknown) => console.error('could not add the remote ICE candidate', error))
    }
    channel.onopen = () => {
      console.log('iceTricklingDataChannel open: sending buffered ICE candidates')
      for (const candidate of this.iceTricklingBuffer) this.#sendIceCandidate(candidate)
      this.iceTricklingBuffer = []
    }
    // Fires for each remote track, so a call with audio and video sets the stream and the state
    // twice. The stream is the one the sender named in addTrack.
    connection.ontrack = (event) => {
      this.onRemoteStream(event.streams[0])
      this.#setState('in-call')
    }
    // A connection can drop and become connected again; the flag keeps the log to the first time.
    let loggedPair = false
    connection.addEventListener('connectionstatechange', () => {
      if (connection.connectionState !== 'connected' || loggedPair) return
      loggedPair = true
      setTimeout(() => this.#logSelectedPairs(), 500)
    })
    window.addEventListener('hashchange', () => void this.#readHash())
    // hashchange reports only later changes, so a command already in the URL when the page loads
    // is read here.
    void this.#readHash()
  }

  getState(): CallState {
    return this.#state
  }

  /**
   * The field is set before the callback runs, so getState agrees with what the callback is told.
   */
  #setState(state: CallState): void {
    this.#state = state
    this.onStateChanged(state)
  }

  async #readHash(): Promise<void> {
    const command = parseHashCommand(location.hash)
    // A new command answers a question still open with no. The earlier #readHash waiting below
    // then ends, and a later click on "Answer call" cannot accept the replaced offer.
    if (command.kind !== 'empty') this.#settleAcceptQuestion(false)
    switch (command.kind) {
      case 'empty':
        return console.log('empty URL hash: ', location.href)
      case 'startCall':
        console.log('URL hash CMD: ', command.kind)
        return this.startCall()
      case 'offerIncomingCall': {
        logSdpSummary('Incoming call (with user prompt) with offer:', command.sdp)
        this.#setState('promptingUserToAcceptCall')
        // Waits here until acceptCall settles it with true, or endCall or another command with
        // false. Until then the offer has not touched the connection.
        const accepted = await new Promise<boolean>((resolve) => (this.resolveCallAcceptedPromise = resolve))
        if (accepted) await this.#answer(command.sdp)
        return
      }
      case 'acceptCall':
        logSdpSummary('Incoming call with offer:', command.sdp)
        return this.#answer(command.sdp)
      case 'onAnswer':
        logSdpSummary('Outgoing call was accepted with answer:', command.sdp)
        // Works only after startCall has set the local offer on this same connection, since an
        // answer needs an offer to belong to.
        return this.peerConnection.setRemoteDescription({ type: 'answer', sdp: command.sdp })
      case 'unexpected':
        return console.log('unexpected URL hash: ', command.text)
    }
  }

  #settleAcceptQuestion(accepted: boolean): void {
    // Cleared before it is called, so each question is settled once and a further call does
    // nothing.
    const resolve = this.resolveCallAcceptedPromise
    this.resolveCallAcceptedPromise = undefined
    resolve?.(accepted)
  }

  async #addOwnTracks(): Promise<void> {
    const stream = await this.outStreamPromise
    console.log('getUserMedia() completed')
    // Naming the stream groups the tracks, so the other side finds them together in
    // `event.streams[0]`.
    for (const track of stream.getTracks()) this.peerConnection.addTrack(track, stream)
  }

  /** The SDP once enough candidates are in it; later ones go over the data channel. */
  async #localSdpWhenGathered(gathered: Promise<void>): Promise<string> {
    await gathered
    // There must be no await between reading the SDP and setting the handler: candidates found
    // before this point are in the text, those found after it go to the handler, and none falls in
    // between.
    const sdp = this.peerConnection.localDescription?.sdp ?? ''
    this.peerConnection.onicecandidate = (event) => this.trickleIceOverDataChannel(event.candidate)
    return sdp
  }

  async startCall(): Promise<void> {
    const connection = this.peerConnection
    await this.setIceServersPromise
    // Watching starts before setLocalDescription, which sets off the gathering, so no early
    // candidate is missed.
    const gathered = gatheredEnoughIce(connection)
    await this.#addOwnTracks()
    await connection.setLocalDescription(await connection.createOffer())
    const sdp = await this.#localSdpWhenGathered(gathered)
    logSdpSummary('Start outgoing call with offer:', sdp)
    await this.host.startCall(sdp)
    this.#setState('ringing')
  }

  async #answer(offer: string): Promise<void> {
    const connection = this.peerConnection
    this.#setState('connecting')
    await this.setIceServersPromise
    const gathered = gatheredEnoughIce(connection)
    // The offer goes in before the own tracks: it creates the transceivers that addTrack then
    // reuses, and createAnswer needs it.
    await connection.setRemoteDescription({ type: 'offer', sdp: offer })
    await this.#addOwnTracks()
    await connection.setLocalDescription(await connection.createAnswer())
    const sdp = await this.#localSdpWhenGathered(gathered)
    logSdpSummary('Answering incoming call with answer:', sdp)
    await this.host.acceptCall(sdp)
  }

  /** The user said yes to the prompted call. */
  acceptCall(): void {
    // A second click also ends here, since the first has already cleared the resolver.
    if (!this.resolveCallAcceptedPromise) return console.warn('acceptCall invoked, but we were not waiting for it')
    this.#settleAcceptQuestion(true)
  }

  endCall(): void {
    this.peerConnection.close()
    this.host.endCall()
    // Releases a #readHash still waiting on the prompt, which then returns without answering.
    this.#settleAcceptQuestion(false)
  }

  trickleIceOverDataChannel(candidate: RTCIceCandidate | null): void {
    if (this.iceTricklingDataChannel.readyState !== 'open') {
      console.log('Gathered new ICE candidate, but iceTricklingDataChannel is not yet open, will buffer it')
      // Null is buffered like a candidate, so the end mark is not sent ahead of candidates still
      // waiting.
      this.iceTricklingBuffer.push(candidate)
      return
    }
    this.#sendIceCandidate(candidate)
  }

  #sendIceCandidate(candidate: RTCIceCandidate | null): void {
    console.log('sending ICE candidate to remote peer', candidate)
    this.iceTricklingDataChannel.send(candidate ? JSON.stringify(candidate.toJSON()) : 'null')
  }

  #logSelectedPairs(): void {
    for (const sender of this.peerConnection.getSenders()) {
      // Under "max-bundle" the senders share one transport, so audio and video normally log the
      // same pair. A sender without a transport or a chosen pair is skipped.
      const pair = sender.transport?.iceTransport?.getSelectedCandidatePair()
      if (!pair) continue
      console.log(
        `Selected candidate pair: local: ${typeNote(pair.local?.type)} ${pair.local?.address}:${pair.local?.port} => remote: ${typeNote(pair.remote?.type)} ${pair.remote?.address}:${pair.remote?.port}`,
      )
    }
  }
}
