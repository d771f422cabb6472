import { getRuntime } from '@orvane/runtime/runtime'
import { BackendRemote } from '../backend/backendRemote'
import { BadgeCounter } from './badgeCounter'
import { NotificationPipeline } from './notifications'
import { pageEnvironment } from './pageEnvironment'
import { initPirolet } from './piroletEvents'

let pipeline: NotificationPipeline | undefined
let badge: BadgeCounter | undefined

function notificationPipeline(): NotificationPipeline {
  pipeline ??= new NotificationPipeline({ core: BackendRemote.rpc, runtime: getRuntime(), environment: pageEnvironment })
  return pipeline
}

function badgeCounter(): BadgeCounter {
  badge ??= new BadgeCounter({
    core: BackendRemote.rpc,
    runtime: getRuntime(),
    isAccountMuted: pageEnvironment.isAccountMuted,
    selectedAccountId: pageEnvironment.selectedAccountId,
  })
  return badge
}

let started = false

/**
 * Notifications, the badge and the mini-app event forwarding. The entry calls
 * it once, after the runtime is initialised and before the component tree
 * renders, so the pipeline hears the events of the very first batch.
 */
export function initSystemIntegration(): void {
  if (started) return
  started = true
  notificationPipeline().initNotifications(BackendRemote)
  badgeCounter().initBadgeCounter(BackendRemote)
  initPirolet(BackendRemote, getRuntime())
}

/** Withdraws a chat's OS notifications: the chat was opened, read or acted on. */
export function clearNotificationsForChat(accountId: number, chatId: number): void {
  notificationPipeline().clearNotificationsForChat(accountId, chatId)
}

/** Recounts the badge soon (at most every 500 ms): after marking messages seen or changing `syncAllAccounts`. */
export function throttledUpdateBadgeCounter(): void {
  badgeCounter().throttledUpdateBadgeCounter()
}
