import type { HostSettings } from '@orvane/shared/hosts'

/**
 * Host-resolver rules for every web view: no host name resolves, except the
 * map-tile service's subdomains and the service's home domain itself (not
 * its subdomains).
 */
export function hostResolverRules(hosts: Pick<HostSettings, 'mapTileDomain' | 'homeDomain'>): string {
  return ['MAP * ~NOTFOUND', `EXCLUDE *.${hosts.mapTileDomain}`, `EXCLUDE ${hosts.homeDomain}`].join(', ')
}
