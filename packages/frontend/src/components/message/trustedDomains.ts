import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/LabeledLink')
const KEY = 'trustedDomains'

/** The hosts whose labelled links open without asking. A stored value that is no JSON list reads as empty, so that it cannot break every click. */
export function getTrustedDomains(): string[] {
  const stored = localStorage.getItem(KEY)
  if (stored === null) return []
  try {
    const value: unknown = JSON.parse(stored)
    if (Array.isArray(value)) return value.filter((host): host is string => typeof host === 'string')
  } catch (error) {
    log.warn('stored trusted domains are no JSON', error)
    return []
  }
  log.warn('stored trusted domains are no list')
  return []
}

export function trustDomain(host: string): void {
  log.info('trustDomain', host)
  localStorage.setItem(KEY, JSON.stringify([...getTrustedDomains(), host]))
}

export function isDomainTrusted(host: string): boolean {
  return getTrustedDomains().includes(host)
}
