/*
 * Acts on scanned codes: tells what a code is, withdraws or revives the account's own invite,
 * starts a join, or receives a backup. Classification depends on the account's data, so the same
 * code can mean different things to different accounts.
 */
import type { CoreContext } from '../context'
import { receiveBackup } from '../backup/receiveBackup'
import { accountId, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { reviveOwnInvite, withdrawOwnInvite } from '../securejoin/inviteText'
import { JOIN_REQUEST_SENT, startSecureJoin } from '../securejoin/join'
import { classifyQr, parseInvite } from '../securejoin/qrCodes'
import { dataOf } from '../storage/accountData'

/** Resets or reactivates the account's own invite of a scanned code. */
function setConfigFromQr(context: CoreContext, id: number, code: string): null {
  const data = dataOf(context, id)
  const kind = classifyQr(data, code)?.kind
  const invite = parseInvite(code.trim())
  // Both readings of the code must agree before anything changes: it has to parse as an invite,
  // and its kind must be one of the two handled here. Other codes throw and leave the invites
  // untouched.
  if (!invite || (kind !== 'withdrawVerifyContact' && kind !== 'reviveVerifyContact')) throw new Error('the code changes no setting of this account')
  if (kind === 'withdrawVerifyContact') withdrawOwnInvite(data, invite.invite)
  else reviveOwnInvite(data, invite.invite, invite.auth)
  return null
}

function secureJoin(context: CoreContext, id: number, invite: string): number {
  const data = dataOf(context, id)
  // The join is set up first because the events below need its chat and contact ids; if it throws,
  // neither wake nor event follows.
  const { chatId, contactId } = startSecureJoin(data, invite)
  context.io.wake(id)
  context.events.emit(id, { kind: 'ChatlistChanged' })
  context.events.emit(id, { kind: 'ChatModified', chatId })
  context.events.emit(id, { kind: 'SecurejoinJoinerProgress', contactId, progress: JOIN_REQUEST_SENT })
  return chatId
}

export const qrMethods: MethodTable = {
  checkQr: { params: [accountId, text], run: (context, id, code) => classifyQr(dataOf(context, id), code) },
  setConfigFromQr: { params: [accountId, text], run: setConfigFromQr },
  secureJoin: { params: [accountId, text], run: secureJoin },
  getBackup: { params: [accountId, text], run: receiveBackup },
}
