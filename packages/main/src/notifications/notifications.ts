import type { DeskNotification, NotificationsFacility } from '@orvane/deskhost'
import { NOTIFICATION_TYPE } from '@orvane/shared/constants'
import type { NotificationRequest } from '@orvane/shared/ipcRecords'
import type { InvokeChannel } from '@orvane/shared/ipcChannels'
import type { InvokeRegistrar, TypedWindowSender } from '@orvane/shared/typedIpc'
import { getLogger } from '@orvane/shared/logger'
import { notificationIcon } from './notificationIcon'

const log = getLogger('main/notifications')

/** What a click needs of the main window: bring it to the front, wherever it was. */
export interface NotificationWindow {
  isMinimized(): boolean
  restore(): Promise<void>
  show(): Promise<void>
  focus(): Promise<void>
}

export interface NotificationsDeps {
  facility: NotificationsFacility
  /** Posts to the main window's page (dropped with a log line while there is none). */
  sendToMainWindow: TypedWindowSender['send']
  mainWindow(): NotificationWindow | null
  /** Path of the program's icon, for notifications whose own icon is missing or unusable. */
  appIcon: string
  platform?: NodeJS.Platform
}

function wholeNumber(channel: InvokeChannel, name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new TypeError(`${channel}: ${name} must be a whole number, got ${String(value)}`)
  return value
}

/** The request as the page sent it, checked field by field; other fields are dropped. */
export function notificationRequest(value: unknown): NotificationRequest {
  if (!value || typeof value !== 'object') throw new TypeError(`notifications.show: the notification must be a record`)
  const { title, body, icon, accountId, chatId, messageId, notificationType } = value as Record<string, unknown>
  if (typeof title !== 'string') throw new TypeError(`notifications.show: the title must be a text`)
  if (body !== undefined && body !== null && typeof body !== 'string') throw new TypeError(`notifications.show: the body must be a text`)
  if (icon !== undefined && icon !== null && typeof icon !== 'string') throw new TypeError(`notifications.show: the icon must be a text`)
  return {
    title,
    body: body ?? '',
    icon: icon || null,
    accountId: wholeNumber('notifications.show', 'accountId', accountId),
    chatId: wholeNumber('notifications.show', 'chatId', chatId),
    messageId: wholeNumber('notifications.show', 'messageId', messageId),
    notificationType: notificationType === NOTIFICATION_TYPE.REACTION || notificationType === NOTIFICATION_TYPE.PIROLET_INFO ? notificationType : NOTIFICATION_TYPE.MESSAGE,
  }
}

/**
 * The OS notifications the interface asked for, filed by account and chat so
 * that reading a chat withdraws its notifications; a click brings the user
 * to the chat.
 */
export class NotificationsModule {
  /** account id -> chat id -> notifications shown and not yet withdrawn. */
  readonly #table = new Map<number, Map<number, DeskNotification[]>>()
  /** Shows still waiting for the server: each is filed only once the server has answered. */
  readonly #showing = new Set<Promise<void>>()
  readonly #deps: NotificationsDeps
  readonly #platform: NodeJS.Platform

  constructor(deps: NotificationsDeps) {
    this.#deps = deps
    this.#platform = deps.platform ?? process.platform
  }

  /** How many notifications of that chat are still listed (for tests and logs). */
  listed(accountId: number, chatId: number): number {
    return this.#table.get(accountId)?.get(chatId)?.length ?? 0
  }

  async showNotification(request: NotificationRequest): Promise<void> {
    const showing = this.#show(request)
    this.#showing.add(showing)
    try {
      await showing
    } finally {
      this.#showing.delete(showing)
    }
  }

  async #show(request: NotificationRequest): Promise<void> {
    // The title and body hold message text, which never reaches the log.
    const { title: _title, body: _body, ...loggable } = request
    log.debug('Creating notification:', loggable)
    try {
      const notification = await this.#deps.facility.show({
        title: request.title,
        // Plain text: the shell escapes it for servers that read markup.
        body: request.body,
        icon: await notificationIcon(request.icon, this.#deps.appIcon, this.#platform),
      })
      if (!notification) return
      notification.on('click', () => this.#onClick(request, notification))
      notification.on('closed', () => {
        log.debug('Notification close event triggered')
        // Elsewhere a closed notification may still sit in the notification centre, where clearing the chat must find it.
        if (this.#platform === 'darwin') this.#unlist(request, notification)
      })
      this.#list(request, notification)
    } catch (error) {
      log.warn('could not create notification:', error)
    }
  }

  async clearNotificationsForChat(accountId: number, chatId: number): Promise<void> {
    // A notification asked for before the chat was read is withdrawn too, even when the server is still showing it.
    await Promise.all(this.#showing)
    log.debug('clearNotificationsForChat', accountId, chatId, this.#summary())
    const chats = this.#table.get(accountId)
    const listed = chats?.get(chatId)
    if (chats && listed) {
      chats.delete(chatId)
      if (chats.size === 0) this.#table.delete(accountId)
      await Promise.all(listed.map((notification) => this.#close(notification)))
    }
    log.debug('after cleared Notifications', accountId, chatId, this.#summary())
  }

  async clearAll(): Promise<void> {
    const chats = [...this.#table].flatMap(([accountId, byChat]) => [...byChat.keys()].map((chatId) => [accountId, chatId] as const))
    await Promise.all(chats.map(([accountId, chatId]) => this.clearNotificationsForChat(accountId, chatId)))
  }

  #onClick(request: NotificationRequest, notification: DeskNotification): void {
    this.#deps.sendToMainWindow('ClickOnNotification', { accountId: request.accountId, chatId: request.chatId, msgId: request.messageId })
    this.#onClickNotification().catch((error: unknown) => log.error('could not bring the main window to the front:', error))
    this.#unlist(request, notification)
    void this.#close(notification)
  }

  async #onClickNotification(): Promise<void> {
    const window = this.#deps.mainWindow()
    if (!window) throw new Error('window does not exist, this should never happen')
    if (window.isMinimized()) await window.restore()
    await window.show()
    await window.focus()
  }

  #list(request: NotificationRequest, notification: DeskNotification): void {
    let chats = this.#table.get(request.accountId)
    if (!chats) this.#table.set(request.accountId, (chats = new Map()))
    chats.set(request.chatId, [...(chats.get(request.chatId) ?? []), notification])
  }

  #unlist(request: NotificationRequest, notification: DeskNotification): void {
    const chats = this.#table.get(request.accountId)
    const rest = chats?.get(request.chatId)?.filter((listed) => listed !== notification)
    if (!chats || !rest) return
    if (rest.length) chats.set(request.chatId, rest)
    else chats.delete(request.chatId)
    if (chats.size === 0) this.#table.delete(request.accountId)
  }

  async #close(notification: DeskNotification): Promise<void> {
    try {
      await notification.close()
    } catch (error) {
      log.warn('could not withdraw a notification:', error)
    }
  }

  /** Ids only: which chats hold how many notifications. */
  #summary(): Record<number, Record<number, number>> {
    return Object.fromEntries([...this.#table].map(([accountId, chats]) => [accountId, Object.fromEntries([...chats].map(([chatId, list]) => [chatId, list.length]))]))
  }
}

export interface NotificationsApp {
  on(event: 'before-quit', listener: () => void): unknown
}

/**
 * Makes the module and offers its three channels. They must exist before the
 * interface starts (its pipeline may notify right away), so start-up calls
 * this as soon as the shell and the IPC registrar exist. Withdraws every
 * notification when the program quits: they would lead to a program that is gone.
 */
export function initNotifications(ipc: InvokeRegistrar, app: NotificationsApp, deps: NotificationsDeps): NotificationsModule {
  const notifications = new NotificationsModule(deps)
  ipc.handle('notifications.show', (_event, request) => notifications.showNotification(notificationRequest(request)))
  ipc.handle('notifications.clear', (_event, accountId, chatId) =>
    notifications.clearNotificationsForChat(wholeNumber('notifications.clear', 'accountId', accountId), wholeNumber('notifications.clear', 'chatId', chatId)),
  )
  ipc.handle('notifications.clearAll', () => notifications.clearAll())
  app.on('before-quit', () => void notifications.clearAll())
  return notifications
}
