import type { QrScanResult } from '@orvane/jsonrpc-client/records'
import { isValidAddr } from '../contacts/address'
import type { AccountData } from '../storage/accountData'
import { ownInviteTokens } from './inviteText'

/** An invite link read into its parts; values are percent-decoded. */
export interface Invite {
  fingerprint: string
  addr: string
  name: string
  invite: string
  auth: string
  /** The group id of a group invite. */
  group: string | null
  groupName: string
}

const STANDARD = /^openpgp4fpr:([0-9a-f ]{40,})(?:[#&](.*))?$/is
/** The web form of any invite-link host: "https://host/#FPR&a=…". */
const WEB = /^https:\/\/[^/#?\s]+\/?#([0-9a-f ]{40,})[&#](.*)$/is
const BACKUP = /^hxbackup(\d+):(.*)$/is
/** The backup-transfer codes this core can receive. */
export const BACKUP_VERSION = 2

function decoded(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}

/** The parts of an "OPENPGP4FPR:" link or its web form; null for any other text. */
export function parseInvite(text: string): Invite | null {
  const match = STANDARD.exec(text) ?? WEB.exec(text)
  if (!match) return null
  const fingerprint = match[1].replace(/\s/g, '').toUpperCase()
  if (fingerprint.length !== 40) return null
  const params = new Map<string, string>()
  for (const piece of (match[2] ?? '').split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    params.set((eq < 0 ? piece : piece.slice(0, eq)).toLowerCase(), eq < 0 ? '' : piece.slice(eq + 1))
  }
  return {
    fingerprint,
    addr: decoded(params.get('a')).trim(),
    name: decoded(params.get('n')),
    invite: decoded(params.get('i')),
    auth: decoded(params.get('s')),
    group: params.has('x') ? decoded(params.get('x')) : null,
    groupName: decoded(params.get('g')),
  }
}

/** A proxy link: SOCKS5 and Shadowsocks by scheme, HTTP(S) when it names a port and no path. */
function proxyUrl(text: string): string | null {
  const trimmed = text.trim()
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(trimmed)?.[1].toLowerCase()
  if (scheme === 'ss' || scheme === 'socks5') return trimmed.length > scheme.length + 3 ? trimmed : null
  if (scheme !== 'http' && scheme !== 'https') return null
  try {
    const url = new URL(trimmed)
    return url.port !== '' && (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash ? trimmed : null
  } catch {
    return null
  }
}

function classifyInvite(data: AccountData, invite: Invite): QrScanResult {
  if (data.keys.isOwn(invite.fingerprint)) {
    const current = data.account.isConfigured ? ownInviteTokens(data) : null
    const active = current?.invite === invite.invite && current.auth === invite.auth
    return invite.group === null
      ? { kind: active ? 'withdrawVerifyContact' : 'reviveVerifyContact', contact_id: 1 }
      : { kind: active ? 'withdrawVerifyGroup' : 'reviveVerifyGroup', grpname: invite.groupName }
  }
  if (invite.group !== null && invite.auth && isValidAddr(invite.addr)) {
    return { kind: 'askVerifyGroup', grpname: invite.groupName, grpid: invite.group }
  }
  if (invite.auth && invite.invite && isValidAddr(invite.addr)) {
    const contactId = data.contacts.ensure(invite.addr, invite.fingerprint, invite.name.slice(0, 200))
    return { kind: 'askVerifyContact', contact_id: contactId }
  }
  const known = isValidAddr(invite.addr) ? data.contacts.find(invite.addr, invite.fingerprint) : undefined
  if (known) return { kind: 'fprOk', contact_id: known.id }
  return { kind: invite.addr ? 'fprMismatch' : 'fprWithoutAddr', fingerprint: invite.fingerprint }
}

/**
 * What a scanned or pasted text is for this account; null for an empty text.
 * Invites depend on state: the account's own invite, current or reset, reads
 * differently from someone else's.
 */
export function classifyQr(data: AccountData, text: string): QrScanResult | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const invite = parseInvite(trimmed)
  if (invite) return classifyInvite(data, invite)
  const backup = BACKUP.exec(trimmed)
  if (backup) return { kind: Number(backup[1]) > BACKUP_VERSION ? 'backupTooNew' : 'backup2' }
  const account = /^hxaccount:(.+)$/is.exec(trimmed)
  if (account) {
    const target = account[1].trim()
    let domain = target
    try {
      domain = new URL(target).hostname || target
    } catch {
      // A bare domain is as good as a link to it.
    }
    return { kind: 'account', domain }
  }
  const login = /^hxlogin:([^?\s]+)/i.exec(trimmed)
  if (login && isValidAddr(decoded(login[1]))) return { kind: 'login', address: decoded(login[1]) }
  const proxy = proxyUrl(trimmed)
  if (proxy) return { kind: 'proxy', url: proxy }
  if (/^https?:\/\/\S+$/i.test(trimmed)) return { kind: 'url', url: trimmed }
  return { kind: 'text', text: trimmed }
}
