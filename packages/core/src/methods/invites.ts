/*
 * Serves contact invites as QR codes and the contents of mini-app packages attached to messages.
 * An invite request yields the invite text together with its SVG image. For mini-apps, the message
 * is checked and its package read whole from disk on each call, then either described or searched
 * for a single file, which is returned as base64.
 */
import { readFileSync, statSync } from 'node:fs'
import type { CoreContext } from '../context'
import { piroletInfoOf } from '../pirolet/piroletInfo'
import { readZipEntry } from '../pirolet/zipEntries'
import { accountId, nullable, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { contactInviteText } from '../securejoin/inviteText'
import { dataOf } from '../storage/accountData'
import { chatId } from './chats'
import { msgId } from './messages'

/** Far above any mini-app package a chat carries. */
const MAX_PIROLET_FILE = 100 * 1024 * 1024

async function securejoinQrCodeSvg(context: CoreContext, id: number, chat: number | null): Promise<[string, string]> {
  // Only a null chat, meaning an invite to the user personally, is accepted.
  if (chat !== null) throw new Error('group invites are not offered by this core')
  const invite = contactInviteText(dataOf(context, id))
  // Loaded with the first invite: the encoder and its image writers are a megabyte of heap that an idle core never uses.
  const { default: QRCode } = await import('qrcode')
  return [invite, await QRCode.toString(invite, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 })]
}

function piroletPackage(context: CoreContext, id: number, message: number): Buffer {
  const row = dataOf(context, id).messages.require(message)
  // Both the view type and a stored file are needed; a message of the right type without a file is
  // refused too.
  if (row.viewType !== 'Pirolet' || !row.file) throw new Error(`message ${message} is no mini-app`)
  // Checked before the read, since the package is loaded into memory in one piece.
  if (statSync(row.file).size > MAX_PIROLET_FILE) throw new Error(`the mini-app package of message ${message} is too large`)
  return readFileSync(row.file)
}

function piroletInfo(context: CoreContext, id: number, message: number) {
  const row = dataOf(context, id).messages.require(message)
  return { ...piroletInfoOf(piroletPackage(context, id, message), row.fileName ?? ''), selfAddr: dataOf(context, id).selfAddr() }
}

/** Package paths arrive as they stand in the app's address: percent-encoded. */
function packagePath(path: string): string {
  // Turns "a%20b.png" into "a b.png". A broken sequence such as "%zz" makes decodeURIComponent
  // throw, which is reported here with the path.
  try {
    return decodeURIComponent(path)
  } catch {
    throw new Error(`not a valid file path: ${path}`)
  }
}

function piroletBlob(context: CoreContext, id: number, message: number, path: string): string {
  const name = packagePath(path)
  // An empty name is refused without opening the package. An entry of zero bytes is still a Buffer
  // and so passes the check below, giving an empty string.
  const content = name === '' ? null : readZipEntry(piroletPackage(context, id, message), name, MAX_PIROLET_FILE)
  if (!content) throw new Error(`the mini-app has no file "${name}"`)
  return content.toString('base64')
}

export const inviteAndPiroletMethods: MethodTable = {
  getChatSecurejoinQrCodeSvg: { params: [accountId, nullable(chatId)], run: securejoinQrCodeSvg },
  getPiroletInfo: { params: [accountId, msgId], run: piroletInfo },
  getPiroletBlob: { params: [accountId, msgId, text], run: piroletBlob },
}
