import type { ViewType } from '@orvane/jsonrpc-client/records'
import type { AddressObject, Attachment } from 'mailparser'
import { sanitizeFileName } from '../blobs/safeName'
import { isValidAddr } from '../contacts/address'
import { MAIL_FORMAT, MAX_MAIL_BYTES, parseMail, type Mail } from '../mail/mailFormat'

// Mail on real servers is MIME: a text/plain part any mail program shows (a
// file goes as a normal attachment) and, for mail between cores, the core's
// own mail record as one more part, which a mail program lists as an
// attachment. Everything of a received mail is untrusted: sizes are capped,
// names reduced to base names, and the record passes the same field checks
// as the folder's mail.

export const MACHINE_PART_TYPE = 'application/vnd.orvane.mail+json'
const MACHINE_PART_NAME = 'orvane-mail.json'
/** The record without its file: group members and their keys, never more. */
export const MAX_MACHINE_PART_BYTES = 4 * 1024 * 1024
const MAX_TEXT_CHARS = 1_000_000
const MAX_SUBJECT_CHARS = 10_000

// Loaded with the first mail on real servers: accounts on the mail-network folder never need them.
const composerLibrary = () => import('nodemailer/lib/mail-composer').then((module) => module.default)
const parserLibrary = () => import('mailparser')

/** What a mail program shows for a mail that is no message. */
function plainTextOf(mail: Mail): string {
  const body = mail.body
  switch (body.kind) {
    case 'message':
      return body.text || (body.file ? body.file.name : '')
    case 'reaction':
      return body.emojis.length ? `Reacted ${body.emojis.join('')}` : 'Took back a reaction'
    case 'readReceipt':
      return 'Read'
    case 'deletion':
      return 'Deleted messages'
    case 'memberLeft':
      return 'Left the group'
    case 'avatarNotice':
      return 'Changed the profile picture'
    // The invite's secret stays in the machine part only.
    case 'securejoinRequest':
      return 'Asks to join through your invite'
    case 'securejoinConfirm':
      return 'Accepted your request to join'
    case 'piroletUpdate':
      return 'Mini-app update'
    case 'piroletRealtime':
      return 'Mini-app data'
    // The SDP texts stay in the machine part only.
    case 'callInvite':
      return body.hasVideo ? 'Video call' : 'Audio call'
    case 'callRinging':
      return 'Ringing'
    case 'callAccept':
      return 'Call accepted'
    case 'callEnd':
      return 'Call ended'
  }
}

function subjectOf(mail: Mail): string {
  if (mail.body.kind === 'message' && mail.body.subject) return mail.body.subject
  if (mail.chat.kind === 'group') return mail.chat.name || 'Group message'
  return `Message from ${mail.from.name || mail.from.addr}`
}

/** The whole MIME mail for a mail record whose file, if any, is already read in. */
export async function composeMime(mail: Mail): Promise<Buffer> {
  const body = mail.body
  const file = body.kind === 'message' ? body.file : null
  const record: Mail = file && body.kind === 'message' ? { ...mail, body: { ...body, file: { ...file, data: '' } } } : mail
  const attachments: { filename: string; content: Buffer | string; contentType: string }[] = []
  if (file) attachments.push({ filename: file.name, content: Buffer.from(file.data, 'base64'), contentType: file.mime })
  attachments.push({ filename: MACHINE_PART_NAME, content: JSON.stringify(record), contentType: MACHINE_PART_TYPE })
  const MailComposer = await composerLibrary()
  const composer = new MailComposer({
    from: { name: mail.from.name, address: mail.from.addr },
    to: mail.to.length ? mail.to : mail.from.addr,
    subject: subjectOf(mail),
    text: plainTextOf(mail),
    messageId: `<${mail.messageId}>`,
    date: new Date(mail.date * 1000),
    headers: { 'Chat-Version': '1.0' },
    attachments,
  })
  return composer.compile().build()
}

export class SkippedMail extends Error {}

function firstAddress(field: AddressObject | AddressObject[] | undefined): { addr: string; name: string } | null {
  const list = Array.isArray(field) ? field : field ? [field] : []
  for (const group of list) for (const entry of group.value) if (entry.address && isValidAddr(entry.address)) return { addr: entry.address, name: entry.name ?? '' }
  return null
}

function addresses(field: AddressObject | AddressObject[] | undefined): string[] {
  const list = Array.isArray(field) ? field : field ? [field] : []
  return list.flatMap((group) => group.value.map((entry) => entry.address ?? '').filter((addr) => addr !== '' && isValidAddr(addr))).slice(0, 1000)
}

function bareMessageId(value: string | undefined): string {
  return (value ?? '').trim().replace(/^<|>$/g, '').slice(0, 1000)
}

function viewTypeOf(mime: string): ViewType {
  if (mime === 'image/gif') return 'Gif'
  if (/^image\/(png|jpeg|webp)$/.test(mime)) return 'Image'
  if (mime.startsWith('video/')) return 'Video'
  if (mime.startsWith('audio/')) return 'Audio'
  return 'File'
}

/**
 * The mail record of a received MIME mail: a core's mail by its machine part,
 * a mail program's as a plain unencrypted message. `fallbackId` names mail
 * without a Message-ID. Throws SkippedMail (with the reason) for mail that
 * cannot be taken.
 */
export async function parseMime(raw: Buffer, fallbackId: string): Promise<Mail> {
  if (raw.length > MAX_MAIL_BYTES) throw new SkippedMail(`mail of ${raw.length} bytes is too large`)
  const { simpleParser } = await parserLibrary()
  const parsed = await simpleParser(raw, { skipImageLinks: true, skipTextLinks: true, skipTextToHtml: true, maxHtmlLengthToParse: MAX_TEXT_CHARS })
  const from = firstAddress(parsed.from)
  if (!from) throw new SkippedMail('mail without a sender address')
  const parts: Attachment[] = parsed.attachments ?? []
  const machine = parts.find((part) => part.contentType.toLowerCase() === MACHINE_PART_TYPE)
  const files = parts.filter((part) => part !== machine)
  if (machine) return coreMail(machine, files, from.addr)
  const file = files[0]
  const mime = file?.contentType.toLowerCase() ?? 'application/octet-stream'
  const record = {
    format: MAIL_FORMAT,
    messageId: bareMessageId(parsed.messageId) || fallbackId,
    date: Math.max(0, Math.floor((parsed.date?.getTime() ?? Date.now()) / 1000)),
    from: { addr: from.addr, name: from.name.slice(0, 1000) },
    to: addresses(parsed.to),
    autocrypt: null,
    encrypted: false,
    chat: { kind: 'single' },
    body: {
      kind: 'message',
      text: (parsed.text ?? '').trimEnd().slice(0, MAX_TEXT_CHARS),
      subject: (parsed.subject ?? '').slice(0, MAX_SUBJECT_CHARS),
      html: typeof parsed.html === 'string' ? parsed.html.slice(0, MAX_TEXT_CHARS) : null,
      viewType: file ? viewTypeOf(mime) : 'Text',
      file: file ? { name: sanitizeFileName(file.filename ?? 'file'), mime, data: file.content.toString('base64'), width: 0, height: 0, duration: 0 } : null,
      quote: null,
      forwarded: false,
      overrideSenderName: null,
      location: null,
      isInfo: false,
    },
  }
  return parseMail(JSON.stringify(record))
}

/** A core's mail: its record, checked field by field, with the file from its attachment. */
function coreMail(machine: Attachment, files: Attachment[], senderAddr: string): Mail {
  if (machine.size > MAX_MACHINE_PART_BYTES || machine.content.length > MAX_MACHINE_PART_BYTES) throw new SkippedMail(`machine part of ${machine.content.length} bytes is too large`)
  let mail: Mail
  try {
    mail = parseMail(machine.content.toString('utf8'))
  } catch (error) {
    throw new SkippedMail((error as Error).message)
  }
  // The record may not speak for another sender than the mail's own.
  if (mail.from.addr.toLowerCase() !== senderAddr.toLowerCase()) throw new SkippedMail('the machine part names another sender')
  const body = mail.body
  if (body.kind !== 'message' || !body.file) return mail
  const file = files[0]
  if (!file) throw new SkippedMail('the attachment the machine part names is missing')
  return { ...mail, body: { ...body, file: { ...body.file, name: sanitizeFileName(body.file.name), data: file.content.toString('base64') } } }
}
