// The main-process side of call windows: one window, one port and one
// handle per call, all in the in-memory partition that serves the call page.
import type { Bounds, Deskhost, DeskWindow, IpcEvent, NotificationsFacility, PartitionProfile, PermissionRule } from '@orvane/deskhost'
import type { BasicChatInfo } from '@orvane/jsonrpc-client/records'
import {
  CALL_END_CHANNEL,
  CALL_ICON_CHANNEL,
  CALL_PORT_CHANNEL,
  CALL_PORT_READY_CHANNEL,
  CALL_TITLE_CHANNEL,
  CALLS_BRIDGE_SCRIPT,
  sdpToBase64,
  type CallPortMessage,
} from '@orvane/runtime/callsBridge'
import { getLogger } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import type { MenuBuilder } from '../../menus/menuTemplates'
import { separator, type MenuTemplate } from '../../menus/menuTypes'
import { returnIndexHtmlOrAvatar, toSchemeResponse } from './callScheme'
import { CallDirection, formatHost, isOriginGood, SCHEME_NAME, type CallHost } from './scheme'

const log = getLogger('windows/video-call')

export const CALLS_PARTITION = 'calls-webapp'
/** The load goes to the page this long before an outgoing window is told to start. */
export const START_CALL_DELAY_MS = 1500
/**
 * The longest SDP text handed on to the core. Real offers are a few
 * kilobytes; a broken or hostile page must not push megabytes through.
 */
export const MAX_SDP_LENGTH = 64 * 1024

/** The calls partition's own browser settings: media play without a gesture, and nothing is kept on disk. */
export function callsPartitionProfile(): PartitionProfile {
  return { switches: ['--autoplay-policy=no-user-gesture-required'], inMemory: true }
}

/** Media only, and only for a call page's own main frame. */
export const callPermissionRule: PermissionRule = {
  allowed: ['media'],
  grantTo: ({ origin, mainFrame }) => mainFrame && isOriginGood(origin),
  onRequest: ({ permission, origin, granted }) => log.info(`${granted ? 'granted' : 'refused'} permission '${permission}' to`, origin),
}

/** The address of a call window: host, flags as query, and the incoming offer as hash command. */
export function callWindowUrl(
  accountId: number,
  chatId: number,
  direction: CallDirection,
  options: { callerWebrtcOffer?: string; videoInitially?: boolean; autoAccept?: boolean },
): string {
  const incoming = direction === CallDirection.Incoming
  const flags = [...(incoming && !options.autoAccept ? ['playRingtone'] : []), ...(options.videoInitially ? [] : ['noOutgoingVideoInitially'])]
  const query = flags.length ? `?${flags.join('&')}` : ''
  const hash = incoming ? `#${options.autoAccept ? 'acceptCall=' : 'offerIncomingCall='}${sdpToBase64(options.callerWebrtcOffer ?? '')}` : ''
  return `${SCHEME_NAME}://${formatHost(accountId, chatId)}/${query}${hash}`
}

export interface OpenVideoCallOptions {
  callerWebrtcOffer?: string
  videoInitially?: boolean
  autoAccept?: boolean
  bounds?: Partial<Bounds>
}

/** What the call signalling holds of one call window. */
export interface CallWindowHandle {
  getBounds(): Bounds | undefined
  sendStep(step: 'invite' | 'ringing' | 'accepted'): void
  /** The page's SDP (its answer, for an incoming window), or null. */
  answerPromise: Promise<string | null>
  /** The same text, read as the offer of an outgoing window. */
  offerPromise: Promise<string | null>
  onAnswer(answer: string): void
  windowClosed: Promise<void>
  closeWindow(): void
}

interface CoreCalls {
  getBasicChatInfo(accountId: number, chatId: number): Promise<BasicChatInfo>
  iceServers(accountId: number): Promise<string>
}

export interface CallWindowsDeps {
  shell: Pick<Deskhost, 'createWindow' | 'session' | 'ipc'>
  rpc(): CoreCalls
  notifications: Pick<NotificationsFacility, 'show'>
  /** The desktop setting `notifications`. */
  notificationsEnabled(): boolean
  pagesFolder: string
  appIcon: string
  /** The window's View menu; without it the window has none. */
  menu?: { builder: MenuBuilder; tx: TranslationFunction; install(window: DeskWindow, template: MenuTemplate): void }
}

/** The first text of the page's end of a port; the rest is never read. */
class PortReader {
  #settle: ((sdp: string | null) => void) | null
  readonly first: Promise<string | null>

  constructor() {
    let settle: (sdp: string | null) => void = () => undefined
    this.first = new Promise((resolve) => (settle = resolve))
    this.#settle = settle
  }

  message(data: unknown): void {
    const settle = this.#settle
    if (!settle) return
    this.#settle = null
    if (typeof data !== 'string') {
      log.error('Invalid message type from calls-webapp window', typeof data)
      return settle(null)
    }
    if (data.length > MAX_SDP_LENGTH) {
      log.error(`SDP text from calls-webapp window is longer than ${MAX_SDP_LENGTH} characters, refused`)
      return settle(null)
    }
    settle(data)
  }

  closed(): void {
    if (!this.#settle) return
    log.info('calls-webapp page port closed')
    this.#settle(null)
    this.#settle = null
  }
}

interface OpenCall {
  host: CallHost
  port: PortReader
}

export class CallWindows {
  readonly #open = new Map<DeskWindow, OpenCall>()
  #schemeInstalled = false

  constructor(private readonly deps: CallWindowsDeps) {
    deps.shell.ipc.on(CALL_PORT_CHANNEL, (event, data) => this.#of(event)?.port.message(data))
    deps.shell.ipc.on(CALL_END_CHANNEL, (event) => {
      if (this.#of(event)) void event.sender.close().catch((error: unknown) => log.warn('could not close a call window', error))
    })
  }

  #of(event: IpcEvent): OpenCall | undefined {
    return this.#open.get(event.sender)
  }

  /** Whether a call window of that chat and account is open (its page may read the chat's picture). */
  isOpenCallHost(host: CallHost): boolean {
    return [...this.#open.values()].some((call) => call.host.accountId === host.accountId && call.host.chatId === host.chatId)
  }

  #session() {
    const session = this.deps.shell.session(CALLS_PARTITION)
    if (!this.#schemeInstalled) {
      this.#schemeInstalled = true
      session.protocol.handle(SCHEME_NAME, async (request) =>
        toSchemeResponse(
          await returnIndexHtmlOrAvatar(request.url, {
            pagesFolder: this.deps.pagesFolder,
            isOpenCallHost: (host) => this.isOpenCallHost(host),
            profileImage: async (host) => (await this.deps.rpc().getBasicChatInfo(host.accountId, host.chatId)).profileImage,
          }),
        ),
      )
      // Nothing but the scheme: a call page loads no other address.
      session.setRequestFilter(() => false)
    }
    session.setPermissionRule(callPermissionRule)
    return session
  }

  async openVideoCallWindow(accountId: number, chatId: number, direction: CallDirection, options: OpenVideoCallOptions = {}): Promise<CallWindowHandle> {
    const rpc = this.deps.rpc()
    const chat = rpc.getBasicChatInfo(accountId, chatId)
    chat.catch((error: unknown) => log.warn('getBasicChatInfo failed for the call window', error))
    this.#session()
    const url = callWindowUrl(accountId, chatId, direction, options)
    const loadBegan = Date.now()
    const win = await this.deps.shell.createWindow({
      // The page's policy comes with its load: the scheme puts it on every answer.
      page: url,
      partition: CALLS_PARTITION,
      title: 'Call',
      // No icon of the shell's: it would come as a data address, which the page's policy refuses; the chat's picture follows as "/avatar".
      bounds: options.bounds,
      // The bridge holds the title: the page cannot change it.
      bridge: { script: CALLS_BRIDGE_SCRIPT, syncAnswers: { [CALL_TITLE_CHANNEL]: { value: 'Call' } } },
      navigationRule: () => 'deny',
    })
    const port = new PortReader()
    this.#open.set(win, { host: { accountId, chatId }, port })
    const windowClosed = new Promise<void>((resolve) => {
      if (win.isDestroyed()) return resolve()
      win.once('closed', () => resolve())
    })
    void windowClosed.then(() => {
      this.#open.delete(win)
      port.closed()
    })
    const post = (message: CallPortMessage): void => {
      if (!win.isDestroyed()) win.send(CALL_PORT_CHANNEL, message)
    }
    win.on('console', ({ text }) => {
      if (text.includes('[OrvaneCallSteps]')) log.info(text)
    })
    this.#installMenu(win)
    void chat.then(
      (info) => {
        if (win.isDestroyed()) return
        win.send(CALL_TITLE_CHANNEL, `Call with ${info.name}`)
        if (info.profileImage) win.send(CALL_ICON_CHANNEL)
      },
      () => undefined,
    )
    win.send(CALL_PORT_READY_CHANNEL)
    rpc.iceServers(accountId).then(
      (iceServersString) => post({ type: 'iceServers', iceServersString }),
      (error: unknown) => {
        // Host candidates still connect nearby; a page without servers would never negotiate.
        log.error('iceServers failed, the call page gets none', error)
        post({ type: 'iceServers', iceServersString: '[]' })
      },
    )

    let startTimer: NodeJS.Timeout | null = null
    if (direction === CallDirection.Outgoing) {
      startTimer = setTimeout(() => post({ type: 'startCall' }), Math.max(0, START_CALL_DELAY_MS - (Date.now() - loadBegan)))
      void windowClosed.then(() => startTimer && clearTimeout(startTimer))
    } else if (!options.autoAccept) {
      void this.#notifyIncoming(win, chat, options.videoInitially === true, windowClosed)
    }

    return {
      getBounds: () => (win.isDestroyed() ? undefined : win.getBounds()),
      sendStep: (step) => {
        log.info('[OrvaneCallSteps] main', step)
        post({ type: 'orvaneStep', step })
      },
      answerPromise: port.first,
      offerPromise: port.first,
      onAnswer: (answer) => post({ type: 'answer', answer }),
      windowClosed,
      closeWindow: () => {
        if (startTimer) clearTimeout(startTimer)
        startTimer = null
        if (win.isDestroyed()) return
        void win.isDevToolsOpened().then(
          (open) => {
            if (open) return log.info("closeWindow called, but dev tools are open, let's keep the window open")
            return win.close()
          },
          (error: unknown) => log.warn('could not close a call window', error),
        )
      },
    }
  }

  #installMenu(win: DeskWindow): void {
    const menu = this.deps.menu
    if (!menu) return
    const { builder, tx } = menu
    menu.install(win, [
      builder.getViewMenu([
        { label: tx('global_menu_view_developer_tools_desktop'), click: () => void toggleDevTools(win) },
        separator(),
        ...builder.getZoomItems(),
        separator(),
        builder.getFullScreenItem(),
      ]),
    ])
  }

  async #notifyIncoming(win: DeskWindow, chat: Promise<BasicChatInfo>, video: boolean, windowClosed: Promise<void>): Promise<void> {
    if (!this.deps.notificationsEnabled()) return
    try {
      const name = await chat.then(
        (info) => info.name,
        () => '',
      )
      if (win.isDestroyed()) return
      const notice = await this.deps.notifications.show({
        title: video ? '视频来电' : '语音来电',
        body: name ? `${name} 正在呼叫你` : '有人正在呼叫你',
        icon: { path: this.deps.appIcon },
        urgency: 'critical',
      })
      if (!notice) return
      notice.on('click', () => {
        void (async () => {
          if (win.isDestroyed()) return
          if (win.isMinimized()) await win.restore()
          await win.show()
          await win.focus()
        })().catch((error: unknown) => log.warn('could not bring the call window forward', error))
      })
      void windowClosed.then(() => notice.close().catch(() => undefined))
    } catch (error) {
      log.warn('incoming call notification failed', error)
    }
  }
}

async function toggleDevTools(win: DeskWindow): Promise<void> {
  try {
    await ((await win.isDevToolsOpened()) ? win.closeDevTools() : win.openDevTools())
  } catch (error) {
    log.warn('the developer tools failed', error)
  }
}
