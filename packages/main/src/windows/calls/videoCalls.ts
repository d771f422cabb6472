// The main process's side of calls: it starts outgoing ones, receives
// incoming ones, carries the SDP texts between a call page and the core,
// closes a window when its call ends and ends the call when its window closes.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import type { CoreEventListener, CoreEventSource } from '../../services/coreSeams'
import { onCallEvent } from './callEvents'
import { CallsOffMirror } from './callsOffMirror'
import { getInviteMessageId, handleGlare, type IncomingWindowOptions } from './glare'
import { PendingOutgoingCalls } from './pendingOutgoingCalls'
import { CallDirection } from './scheme'
import type { CallWindowHandle, OpenVideoCallOptions } from './videoCallWindow'

const log = getLogger('windows/video-call')

/** What the calls and their windows need of the core client. */
export interface CallsCore extends CoreEventSource {
  rpc: Pick<
    RpcProxy,
    'placeOutgoingCall' | 'acceptIncomingCall' | 'endCall' | 'getAllAccountIds' | 'setConfig' | 'getMessageInfoObject' | 'getBasicChatInfo' | 'iceServers'
  >
}

export interface VideoCallsDeps {
  openVideoCallWindow(accountId: number, chatId: number, direction: CallDirection, options: OpenVideoCallOptions): Promise<CallWindowHandle>
  /** The desktop setting `orvaneAcceptCalls`, on only when exactly true. */
  acceptCalls(): boolean
  /** Runs after every update of the desktop settings. */
  onSettingsUpdate(listener: () => void): void
}

export interface CallEnd {
  /** Completes once the call's end is handled and its window was asked to close. */
  done: Promise<void>
  /** From now on an answer on another device no longer closes the window: it is this device's own. */
  onCallAcceptedOnThisDevice(): void
}

/**
 * Races the call's end in the core against the window's closing; only a
 * closing window ends the call in the core, which is how both declining and
 * hanging up reach the other side.
 */
export function handleCallEnd(
  core: CallsCore,
  accountId: number,
  callMessageId: number,
  windowClosed: Promise<void>,
  closeWindow: () => void,
): CallEnd {
  let settle: (outcome: 'ended' | 'elsewhere' | 'closed') => void = () => undefined
  const outcome = new Promise<'ended' | 'elsewhere' | 'closed'>((resolve) => (settle = resolve))
  const stopEnded = onCallEvent(core, 'CallEnded', accountId, callMessageId, () => settle('ended'))
  let stopAccepted = onCallEvent(core, 'IncomingCallAccepted', accountId, callMessageId, () => settle('elsewhere'))
  void windowClosed.then(() => settle('closed'))
  const done = outcome.then((first) => {
    if (first === 'closed') {
      core.rpc.endCall(accountId, callMessageId).catch((error: unknown) => log.error('endCall failed', accountId, callMessageId, error))
    }
    closeWindow()
    stopEnded()
    stopAccepted()
  })
  return {
    done,
    onCallAcceptedOnThisDevice: () => {
      stopAccepted()
      stopAccepted = () => undefined
    },
  }
}

/** The callee's answer, or null once cancelled. */
export function listenForAnswerFromCallee(core: CallsCore, accountId: number, callMessageId: number): { answer: Promise<string | null>; cancel(): void } {
  let settle: (answer: string | null) => void = () => undefined
  const answer = new Promise<string | null>((resolve) => (settle = resolve))
  const stop = onCallEvent(core, 'OutgoingCallAccepted', accountId, callMessageId, (event) => {
    if (typeof event.accept_call_info === 'string') settle(event.accept_call_info)
    else log.warn('OutgoingCallAccepted without an answer', accountId, callMessageId)
  })
  void answer.then(stop)
  return { answer, cancel: () => settle(null) }
}

export class VideoCalls {
  readonly pending = new PendingOutgoingCalls()
  #core: CallsCore | null = null
  readonly #mirror: CallsOffMirror
  #acceptedBefore = false
  /**
   * Windows of yielded calls, closed as soon as the window that takes over is
   * open: closing the calls browser's last window ends that browser, and a
   * window opened meanwhile would go down with it.
   */
  #closeAfterNextWindow: (() => void)[] = []

  constructor(private readonly deps: VideoCallsDeps) {
    this.#mirror = new CallsOffMirror({ core: () => this.#core, acceptCalls: deps.acceptCalls })
    deps.onSettingsUpdate(() => {
      // Before the start (and after the stop) there is nothing to mirror; the start reads the setting itself.
      if (!this.#core) return
      const accepted = deps.acceptCalls()
      if (accepted === this.#acceptedBefore) return
      this.#acceptedBefore = accepted
      log.info('Orvane: 接收通话 =', accepted)
      this.#mirror.run()
    })
  }

  /** The core client, once incoming handling started. */
  core(): CallsCore {
    if (!this.#core) throw new Error('calls start once the core has started')
    return this.#core
  }

  /** Listens for incoming calls and mirrors the accept-calls setting; the result stops both. */
  startHandlingIncomingVideoCalls(core: CallsCore): () => void {
    this.#core = core
    this.#acceptedBefore = this.deps.acceptCalls()
    const onIncoming: CoreEventListener = (accountId, event) => this.#onIncomingCall(accountId, event)
    const onAccountsChanged: CoreEventListener = () => this.#mirror.run()
    core.on('IncomingCall', onIncoming)
    core.on('AccountsChanged', onAccountsChanged)
    this.#mirror.run()
    return () => {
      core.off('IncomingCall', onIncoming)
      core.off('AccountsChanged', onAccountsChanged)
      this.#core = null
    }
  }

  /** Completes when the call's end is handled, or earlier when it never got placed or answered. */
  async startOutgoingVideoCall(accountId: number, chatId: number, hasVideo = false): Promise<void> {
    const core = this.core()
    log.info('starting outgoing call', { accountId, chatId, hasVideo })
    const window = await this.deps.openVideoCallWindow(accountId, chatId, CallDirection.Outgoing, { videoInitially: hasVideo })
    const record = this.pending.add(accountId, chatId, {
      getBounds: () => window.getBounds(),
      // Only a yield closes through the record: the window goes once the other call's window is open.
      closeWindow: () => void this.#closeAfterNextWindow.push(() => window.closeWindow()),
    })
    void window.windowClosed.then(() => this.pending.remove(record))
    const offer = await window.offerPromise
    if (record.yielded) {
      log.info('[OrvaneGlare] yielded before the invite was sent, not placing')
      return
    }
    if (offer === null) {
      log.info("calls-webapp didn't return an offer, aborting outgoing call")
      window.closeWindow()
      return
    }
    const placing = core.rpc.placeOutgoingCall(accountId, chatId, offer, hasVideo)
    record.placing = placing.then(
      (id) => id,
      () => undefined,
    )
    let callMessageId: number
    try {
      callMessageId = await placing
    } catch (error) {
      log.error('placing the call failed', accountId, chatId, error)
      this.pending.remove(record)
      window.closeWindow()
      return
    }
    const end = handleCallEnd(core, accountId, callMessageId, window.windowClosed, () => window.closeWindow())
    record.callMessageId = callMessageId
    log.info('Call invitation sent', callMessageId)
    window.sendStep('invite')
    const stopRinging = onCallEvent(core, 'CallRinging', accountId, callMessageId, () => window.sendStep('ringing'))
    const answerWait = listenForAnswerFromCallee(core, accountId, callMessageId)
    void end.done.then(() => {
      stopRinging()
      answerWait.cancel()
    })
    const answer = await answerWait.answer
    if (answer === null) {
      log.info('Given up on waiting for answer from callee')
      return
    }
    log.info('Received answer from callee')
    this.pending.remove(record)
    window.sendStep('accepted')
    window.onAnswer(answer)
    await end.done
  }

  async openIncomingVideoCallWindow(
    accountId: number,
    chatId: number,
    callMessageId: number,
    callerWebrtcOffer: string,
    hasVideo = false,
    options: Partial<IncomingWindowOptions> = {},
  ): Promise<void> {
    const core = this.core()
    log.info('received incoming call', { accountId, chatId, callMessageId })
    const opening = this.deps.openVideoCallWindow(accountId, chatId, CallDirection.Incoming, {
      callerWebrtcOffer,
      videoInitially: hasVideo,
      autoAccept: options.autoAccept,
      bounds: options.bounds,
    })
    const window = await opening.finally(() => {
      for (const close of this.#closeAfterNextWindow.splice(0)) close()
    })
    const end = handleCallEnd(core, accountId, callMessageId, window.windowClosed, () => window.closeWindow())
    const answer = await window.answerPromise
    if (answer === null) {
      log.info("calls-webapp didn't return an answer")
      window.closeWindow()
      return
    }
    log.info('Call WebRTC answer generated, sending "accept call" message')
    core.rpc.acceptIncomingCall(accountId, callMessageId, answer).catch((error: unknown) => {
      log.error('acceptIncomingCall failed, closing the call window', accountId, callMessageId, error)
      window.closeWindow()
    })
    window.sendStep('accepted')
    end.onCallAcceptedOnThisDevice()
  }

  #onIncomingCall(accountId: number, event: Readonly<Record<string, unknown>>): void {
    const { chat_id: chatId, msg_id: msgId, place_call_info: offer } = event
    log.info('got IncomingCall event', accountId, msgId)
    if (typeof chatId !== 'number' || typeof msgId !== 'number' || typeof offer !== 'string') {
      log.warn('IncomingCall without chat, message or offer, ignored', accountId, msgId)
      return
    }
    void this.#incomingCall(accountId, chatId, msgId, offer, event.has_video === true).catch((error: unknown) =>
      log.error('handling the incoming call failed', accountId, msgId, error),
    )
  }

  async #incomingCall(accountId: number, chatId: number, msgId: number, offer: string, hasVideo: boolean): Promise<void> {
    const core = this.core()
    const glare = this.pending.find(accountId, chatId)
    if (glare) {
      const handled = await handleGlare(
        {
          pending: this.pending,
          getInviteMessageId: (account, message) => getInviteMessageId(core.rpc, account, message),
          openIncomingVideoCallWindow: (...args) =>
            void this.openIncomingVideoCallWindow(...args).catch((error: unknown) => log.error('opening the yielded call failed', accountId, msgId, error)),
        },
        glare,
        accountId,
        chatId,
        msgId,
        offer,
        hasVideo,
      )
      if (handled) return
    }
    if (!this.deps.acceptCalls()) {
      log.info('Orvane: incoming call ignored (接收通话 off)', msgId)
      return
    }
    await this.openIncomingVideoCallWindow(accountId, chatId, msgId, offer, hasVideo)
  }
}
