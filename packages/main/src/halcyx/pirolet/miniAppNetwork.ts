// What keeps a mini-app, which runs code of unknown origin, inside its own
// window: its browser's network settings, the request rule of its partition,
// and the channels its window may use.
import type { ChannelGate, DeskWindow, FilteredRequest, PartitionProfile, RequestFilter } from '@orvane/deskhost'
import type { HostSettings } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/halcyx/pirolet')

/** Partition names of mini-app storage, as the shell names them (without "persist:"). */
export const isMiniAppPartition = (partition: string): boolean => partition.replace(/^persist:/, '').startsWith('pirolet_')

/** Every channel the mini-app bridge uses; a mini-app window reaches no other. */
export const MINI_APP_BRIDGE_CHANNELS: ReadonlySet<string> = new Set([
  'pirolet.exitFullscreen',
  'pirolet.exit',
  'pirolet.orvaneClose',
  'pirolet.orvaneMenu',
  'pirolet.getAllUpdates',
  'pirolet.sendUpdate',
  'pirolet.sendRealtimeData',
  'pirolet.sendRealtimeAdvertisement',
  'pirolet.leaveRealtimeChannel',
  'pirolet.sendToChat',
  'pirolet:custom:drag-file-out',
])

/** Mini-app windows reach the bridge's channels only; the main window's table is closed to them. */
export const miniAppChannelGate: ChannelGate = (event) => !isMiniAppPartition(event.sender.partition) || MINI_APP_BRIDGE_CHANNELS.has(event.channel)

/** A closed port on the loopback address: whatever slips past the route and the resolver goes nowhere. */
const DEAD_PROXY = 'http://127.0.0.1:9'

/**
 * The mini-app browsers' own settings: sandboxed frames share the app's
 * process (the connection fill relies on it), no WebRTC over UDP without a
 * proxy (so never), a dead proxy for all but the allowed hosts, loopback
 * included, and neither HTTP cache nor cookies.
 */
export function miniAppPartitionProfile(hostRules: string, allowedHosts: readonly string[]): PartitionProfile {
  return {
    hostRules,
    disabledFeatures: ['IsolateSandboxedIframes'],
    switches: [
      '--webrtc-ip-handling-policy=disable_non_proxied_udp',
      `--proxy-server=${DEAD_PROXY}`,
      `--proxy-bypass-list=${[...allowedHosts, '<-loopback>'].join(';')}`,
    ],
    noCacheNoCookies: true,
  }
}

/** The hosts an app with internet access reaches: those every page may resolve. */
export function miniAppAllowedHosts(hosts: Pick<HostSettings, 'mapTileDomain' | 'homeDomain'>): string[] {
  return [`*.${hosts.mapTileDomain}`, hosts.homeDomain]
}

/** Whether a host is one of the allowed ones: exactly, or below an entry written "*.domain". */
export function isAllowedHost(host: string, allowedHosts: readonly string[]): boolean {
  const name = host.toLowerCase()
  return allowedHosts.some((entry) => {
    const allowed = entry.toLowerCase()
    return allowed.startsWith('*.') ? name.endsWith(allowed.slice(1)) && name.length > allowed.length - 1 : name === allowed
  })
}

export interface MiniAppRequestDeps {
  /** Whether the window belongs to an open app that may use the internet; null for no open app. */
  instanceOf(window: DeskWindow | undefined): { internetAccess: boolean } | null
  allowedHosts(): readonly string[]
}

/**
 * Requests the app's own scheme did not serve: refused, unless the app has
 * internet access and the host is an allowed one. IP literals are never
 * allowed, since no entry is one.
 */
export function miniAppRequestFilter(deps: MiniAppRequestDeps): RequestFilter {
  return (request: FilteredRequest) => {
    const instance = deps.instanceOf(request.window)
    let host = ''
    try {
      host = new URL(request.url).hostname
    } catch {
      host = ''
    }
    if (instance?.internetAccess && host && isAllowedHost(host, deps.allowedHosts())) return true
    log.warn('pirolet: refused a request to', request.url)
    return false
  }
}
