import type { Account } from '@orvane/jsonrpc-client/records'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { askFirstChatList } from '../hooks/chat/firstChatList'
import { BackendRemote } from './backendRemote'
import { isLoggedOut } from './orvaneLogout'

/** The account a start shows first, with the reads of it that its selection waits for, already asked. */
export interface StartupAccount {
  id: number
  /** Named by a settings file of an earlier version, which holds it until it is used once. */
  fromSettings: boolean
  account: Promise<Account>
  signedOut: Promise<boolean>
}

/**
 * The account used last (none when there is none), and at once its record,
 * its sign-out flag and its chat list's first rows: the list's ids and rows
 * are then in before its screen is drawn, which keeps the renderer busy for a
 * while. Whoever does not show the account after all forgets the rows
 * (`forgetFirstChatList`).
 */
export async function readLastAccount(settings: Promise<DesktopSettingsType>): Promise<StartupAccount | null> {
  const { lastAccount } = await settings
  const fromSettings = lastAccount !== undefined && lastAccount !== null
  const id = fromSettings ? lastAccount : await BackendRemote.rpc.getSelectedAccountId()
  if (id === null) return null
  askFirstChatList(id)
  // Asked together: each answer would otherwise wait for the other's round trip.
  const account = BackendRemote.rpc.getAccountInfo(id)
  const signedOut = isLoggedOut(id)
  // Whoever takes them hears their failures.
  account.catch(() => undefined)
  signedOut.catch(() => undefined)
  return { id, fromSettings, account, signedOut }
}
