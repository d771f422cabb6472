/**
 * Privileged schemes are served on secure origins of their own:
 * `scheme://host/path` is loaded as `https://host.scheme.localhost/path`.
 * Chromium treats these as secure contexts, and the shell answers every
 * request to them itself, so they never resolve.
 */

const SCHEME_NAME = /^[a-z][a-z0-9-]*$/
const HOST_LABELS = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/

export const MAPPED_SUFFIX = '.localhost'

export function isValidSchemeName(scheme: string): boolean {
  return SCHEME_NAME.test(scheme)
}

/** The https address for a logical one of a known scheme; null when it is not one. */
export function toMappedUrl(logical: string, schemes: ReadonlySet<string>): string | null {
  let url: URL
  try {
    url = new URL(logical)
  } catch {
    return null
  }
  const scheme = url.protocol.slice(0, -1)
  if (!schemes.has(scheme)) return null
  const host = url.hostname.toLowerCase()
  if (!HOST_LABELS.test(host) || url.port || url.username || url.password) return null
  return `https://${host}.${scheme}${MAPPED_SUFFIX}${url.pathname || '/'}${url.search}${url.hash}`
}

/** Whether a request's host is one the shell serves itself and that must never reach the network. */
export function isShellHost(hostname: string): boolean {
  return hostname.endsWith(MAPPED_SUFFIX)
}

/** The scheme and logical address of a mapped https address; null for any other address. */
export function toLogicalUrl(mapped: string, schemes: ReadonlySet<string>): { scheme: string; url: string } | null {
  let url: URL
  try {
    url = new URL(mapped)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.port || !url.hostname.endsWith(MAPPED_SUFFIX)) return null
  const labels = url.hostname.slice(0, -MAPPED_SUFFIX.length).split('.')
  if (labels.length < 2) return null
  const scheme = labels[labels.length - 1]
  if (!schemes.has(scheme)) return null
  const host = labels.slice(0, -1).join('.')
  return { scheme, url: `${scheme}://${host}${url.pathname}${url.search}${url.hash}` }
}
