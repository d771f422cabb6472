import type { ViewType } from '@orvane/jsonrpc-client/records'
import { isValidAddr } from '../contacts/address'

// One mail on the mail network, stored as a JSON file. Mail comes from other
// programs' cores and is untrusted: `parseMail` checks every field and refuses
// anything else, so the receiver only ever sees well-formed values.

export const MAIL_FORMAT = 1
/** Larger mail is refused by senders and skipped by receivers. */
export const MAX_MAIL_BYTES = 64 * 1024 * 1024

export interface MailMember {
  addr: string
  /** Base64 of the member's key, as the sender knows it. */
  key: string | null
}

export type MailChat = { kind: 'single' } | { kind: 'group'; id: string; name: string; members: MailMember[] }

export interface MailFile<Data = string> {
  name: string
  mime: string
  /** Base64 of the content. */
  data: Data
  width: number
  height: number
  duration: number
}

export interface MailQuote {
  messageId: string | null
  text: string
  author: string
}

export type MailBody<Data = string> =
  | {
      kind: 'message'
      text: string
      subject: string
      html: string | null
      viewType: ViewType
      file: MailFile<Data> | null
      quote: MailQuote | null
      forwarded: boolean
      overrideSenderName: string | null
      location: [number, number] | null
      isInfo: boolean
    }
  | { kind: 'reaction'; target: string; emojis: string[] }
  | { kind: 'readReceipt'; target: string }
  | { kind: 'deletion'; targets: string[] }
  | { kind: 'memberLeft' }
  /** The sender's avatar on the account service changed: its new etag. */
  | { kind: 'avatarNotice'; etag: string }
  /** A joiner answers the invite: its number and secret prove the joiner scanned it. */
  | { kind: 'securejoinRequest'; invite: string; auth: string }
  /** The inviter accepted the request: the joiner may now write. */
  | { kind: 'securejoinConfirm'; invite: string }
  /** A mini-app's status update, for the instance the target message carries. */
  | { kind: 'piroletUpdate'; target: string; update: string }
  /** Realtime bytes of a mini-app instance, for the peers that joined its channel. */
  | { kind: 'piroletRealtime'; target: string; data: number[] }
  /** A call invitation: the caller's SDP offer; it is shown in the chat as a "Call" message. */
  | { kind: 'callInvite'; text: string; offer: string; hasVideo: boolean }
  /** The callee's device got the invitation and rings. */
  | { kind: 'callRinging'; target: string }
  /** The callee answered: its SDP answer. */
  | { kind: 'callAccept'; target: string; answer: string }
  /** Either side hung up or declined. */
  | { kind: 'callEnd'; target: string }

export interface Mail<Data = string> {
  format: typeof MAIL_FORMAT
  messageId: string
  /** Unix seconds when it was sent. */
  date: number
  from: { addr: string; name: string }
  to: string[]
  /** Base64 of the sender's key: every mail carries it, so peers learn it. */
  autocrypt: string | null
  encrypted: boolean
  chat: MailChat
  body: MailBody<Data>
}

export type MailKind = MailBody['kind']

const VIEW_TYPES: readonly ViewType[] = ['Text', 'Image', 'Gif', 'Sticker', 'Video', 'Audio', 'Voice', 'File', 'Pirolet', 'Vcard', 'Call']
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i
const MAX_TEXT = 1_000_000
/** Above the largest update an app may send (its `sendUpdateMaxSize`). */
export const MAX_PIROLET_UPDATE = 256_000
/** Realtime data is meant for small, frequent messages. */
export const MAX_REALTIME_BYTES = 128_000
/** Far above any real SDP text, which is a few kilobytes. */
export const MAX_SDP_TEXT = 256_000

class MailFormatError extends Error {}

function fail(what: string): never {
  throw new MailFormatError(`malformed mail: ${what}`)
}

function record(value: unknown, what: string): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : fail(what)
}

function text(value: unknown, what: string, max = MAX_TEXT): string {
  return typeof value === 'string' && value.length <= max ? value : fail(what)
}

function optionalText(value: unknown, what: string): string | null {
  return value === null || value === undefined ? null : text(value, what)
}

function count(value: unknown, what: string): number {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : fail(what)
}

function list<T>(value: unknown, what: string, item: (value: unknown) => T, max = 1000): T[] {
  return Array.isArray(value) && value.length <= max ? value.map(item) : fail(what)
}

function address(value: unknown, what: string): string {
  const addr = text(value, what, 320)
  return isValidAddr(addr) ? addr : fail(what)
}

function base64(value: unknown, what: string): string {
  const data = text(value, what, MAX_MAIL_BYTES)
  return /^[A-Za-z0-9+/]*={0,2}$/.test(data) ? data : fail(what)
}

function parseChat(value: unknown): MailChat {
  const chat = record(value, 'chat')
  if (chat.kind === 'single') return { kind: 'single' }
  if (chat.kind !== 'group') fail('chat kind')
  return {
    kind: 'group',
    id: text(chat.id, 'group id', 100),
    name: text(chat.name, 'group name', 1000),
    members: list(chat.members, 'group members', (member) => {
      const m = record(member, 'group member')
      return { addr: address(m.addr, 'member address'), key: m.key === null || m.key === undefined ? null : base64(m.key, 'member key') }
    }),
  }
}

function parseBody(value: unknown): MailBody {
  const body = record(value, 'body')
  switch (body.kind) {
    case 'message': {
      const viewType = VIEW_TYPES.includes(body.viewType as ViewType) ? (body.viewType as ViewType) : fail('view type')
      let file: MailFile | null = null
      if (body.file !== null && body.file !== undefined) {
        const f = record(body.file, 'file')
        const mime = text(f.mime, 'file type', 200)
        file = {
          name: text(f.name, 'file name', 1000),
          mime: MIME.test(mime) ? mime : 'application/octet-stream',
          data: base64(f.data, 'file data'),
          width: count(f.width ?? 0, 'width'),
          height: count(f.height ?? 0, 'height'),
          duration: count(f.duration ?? 0, 'duration'),
        }
      }
      let quote: MailQuote | null = null
      if (body.quote !== null && body.quote !== undefined) {
        const q = record(body.quote, 'quote')
        quote = { messageId: optionalText(q.messageId, 'quoted message'), text: text(q.text, 'quoted text'), author: text(q.author ?? '', 'quote author', 1000) }
      }
      let location: [number, number] | null = null
      if (body.location !== null && body.location !== undefined) {
        const [lat, lon] = list(body.location, 'location', (n) => (typeof n === 'number' && Number.isFinite(n) ? n : fail('location')), 2)
        location = [lat, lon]
      }
      return {
        kind: 'message',
        text: text(body.text, 'text'),
        subject: text(body.subject ?? '', 'subject', 10_000),
        html: optionalText(body.html, 'html'),
        viewType,
        file,
        quote,
        forwarded: body.forwarded === true,
        overrideSenderName: optionalText(body.overrideSenderName, 'sender name'),
        location,
        isInfo: body.isInfo === true,
      }
    }
    case 'reaction':
      return { kind: 'reaction', target: text(body.target, 'reaction target', 1000), emojis: list(body.emojis, 'emojis', (e) => text(e, 'emoji', 64), 20) }
    case 'readReceipt':
      return { kind: 'readReceipt', target: text(body.target, 'receipt target', 1000) }
    case 'deletion':
      return { kind: 'deletion', targets: list(body.targets, 'deleted messages', (t) => text(t, 'deleted message', 1000)) }
    case 'memberLeft':
      return { kind: 'memberLeft' }
    case 'avatarNotice':
      return { kind: 'avatarNotice', etag: text(body.etag, 'avatar etag', 200) }
    case 'securejoinRequest':
      return { kind: 'securejoinRequest', invite: text(body.invite, 'invite number', 200), auth: text(body.auth, 'invite secret', 200) }
    case 'securejoinConfirm':
      return { kind: 'securejoinConfirm', invite: text(body.invite, 'invite number', 200) }
    case 'piroletUpdate':
      return { kind: 'piroletUpdate', target: text(body.target, 'mini-app message', 1000), update: text(body.update, 'status update', MAX_PIROLET_UPDATE) }
    case 'piroletRealtime':
      return {
        kind: 'piroletRealtime',
        target: text(body.target, 'mini-app message', 1000),
        data: list(body.data, 'realtime data', (n) => (Number.isInteger(n) && (n as number) >= 0 && (n as number) < 256 ? (n as number) : fail('realtime byte')), MAX_REALTIME_BYTES),
      }
    case 'callInvite':
      return { kind: 'callInvite', text: text(body.text ?? '', 'call text', 1000), offer: text(body.offer, 'call offer', MAX_SDP_TEXT), hasVideo: body.hasVideo === true }
    case 'callRinging':
      return { kind: 'callRinging', target: text(body.target, 'call', 1000) }
    case 'callAccept':
      return { kind: 'callAccept', target: text(body.target, 'call', 1000), answer: text(body.answer, 'call answer', MAX_SDP_TEXT) }
    case 'callEnd':
      return { kind: 'callEnd', target: text(body.target, 'call', 1000) }
    default:
      return fail('body kind')
  }
}

/** Reads a mail file; fails with a message saying what is wrong. */
export function parseMail(content: string): Mail {
  let value: unknown
  try {
    value = JSON.parse(content)
  } catch {
    fail('not JSON')
  }
  const mail = record(value, 'mail')
  if (mail.format !== MAIL_FORMAT) fail(`unknown format ${JSON.stringify(mail.format)}`)
  const from = record(mail.from, 'sender')
  return {
    format: MAIL_FORMAT,
    messageId: text(mail.messageId, 'Message-ID', 1000) || fail('empty Message-ID'),
    date: count(mail.date, 'date'),
    from: { addr: address(from.addr, 'sender address'), name: text(from.name ?? '', 'sender name', 1000) },
    to: list(mail.to, 'recipients', (addr) => address(addr, 'recipient')),
    autocrypt: mail.autocrypt === null || mail.autocrypt === undefined ? null : base64(mail.autocrypt, 'key'),
    encrypted: mail.encrypted === true,
    chat: parseChat(mail.chat),
    body: parseBody(mail.body),
  }
}
