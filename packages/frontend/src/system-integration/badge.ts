import { getRuntime } from '@orvane/runtime/runtime'
import { BackendRemote } from '../backend/backendRemote'
import { isAccountMuted } from '../stores/accountNotifications'
import { BadgeCounter } from './badgeCounter'

let counter: BadgeCounter | undefined

/** The page's badge counter, on the core connection, the runtime and the mute store. */
export function badgeCounter(): BadgeCounter {
  counter ??= new BadgeCounter({
    core: BackendRemote.rpc,
    runtime: getRuntime(),
    isAccountMuted,
    selectedAccountId: () => globalThis.__selectedAccountId,
  })
  return counter
}

export function updateBadgeCounter(): Promise<void> {
  return badgeCounter().updateBadgeCounter()
}

/** Recounts the badge soon, at most every 500 ms: after marking messages seen or changing `syncAllAccounts`. */
export function throttledUpdateBadgeCounter(): void {
  badgeCounter().throttledUpdateBadgeCounter()
}
