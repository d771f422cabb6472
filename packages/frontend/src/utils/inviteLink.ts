import { hosts, inviteLinkPrefix } from '@orvane/shared/hosts'

/**
 * The short invite text is what users copy and share instead of the long
 * "OPENPGP4FPR:" link of a 1:1 contact invite:
 * "ORVANE:" fingerprint(base64url) "." i "." s "." user
 * The QR code itself always carries the standard link.
 */

const SHORT_SCHEME = 'ORVANE:'
const STANDARD_SCHEME = 'OPENPGP4FPR:'
const FINGERPRINT_BYTES = 20
const FINGERPRINT_B64_LENGTH = 27

/**
 * "@" and the home mail domain in lower case. Read at call time because the
 * host settings may be replaced at start-up.
 */
export function homeDomainSuffix(): string {
  return `@${hosts().homeDomain.toLowerCase()}`
}

/** Base64url without padding of the first 40 hex digits, read as 20 bytes. */
export function hexToB64url(hex: string): string {
  let binary = ''
  const digits = hex.slice(0, FINGERPRINT_BYTES * 2)
  for (let i = 0; i + 2 <= digits.length; i += 2) {
    const pair = digits.slice(i, i + 2)
    // A broken pair ends the bytes; callers see it by the shorter result.
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) break
    binary += String.fromCharCode(parseInt(pair, 16))
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * 40 upper-case hex digits from base64url or base64 (padding optional);
 * null unless the text is base64 of exactly 20 bytes.
 */
export function b64urlToHex(text: string): string | null {
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) return null
  const bare = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/')
  if (bare.length % 4 === 1) return null
  let binary: string
  try {
    binary = atob(bare + '='.repeat((4 - (bare.length % 4)) % 4))
  } catch {
    return null
  }
  if (binary.length !== FINGERPRINT_BYTES) return null
  let hex = ''
  for (let i = 0; i < binary.length; i++) hex += binary.charCodeAt(i).toString(16).padStart(2, '0')
  return hex.toUpperCase()
}

export function isOrvaneInviteLink(text: string | null | undefined): boolean {
  return (text ?? '').trim().toLowerCase().startsWith('orvane:')
}

interface StandardInvite {
  fingerprint: string
  params: Map<string, string>
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Turns the web form of the invite-link host into the "OPENPGP4FPR:" form. */
function webFormToStandard(text: string): string | null {
  const host = escapeRegExp(inviteLinkPrefix().replace(/\/$/, ''))
  const match = new RegExp(`^${host}/?#([0-9a-fA-F ]{40,})[&#](.*)$`, 'is').exec(text)
  return match ? `${STANDARD_SCHEME}${match[1]}#${match[2]}` : null
}

/** Fingerprint and raw (not decoded) parameters of a standard invite link. */
function parseStandardInvite(text: string): StandardInvite | null {
  const link = webFormToStandard(text) ?? text
  if (!link.toLowerCase().startsWith(STANDARD_SCHEME.toLowerCase())) return null
  const rest = link.slice(STANDARD_SCHEME.length)
  const cut = rest.search(/[#&]/)
  const fingerprintPart = cut < 0 ? rest : rest.slice(0, cut)
  const fingerprint = fingerprintPart.replace(/\s/g, '')
  if (!/^[0-9a-fA-F]{40}$/.test(fingerprint)) return null
  const params = new Map<string, string>()
  if (cut >= 0) {
    for (const piece of rest.slice(cut + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = (eq < 0 ? piece : piece.slice(0, eq)).toLowerCase()
      params.set(key, eq < 0 ? '' : piece.slice(eq + 1))
    }
  }
  return { fingerprint, params }
}

function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The short invite text of a contact invite, or `link` unchanged when it is
 * not one that can be shortened (group invites, missing parameters, and any
 * link whose short form would not expand back to the same contact).
 */
export function toOrvaneInviteLink(link: string | null | undefined): string {
  const original = link ?? ''
  const invite = parseStandardInvite(original.trim())
  if (!invite) return original
  const { params } = invite
  const a = params.get('a')
  const i = params.get('i')
  const s = params.get('s')
  if (params.has('x') || !a || !i || !s) return original

  const address = percentDecode(a).trim().toLowerCase()
  const home = homeDomainSuffix()
  const user = address.endsWith(home) ? address.slice(0, -home.length) : a
  if (!user) return original

  const fingerprint = hexToB64url(invite.fingerprint)
  if (fingerprint.length !== FINGERPRINT_B64_LENGTH) return original

  const short = `${SHORT_SCHEME}${fingerprint}.${i}.${s}.${user}`
  return expandsToSameContact(short, invite) ? short : original
}

/**
 * Some values cannot survive the short form (a "." in `i` or `s`, an "@" in a
 * home-domain local part, a trailing "/"...). Sharing such a text would invite
 * the wrong contact, so the long link is kept instead.
 */
function expandsToSameContact(short: string, invite: StandardInvite): boolean {
  const expanded = fromOrvaneInviteLink(short)
  const back = expanded === null ? null : parseStandardInvite(expanded)
  if (!back) return false
  const sameAddress = (x: string | undefined, y: string | undefined): boolean =>
    x !== undefined && y !== undefined && percentDecode(x).trim().toLowerCase() === percentDecode(y).trim().toLowerCase()
  return (
    back.fingerprint === invite.fingerprint.toUpperCase() &&
    back.params.get('i') === invite.params.get('i') &&
    back.params.get('s') === invite.params.get('s') &&
    sameAddress(back.params.get('a'), invite.params.get('a'))
  )
}

/**
 * The standard invite link of a short invite text, or null when the text is
 * not a valid one. Fields holding "&", "#" or white space are refused: they
 * would smuggle further parameters into the link handed to the core.
 */
export function fromOrvaneInviteLink(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim()
  if (!isOrvaneInviteLink(trimmed)) return null
  const rest = trimmed.slice(SHORT_SCHEME.length).replace(/^\/+/, '').replace(/\/+$/, '')
  const fields = rest.split('.')
  if (fields.length < 4) return null
  const [encoded, i, s] = fields
  const user = fields.slice(3).join('.')
  if ([encoded, i, s, user].some((field) => !field || /[&#\s]/.test(field))) return null
  const hex = b64urlToHex(encoded)
  if (!hex) return null
  const address = user.includes('@') || /%40/i.test(user) ? user.replace(/@/g, '%40') : `${user}%40${homeDomainSuffix().slice(1)}`
  return `${STANDARD_SCHEME}${hex}#a=${address}&n=&i=${i}&s=${s}`
}

/**
 * The "OPENPGP4FPR:" form of an invite as the core may give it: its web form
 * (the invite-link host, "#", the fingerprint, parameters each after "&")
 * becomes "OPENPGP4FPR:", the fingerprint, "#" and the parameters joined by
 * "&"; a text already in that form stays as it is.
 */
export function standardInviteLink(text: string): string {
  const webPrefix = new RegExp(`${escapeRegExp(inviteLinkPrefix())}/?#`)
  const stripped = text.replace(webPrefix, '')
  if (stripped.toUpperCase().startsWith(STANDARD_SCHEME)) return stripped
  return `${STANDARD_SCHEME}${stripped.replace('&', '#')}`
}
