/*
 * Turns incoming core events into desktop notifications through the injected runtime. Each event
 * first meets synchronous checks (app setting, account mute, open chat in focus) and then waits in
 * its account's queue. The batch-complete event empties that queue, asks the core about mutes,
 * calls and mentions, and shows what is left singly or as one summary. Settings are read again at
 * each stage, so a change made between queuing and showing takes effect. Failed core requests are
 * caught per chat or per notification, so one of them does not stop the rest of the batch.
 */
import type { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { MessageNotificationInfo } from '@orvane/jsonrpc-client/records'
import type { Runtime } from '@orvane/runtime/runtime'
import { appName, NOTIFICATION_TYPE } from '@orvane/shared/constants'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { NotificationRequest } from '@orvane/shared/ipcRecords'
import { getLogger } from '@orvane/shared/logger'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { isImage } from '../utils/attachment'
import { expressionsToEmoji } from '../utils/expressions'

const log = getLogger('renderer/notifications')

/** The first flush after start-up groups anything above one notification: that batch is what piled up while the program was off. */
export const STARTUP_LIMIT = 1
/**
 * Applies from the second flush on. With 3 notifications left, 3 > 3 is false and each is shown; a
 * fourth turns them into one summary.
 */
export const NORMAL_LIMIT = 3

export interface QueuedNotification {
  chatId: number
  messageId: number
  notificationType: NOTIFICATION_TYPE
  /** The reaction, or the mini-app's notice text. */
  eventText: string
  /** The reacting contact (reactions only). */
  contactId: number | null
}

export type NotificationCore = Pick<
  RpcProxy,
  'getMessageNotificationInfo' | 'getMessage' | 'getBasicChatInfo' | 'isChatMuted' | 'getContact' | 'getPiroletInfo' | 'getPiroletBlob'
>

/** What the pipeline reads of the page: stores, the open chat, focus and texts. */
export interface NotificationEnvironment {
  /** The settings store's copy of the desktop settings; null while the store is not loaded. */
  desktopSettings(): Partial<DesktopSettingsType> | null
  isAccountMuted(accountId: number): boolean
  selectedAccountId(): number | undefined
  /** The chat the chat view has open, if any. */
  openChatId(): number | undefined
  windowHasFocus(): boolean
  tx: TranslationFunction
}

export interface NotificationPipelineDeps {
  core: NotificationCore
  runtime: Pick<Runtime, 'showNotification'>
  environment: NotificationEnvironment
}

/** A mute check that failed: the chat's notifications are skipped, the rest of the batch still shows. */
const MUTE_UNKNOWN = 'unknown'

/**
 * Core events about incoming messages, reactions and mini-app notices become
 * desktop notifications: queued per account while the core receives a batch,
 * shown when it reports the batch complete, one by one for a few and as one
 * summary for more.
 */
export class NotificationPipeline {
  readonly #queued = new Map<number, QueuedNotification[]>()
  /**
   * One limit for all accounts: whichever account finishes a flush first ends the start-up phase
   * for the others too.
   */
  #notificationLimit = STARTUP_LIMIT
  readonly #core: NotificationCore
  readonly #runtime: NotificationPipelineDeps['runtime']
  readonly #env: NotificationEnvironment

  constructor({ core, runtime, environment }: NotificationPipelineDeps) {
    this.#core = core
    this.#runtime = runtime
    this.#env = environment
  }

  get notificationLimit(): number {
    return this.#notificationLimit
  }

  /** Subscribes to the incoming events of all accounts. */
  initNotifications(events: Pick<JRPCHalcyx, 'on'>): void {
    // Only ids are queued for a message; its text is fetched when the notification is built.
    events.on('IncomingMsg', (accountId, { chatId, msgId }) => {
      log.debug('IncomingMsg', { accountId, chatId, msgId })
      this.incomingMessageHandler(accountId, chatId, msgId, NOTIFICATION_TYPE.MESSAGE, '', null)
    })
    events.on('IncomingPiroletNotify', (accountId, { chatId, msgId, text }) =>
      this.incomingMessageHandler(accountId, chatId, msgId, NOTIFICATION_TYPE.PIROLET_INFO, text, null),
    )
    events.on('IncomingReaction', (accountId, { contactId, chatId, msgId, reaction }) => {
      log.debug('IncomingReaction', { accountId, contactId, chatId, msgId, reaction })
      this.incomingMessageHandler(accountId, chatId, msgId, NOTIFICATION_TYPE.REACTION, reaction, contactId)
    })
    // The emitter does not wait for the flush, so flushes of different accounts can overlap.
    events.on('IncomingMsgBunch', (accountId) => void this.flushNotifications(accountId))
  }

  incomingMessageHandler(
    accountId: number,
    chatId: number,
    messageId: number,
    notificationType: NOTIFICATION_TYPE,
    eventText: string,
    contactId: number | null,
  ): void {
    const settings = this.#env.desktopSettings()
    // Settings that are not loaded yet let the event into the queue; only loaded settings without
    // an explicit true drop it here.
    if (settings && settings.notifications !== true) {
      log.debug('notification ignored: notifications are turned off for whole app')
      return
    }
    if (this.#env.isAccountMuted(accountId)) {
      log.debug('notification ignored: notifications are turned off for account')
      return
    }
    // All three must hold: an event for the open chat is still queued when the window lacks focus
    // or another account is selected.
    if (this.#env.selectedAccountId() === accountId && this.#env.openChatId() === chatId && this.#env.windowHasFocus()) {
      log.debug('notification ignored: window has focus and chat of the notification is selected')
      return
    }
    let list = this.#queued.get(accountId)
    // The new array is stored before the push below, so the map and `list` refer to the same
    // array.
    if (!list) this.#queued.set(accountId, (list = []))
    list.push({ chatId, messageId, notificationType, eventText, contactId })
  }

  /** Shows what queued for the account since its last batch; other accounts' queues wait for their own. */
  async flushNotifications(accountId: number): Promise<void> {
    const list = this.#queued.get(accountId) ?? []
    // The queue is swapped before the first await. Events that arrive during the checks below land
    // in the new array and wait for the next batch, and nothing in the old one is shown twice.
    this.#queued.set(accountId, [])
    // Each chat's mute state is asked once per batch: events in chats 5, 5 and 8 cause two
    // requests.
    const chats = [...new Set(list.map((queued) => queued.chatId))]
    const mutedByChat = new Map(await Promise.all(chats.map(async (chatId) => [chatId, await this.#muteState(accountId, chatId)] as const)))
    // Promise.all keeps the order of its input, so the verdict at an index belongs to the queued
    // entry at the same index, which the filter below relies on.
    const verdicts = await Promise.all(list.map((queued) => this.#passes(accountId, queued, mutedByChat.get(queued.chatId) ?? MUTE_UNKNOWN)))
    const passed = list.filter((_queued, index) => verdicts[index])
    // The limit counts what passed, not what queued: at start-up, five entries of which four are
    // muted leave one, and it is shown on its own.
    if (passed.length > this.#notificationLimit) {
      await this.showGroupedNotification(accountId, passed)
    } else {
      for (const queued of passed) {
        // Awaited one at a time, so notifications appear in the order the events arrived even when
        // one needs more core requests than the next.
        await this.showNotification(accountId, queued.chatId, queued.messageId, queued.notificationType, queued.eventText, queued.contactId)
      }
    }
    // Raised even when the batch was empty or everything in it was filtered out.
    this.#notificationLimit = NORMAL_LIMIT
  }

  isMuted(accountId: number, chatId: number): Promise<boolean> {
    return this.#core.isChatMuted(accountId, chatId)
  }

  /**
   * Turns a rejection into a third value, so that one failing chat does not reject the Promise.all
   * over all chats in the flush.
   */
  async #muteState(accountId: number, chatId: number): Promise<boolean | typeof MUTE_UNKNOWN> {
    try {
      return await this.isMuted(accountId, chatId)
    } catch (error) {
      log.error(`could not tell whether chat ${chatId} is muted; its notifications are skipped:`, error)
      return MUTE_UNKNOWN
    }
  }

  async #passes(accountId: number, queued: QueuedNotification, muted: boolean | typeof MUTE_UNKNOWN): Promise<boolean> {
    if (muted === MUTE_UNKNOWN) return false
    const settings = this.#env.desktopSettings()
    // Comes before the mute result is used, so calls are held back in unmuted chats as well.
    // Settings that are not loaded count as calls not accepted.
    if (settings?.orvaneAcceptCalls !== true) {
      // A message that cannot be read becomes null, is not taken for a call, and goes on to the
      // mute check.
      const message = await this.#core.getMessage(accountId, queued.messageId).catch(() => null)
      if (message?.viewType === 'Call') return false
    }
    // Everything below concerns muted chats only: there an entry passes only with mentions
    // enabled, when it is a mention, and in a group.
    if (!muted) return true
    if (settings?.isMentionsEnabled !== true) return false
    try {
      if (!(await this.notificationIsMention(accountId, queued))) return false
      const chat = await this.#core.getBasicChatInfo(accountId, queued.chatId)
      // Even a reaction or a mini-app notice stays silent in a muted chat that is not a group.
      return chat.chatType === C.HX_CHAT_TYPE_GROUP
    } catch (error) {
      log.error(`could not check message ${queued.messageId} for a mention; it is skipped:`, error)
      return false
    }
  }

  /** Whether a notice in a muted chat is about the user: mini-app notices and reactions are; a message is when it answers the user. */
  async notificationIsMention(accountId: number, queued: QueuedNotification): Promise<boolean> {
    if (queued.notificationType === NOTIFICATION_TYPE.PIROLET_INFO) {
      log.info('mention detected: pirolet-info notification')
      return true
    }
    if (queued.notificationType === NOTIFICATION_TYPE.REACTION) {
      log.info('mention detected: reaction to own message')
      return true
    }
    // A rejection here or in the lookup of the quoted message goes to the caller, where `#passes`
    // treats it as no mention.
    const message = await this.#core.getMessage(accountId, queued.messageId)
    // Only a quote that refers to a message by a non-zero id can be traced to its sender.
    if (message.quote?.kind === 'WithMessage' && message.quote.messageId) {
      const quoted = await this.#core.getMessage(accountId, message.quote.messageId)
      if (quoted.fromId === C.HX_CONTACT_ID_SELF) {
        log.info('mention detected: answer to own message')
        return true
      }
    }
    log.debug('ignoring notification on muted chat')
    return false
  }

  async showNotification(
    accountId: number,
    chatId: number,
    messageId: number,
    notificationType: NOTIFICATION_TYPE,
    eventText: string,
    contactId: number | null,
  ): Promise<void> {
    const ids = { chatId, messageId, accountId, notificationType }
    // With content hidden, or settings not loaded, the generic text is shown without asking the
    // core for anything.
    if (this.#env.desktopSettings()?.showNotificationContent !== true) {
      this.#runtime.showNotification({ title: appName, body: this.#env.tx('notify_new_message'), icon: null, ...ids })
      return
    }
    try {
      // The content is complete before the runtime is called, so a failed lookup shows nothing
      // rather than a half-filled notification. The ids are spread last and win over the content.
      this.#runtime.showNotification({ ...(await this.#contentOf(accountId, messageId, notificationType, eventText, contactId)), ...ids })
    } catch (error) {
      log.error('failed to create notification for message: ', messageId, error)
    }
  }

  async #contentOf(
    accountId: number,
    messageId: number,
    notificationType: NOTIFICATION_TYPE,
    eventText: string,
    contactId: number | null,
  ): Promise<Pick<NotificationRequest, 'title' | 'body' | 'icon' | 'iconIsAvatar'>> {
    // The title and the fallback picture come from the message the event named, even when the
    // mini-app data is read from its parent below.
    const info = await this.#core.getMessageNotificationInfo(accountId, messageId)
    let prefix = info.summaryPrefix ?? ''
    let text = info.summaryText ?? ''
    let [icon, iconIsAvatar] = getNotificationIcon(info)
    if (notificationType === NOTIFICATION_TYPE.PIROLET_INFO) {
      let message = await this.#core.getMessage(accountId, messageId)
      // An info message points to its parent, which is asked for the mini-app instead; from here
      // on `message.id` is the parent's id.
      if (message.systemMessageType === 'PiroletInfoMessage' && message.parentId) message = await this.#core.getMessage(accountId, message.parentId)
      const pirolet = await this.#core.getPiroletInfo(accountId, message.id)
      // Caught in `showNotification`, which logs it and skips this one notification.
      if (!pirolet) throw new Error(`no piroletInfo in message with id ${message.id}`)
      text = eventText
      prefix = pirolet.name
      // Without an icon of its own, the mini-app keeps the picture chosen from the message info
      // above.
      if (pirolet.icon) {
        const base64 = await this.#core.getPiroletBlob(accountId, message.id, pirolet.icon)
        icon = `data:image/${pirolet.icon.split('.').pop()};base64,${base64}`
        iconIsAvatar = false
      }
    } else if (notificationType === NOTIFICATION_TYPE.REACTION && contactId) {
      const contact = await this.#core.getContact(accountId, contactId)
      // `text` still holds the message's summary when it is passed in, and is then replaced by the
      // whole sentence. The prefix is cleared so that it does not stand before that sentence.
      text = this.#env.tx('reaction_by_other', [contact.displayName, eventText, text])
      prefix = ''
    }
    // Prefix "Ann" and text "hi" give "Ann: hi"; an empty prefix gives "hi" without a colon.
    const body = expressionsToEmoji(prefix ? `${prefix}: ${text}` : text)
    return { title: info.chatName, body, icon, iconIsAvatar }
  }

  async showGroupedNotification(accountId: number, list: readonly QueuedNotification[]): Promise<void> {
    // A summary stands for no single message, so it carries message id 0, and the MESSAGE type
    // even when reactions or notices are among its entries.
    const grouped = { messageId: 0, accountId, notificationType: NOTIFICATION_TYPE.MESSAGE }
    const tx = this.#env.tx
    if (this.#env.desktopSettings()?.showNotificationContent !== true) {
      this.#runtime.showNotification({ title: appName, body: tx('new_messages'), icon: null, chatId: 0, ...grouped })
      return
    }
    try {
      const count = list.length
      // Entries in chats 5, 5 and 8 give a count of 3 and a chat count of 2, and so take the
      // branch that names no chat.
      const chatCount = new Set(list.map((queued) => queued.chatId)).size
      if (chatCount === 1) {
        // Any entry would do for the name and picture, as all share one chat. The list has a first
        // entry because the flush groups only above a limit of at least 1.
        const info = await this.#core.getMessageNotificationInfo(accountId, list[0].messageId)
        this.#runtime.showNotification({
          title: info.chatName,
          body: tx('chat_n_new_messages', count, { quantity: count }),
          icon: info.chatProfileImage || null,
          chatId: list[0].chatId,
          ...grouped,
        })
      } else {
        this.#runtime.showNotification({ title: tx('new_messages'), body: tx('n_messages_in_m_chats', [count, chatCount]), icon: null, chatId: 0, ...grouped })
      }
    } catch (error) {
      log.error('failed to create grouped notification: ', list, error)
    }
  }
}

/** The message's own picture when it is an image, else the chat's avatar. */
export function getNotificationIcon(info: Pick<MessageNotificationInfo, 'image' | 'imageMimeType' | 'chatProfileImage'>): [icon: string | null, isAvatar: boolean] {
  // The MIME type decides as well: an attached picture path of a non-image type falls through to
  // the avatar.
  if (info.image && isImage(info.imageMimeType)) return [info.image, false]
  if (info.chatProfileImage) return [info.chatProfileImage, true]
  return [null, false]
}
