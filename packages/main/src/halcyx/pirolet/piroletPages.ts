// What the mini-app host makes of addresses, records and sizes: pure rules, no I/O.
import type { PiroletInfo } from '@orvane/jsonrpc-client/records'
import type { WindowSize } from '@orvane/shared/piroletRecords'
import { truncateText } from '@orvane/shared/util'

export const PIROLET_SCHEME = 'pirolet'
export const WRAPPER_PATH = 'pirolet-wrapper.45870014933640136498.html'
export const BOOTSTRAP_PATH = 'pirolet.js'
export const DEFAULT_SIZE_PIROLET: WindowSize = Object.freeze({ width: 375, height: 667 })
export const DEFAULT_SIZE_MAP: WindowSize = Object.freeze({ width: 1000, height: 800 })
export const BOUNDS_UI_CONFIG_PREFIX = 'ui.desktop.piroletBounds'
export const ALLOWED_PERMISSIONS = ['pointerLock', 'fullscreen'] as const

/** The page policy of an app without internet access; the double blanks are part of it. */
export const CSP =
  "default-src 'self';  style-src 'self' 'unsafe-inline' blob: ;  font-src 'self' data: blob: ;  script-src 'self' 'unsafe-inline' 'unsafe-eval' blob: ;  connect-src 'self' data: blob: ;  img-src 'self' data: blob: ;  media-src 'self' data: blob: ;  webrtc 'block'"

export const instanceKey = (accountId: number, msgId: number): string => `${accountId}.${msgId}`
export const piroletOrigin = (accountId: number, msgId: number): string => `${PIROLET_SCHEME}://${accountId}.${msgId}.${PIROLET_SCHEME}`
export const partitionFromAccountId = (accountId: number): string => `persist:pirolet_${accountId}`
export const boundsKey = (msgId: number): string => `${BOUNDS_UI_CONFIG_PREFIX}.${msgId}`

/** The instance key a request's host names ("<account>.<msg>.pirolet"), or null for a host that names none. */
export function keyOfHost(host: string): string | null {
  const [account, message] = host.split('.')
  return /^\d+$/.test(account ?? '') && /^\d+$/.test(message ?? '') ? `${account}.${message}` : null
}

/**
 * The package file a request path names: left as it stands in the address
 * (the core decodes it), without one trailing and then one leading "/".
 */
export function packageFileName(pathname: string): string {
  const withoutTrailing = pathname.endsWith('/') ? pathname.slice(0, -1) : pathname
  return withoutTrailing.startsWith('/') ? withoutTrailing.slice(1) : withoutTrailing
}

/** The path part of an address as the browser writes it, never decoded. */
export function rawPathOf(url: string): string {
  const afterScheme = url.slice(url.indexOf('//') + 2)
  const slash = afterScheme.indexOf('/')
  if (slash < 0) return ''
  const path = afterScheme.slice(slash)
  const end = path.search(/[?#]/)
  return end < 0 ? path : path.slice(0, end)
}

/** "<document> - <name> – <chat>", each part cut with "…". */
export function makeTitle(info: Pick<PiroletInfo, 'name' | 'document'>, chatName: string): string {
  const document = info.document ? `${truncateText(info.document, 32)} - ` : ''
  return `${document}${truncateText(info.name, 42)} – ${chatName}`
}

/** Width and height each capped at the work area's. */
export function adjustSize(size: WindowSize, workArea: WindowSize | undefined): WindowSize {
  if (!workArea) return { width: size.width, height: size.height }
  return { width: Math.min(size.width, workArea.width), height: Math.min(size.height, workArea.height) }
}

/**
 * The link target handed to a running app: the relative part of `href`
 * (path, query, fragment) on the app's own origin, as base64; null for an
 * empty `href`. A link cannot name another origin.
 */
export function linkTarget(origin: string, href: string | undefined): string | null {
  if (!href) return null
  const resolved = new URL(href, 'http://placeholder.invalid/')
  return Buffer.from(`${origin}${resolved.pathname}${resolved.search}${resolved.hash}`, 'utf8').toString('base64')
}

export interface BootstrapFacts {
  selfAddr: string
  displayName: string
  sendUpdateInterval: number
  sendUpdateMaxSize: number
  chatKind: 'single' | 'group'
}

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64')

/** "pirolet.js": connects the app's page to the interface its parent (the wrapper) holds. */
export function bootstrapScript(facts: BootstrapFacts): string {
  return [
    `window.parent.pirolet_internal.setup("${base64(facts.selfAddr)}", "${base64(facts.displayName)}", ${Number(facts.sendUpdateInterval)}, ${Number(facts.sendUpdateMaxSize)}, "${facts.chatKind === 'single' ? 'single' : 'group'}")`,
    'window.pirolet = window.parent.pirolet',
    'window.pirolet_custom = window.parent.pirolet_custom',
  ].join('\n')
}
