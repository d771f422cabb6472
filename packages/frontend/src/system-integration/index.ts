import { getRuntime } from '@orvane/runtime/runtime'
import { BackendRemote } from '../backend/backendRemote'
import { badgeCounter } from './badge'
import { NotificationPipeline } from './notificationPipeline'
import { pageEnvironment } from './pageEnvironment'
import { initPirolet } from './piroletEvents'
import { windowFocus } from './windowFocus'

let started = false

/**
 * The window's shown state, notifications, the badge and the mini-app event forwarding. The entry calls
 * it once, after the runtime is initialised and before the component tree
 * renders, so the pipeline hears the events of the very first batch.
 */
export function initSystemIntegration(): void {
  if (started) return
  started = true
  windowFocus.track(getRuntime())
  new NotificationPipeline({ core: BackendRemote.rpc, runtime: getRuntime(), environment: pageEnvironment }).initNotifications(BackendRemote)
  badgeCounter().initBadgeCounter(BackendRemote)
  initPirolet(BackendRemote, getRuntime())
}
