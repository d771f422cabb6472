/**
 * Plain http is allowed only where nothing leaves the machine. Names are not
 * resolved: only the loopback literals and "localhost" count.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  if (host === 'localhost' || host === '::1') return true
  const octets = host.split('.')
  return octets.length === 4 && octets[0] === '127' && octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
}

/** Why an address may not be used for a request of the program, or null when it may: https anywhere, http on loopback only. */
export function refusedUrlReason(url: URL): string | null {
  if (url.protocol === 'https:') return null
  if (url.protocol === 'http:') return isLoopbackHost(url.hostname) ? null : `plain http is allowed only to the loopback address, not to ${url.hostname}`
  return `the scheme ${url.protocol} is not allowed`
}
