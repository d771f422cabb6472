/**
 * Links: the ones found in plain text ("https://…", "mailto:…", "www.…") and the
 * destinations of labelled links. Every scan here is bounded or consumes what it reads,
 * so the parser stays linear in the text.
 */
import type { LinkDestination } from './elements'
import {
  NONE,
  codePointAt,
  codePointBefore,
  isAsciiAlnum,
  isAsciiDigit,
  isCjk,
  isLetter,
  isLetterOrNumber,
  isMark,
  unitLength,
} from './chars'
import { punycodeEncode } from './punycode'

/** Schemes followed by "//" and a host. */
const HIERARCHICAL_SCHEMES = new Set(['http', 'https', 'ftp', 'sftp'])
/** Schemes without a host; any non-empty body after the colon. */
const OPAQUE_SCHEMES = new Set(['mailto', 'tel', 'sms', 'geo', 'xmpp', 'magnet', 'openpgp4fpr', 'orvane', 'hxaccount', 'hxlogin'])
const LONGEST_SCHEME = 11
const MAX_HOST = 253
const MAX_LABEL = 63
/** More than any user name, password, host and port of a real link; longer runs are no authority. */
const MAX_AUTHORITY = 512

const codes = (chars: string): Set<number> => new Set(Array.from(chars, (c) => c.charCodeAt(0)))
/** A link never ends with these: they belong to the sentence around it. */
const TRAILING_PUNCTUATION = codes(".,:;!?'*_~")
/** After these a CJK character may continue a link (a path segment, a query value, a host label). */
const CJK_MAY_FOLLOW = codes('/?#=&.-_~+')
const PATH_START = codes('/?#')

interface HostRules {
  /** "user:password@" and "[IPv6]" hosts are accepted (links with a scheme only). */
  full: boolean
  minLabels: number
  /** The last label must be a top-level domain: letters only, or punycode. */
  requireTld: boolean
}
const SCHEME_HOST: HostRules = { full: true, minLabels: 1, requireTld: false }
const WWW_HOST: HostRules = { full: false, minLabels: 3, requireTld: true }
const BARE_HOST: HostRules = { full: false, minLabels: 2, requireTld: true }

/**
 * Whether a character may stand inside a link. Non-ASCII punctuation and spaces end it
 * ("，" or "。" after a link in Chinese text), and a CJK character directly after an ASCII
 * letter does too, because Chinese and Japanese text runs on without a space after a link.
 */
export function isLinkChar(cp: number, prev: number): boolean {
  if (cp < 0x80) return cp > 0x20 && cp !== 0x7f && cp !== 0x22 && cp !== 0x3c && cp !== 0x3e && cp !== 0x60
  if (!isLetterOrNumber(cp) && !isMark(cp)) return false
  return !isCjk(cp) || isCjk(prev) || CJK_MAY_FOLLOW.has(prev)
}

function isHostChar(cp: number, prev: number): boolean {
  // ASCII letters right after a CJK character start a new word: "例子.测试" is a host, "中文www.x.org" is text and a link
  if (cp < 0x80) return cp === 0x2d || cp === 0x2e || cp === 0x5f || (isAsciiAlnum(cp) && !isCjk(prev))
  return isLinkChar(cp, prev)
}

/**
 * A "www." link starts a word: after white space, punctuation or CJK text, never inside a
 * host-like run ("x-www.y.org", "a.www.y.org"). This also keeps the runs that two "www."
 * attempts scan apart, which keeps the scan linear.
 */
function mayStartWww(prev: number): boolean {
  if (prev < 0x80) return !isAsciiAlnum(prev) && prev !== 0x2d && prev !== 0x2e && prev !== 0x5f
  return isCjk(prev) || (!isLetterOrNumber(prev) && !isMark(prev))
}

function isHexDigit(c: number): boolean {
  return isAsciiDigit(c) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46)
}

function stripTrailing(text: string, from: number, end: number): number {
  while (end > from && TRAILING_PUNCTUATION.has(text.charCodeAt(end - 1))) end--
  return end
}

interface SchemeMatch {
  name: string
  bodyStart: number
  hierarchical: boolean
}

function readScheme(text: string, start: number, limit: number): SchemeMatch | null {
  let i = start
  while (i < limit && i - start <= LONGEST_SCHEME && isAsciiAlnum(text.charCodeAt(i))) i++
  if (i === start || i >= limit || text.charCodeAt(i) !== 0x3a) return null
  const name = text.slice(start, i).toLowerCase()
  if (OPAQUE_SCHEMES.has(name)) return { name, bodyStart: i + 1, hierarchical: false }
  if (!HIERARCHICAL_SCHEMES.has(name) || i + 3 > limit || !text.startsWith('//', i + 1)) return null
  return { name, bodyStart: i + 3, hierarchical: true }
}

interface Host {
  /** Where the host (without user name and port) stands in the text. */
  start: number
  end: number
  hostname: string
  /** The ASCII form, when the written host holds characters beyond ASCII. */
  ascii: string | null
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false
  return true
}

function asciiLabel(label: string): string | null {
  const points = Array.from(label)
  if (points.length === 0 || points.length > MAX_LABEL || label.startsWith('-') || label.endsWith('-')) return null
  for (const ch of points) {
    const cp = ch.codePointAt(0) as number
    const ok = cp < 0x80 ? isAsciiAlnum(cp) || cp === 0x2d || cp === 0x5f : isLetterOrNumber(cp) || isMark(cp)
    if (!ok) return null
  }
  const ascii = isAscii(label) ? label : `xn--${punycodeEncode(label)}`
  return ascii.length <= MAX_LABEL ? ascii : null
}

function isTopLevelDomain(label: string, ascii: string): boolean {
  if (ascii.startsWith('xn--')) return true
  const points = Array.from(label, (ch) => ch.codePointAt(0) as number)
  return points.length >= 2 && points.every((cp) => isLetter(cp) || isMark(cp))
}

function checkHost(text: string, start: number, end: number, rules: HostRules): Host | null {
  const written = text.slice(start, end)
  if (written.startsWith('[')) return rules.full && written.length > 2 ? { start, end, hostname: written.toLowerCase(), ascii: null } : null
  const plain = isAscii(written)
  // Browsers map look-alike forms (full-width letters, ligatures) before encoding; so do we.
  const mapped = plain ? written.toLowerCase() : written.normalize('NFKC').toLowerCase()
  const fullyQualified = mapped.endsWith('.')
  const labels = (fullyQualified ? mapped.slice(0, -1) : mapped).split('.')
  if (labels.length < rules.minLabels) return null
  const asciiLabels: string[] = []
  for (const label of labels) {
    const ascii = asciiLabel(label)
    if (ascii === null) return null
    asciiLabels.push(ascii)
  }
  const last = labels.length - 1
  if (rules.requireTld && !isTopLevelDomain(labels[last] as string, asciiLabels[last] as string)) return null
  const asciiHost = asciiLabels.join('.') + (fullyQualified ? '.' : '')
  if (asciiHost.length > MAX_HOST) return null
  return { start, end, hostname: mapped, ascii: plain ? null : asciiHost }
}

interface Authority {
  host: Host
  /** End of the authority (port included, trailing punctuation left out). */
  end: number
  /** A path, query or fragment follows. */
  continues: boolean
}

function readAuthority(text: string, from: number, limit: number, rules: HostRules): Authority | null {
  let i = from
  let hostStart = from
  // the text before the authority is not part of it: "中文www.x.org" starts a host at "w"
  let prev = codePointBefore(text, from)
  if (isCjk(prev)) prev = NONE
  let inBrackets = false
  let inPort = false
  while (i < limit) {
    if (i - from > MAX_AUTHORITY) return null
    const cp = codePointAt(text, i)
    if (inPort) {
      if (!isAsciiDigit(cp)) break
    } else if (inBrackets) {
      if (cp === 0x5d) inBrackets = false
      else if (!isHexDigit(cp) && cp !== 0x3a && cp !== 0x2e) return null
    } else if (cp === 0x5b) {
      if (i !== hostStart || !rules.full) break
      inBrackets = true
    } else if (cp === 0x40) {
      // "www.name@example.org" is an e-mail address, not a link
      if (!rules.full) return null
      hostStart = i + 1
    } else if (cp === 0x3a) {
      // without a scheme there is no user name, so a colon can only begin the port
      if (!rules.full) inPort = true
    } else if (!isHostChar(cp, prev)) {
      break
    }
    prev = cp
    i += unitLength(cp)
  }
  if (inBrackets) return null
  const continues = i < limit && PATH_START.has(text.charCodeAt(i))
  const end = continues ? i : stripTrailing(text, hostStart, i)
  if (end <= hostStart) return null
  let hostEnd = hostStart
  if (text.charCodeAt(hostStart) === 0x5b) hostEnd = text.indexOf(']', hostStart) + 1
  else while (hostEnd < end && text.charCodeAt(hostEnd) !== 0x3a) hostEnd++
  if (hostEnd < end) {
    if (text.charCodeAt(hostEnd) !== 0x3a || end - hostEnd - 1 > 5) return null
    for (let p = hostEnd + 1; p < end; p++) if (!isAsciiDigit(text.charCodeAt(p))) return null
  }
  const host = checkHost(text, hostStart, hostEnd, rules)
  return host && { host, end, continues }
}

/** Where a link's path, query or body ends: at a character that cannot be in a link or an unbalanced ")" or "]". */
function scanLinkEnd(text: string, from: number, limit: number): number {
  let parens = 0
  let brackets = 0
  let i = from
  let prev = codePointBefore(text, from)
  while (i < limit) {
    const cp = codePointAt(text, i)
    if (cp === 0x28) parens++
    else if (cp === 0x29) {
      if (parens === 0) break
      parens--
    } else if (cp === 0x5b) brackets++
    else if (cp === 0x5d) {
      if (brackets === 0) break
      brackets--
    } else if (!isLinkChar(cp, prev)) break
    prev = cp
    i += unitLength(cp)
  }
  return stripTrailing(text, from, i)
}

function destination(text: string, start: number, end: number, scheme: string | null, host: Host | null): LinkDestination {
  return {
    target: text.slice(start, end),
    hostname: host ? host.hostname : null,
    scheme,
    punycode:
      host && host.ascii !== null
        ? {
            original_hostname: text.slice(host.start, host.end),
            ascii_hostname: host.ascii,
            punycode_encoded_url: text.slice(start, host.start) + host.ascii + text.slice(host.end, end),
          }
        : null,
  }
}

function isWwwPrefix(text: string, start: number): boolean {
  return text.slice(start, start + 4).toLowerCase() === 'www.'
}

export interface LinkMatch {
  end: number
  destination: LinkDestination
}

/** A link written in plain text at `start`, which the caller has found at the start of a word. */
export function matchAutolink(text: string, start: number): LinkMatch | null {
  const limit = text.length
  const scheme = readScheme(text, start, limit)
  if (scheme && !scheme.hierarchical) {
    const end = scanLinkEnd(text, scheme.bodyStart, limit)
    return end > scheme.bodyStart ? { end, destination: destination(text, start, end, scheme.name, null) } : null
  }
  if (!scheme && !(isWwwPrefix(text, start) && mayStartWww(codePointBefore(text, start)))) return null
  const authority = scheme ? readAuthority(text, scheme.bodyStart, limit, SCHEME_HOST) : readAuthority(text, start, limit, WWW_HOST)
  if (!authority) return null
  const end = authority.continues ? scanLinkEnd(text, authority.end, limit) : authority.end
  return { end, destination: destination(text, start, end, scheme ? scheme.name : null, authority.host) }
}

/**
 * The destination of a labelled link: all of text[start, end) must be one link. The caller has
 * checked that the range holds only link characters and no brackets.
 */
export function parseDestination(text: string, start: number, end: number): LinkDestination | null {
  if (start >= end) return null
  const scheme = readScheme(text, start, end)
  if (scheme && !scheme.hierarchical) return scheme.bodyStart < end ? destination(text, start, end, scheme.name, null) : null
  const authority = readAuthority(text, scheme ? scheme.bodyStart : start, end, scheme ? SCHEME_HOST : BARE_HOST)
  if (!authority || (!authority.continues && authority.end !== end)) return null
  return destination(text, start, end, scheme ? scheme.name : null, authority.host)
}
