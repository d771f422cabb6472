import { readFileSync, statSync } from 'node:fs'
import QRCode from 'qrcode'
import type { CoreContext } from '../context'
import { piroletInfoOf } from '../pirolet/piroletInfo'
import { accountId, nullable } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { contactInviteText } from '../securejoin/inviteText'
import { dataOf } from '../storage/accountData'
import { chatId } from './chats'
import { msgId } from './messages'

/** Far above any mini-app package a chat carries. */
const MAX_PIROLET_FILE = 100 * 1024 * 1024

async function securejoinQrCodeSvg(context: CoreContext, id: number, chat: number | null): Promise<[string, string]> {
  if (chat !== null) throw new Error('group invites are not offered by this core')
  const invite = contactInviteText(dataOf(context, id))
  return [invite, await QRCode.toString(invite, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 })]
}

function piroletInfo(context: CoreContext, id: number, message: number) {
  const row = dataOf(context, id).messages.require(message)
  if (row.viewType !== 'Pirolet' || !row.file) throw new Error(`message ${message} is no mini-app`)
  if (statSync(row.file).size > MAX_PIROLET_FILE) throw new Error(`the mini-app package of message ${message} is too large`)
  return piroletInfoOf(readFileSync(row.file), row.fileName ?? '')
}

export const inviteAndPiroletMethods: MethodTable = {
  getChatSecurejoinQrCodeSvg: { params: [accountId, nullable(chatId)], run: securejoinQrCodeSvg },
  getPiroletInfo: { params: [accountId, msgId], run: piroletInfo },
}
