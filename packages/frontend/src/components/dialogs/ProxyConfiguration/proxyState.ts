import { C } from '@orvane/jsonrpc-client/constants'

/** The dialog's model of the keys "proxy_enabled" and "proxy_url". */
export interface ProxyState {
  enabled: boolean
  proxies: string[]
  activeProxy: string | null
}

export const EMPTY_PROXY_STATE: ProxyState = { enabled: false, proxies: [], activeProxy: null }

/** Reads the stored keys: the active link stands first while the proxy is in use. */
export function proxyStateOf(stored: Record<string, string | null>): ProxyState {
  const enabled = stored.proxy_enabled === '1'
  const proxies = (stored.proxy_url ?? '').split('\n').filter((line) => line !== '')
  return { enabled, proxies, activeProxy: enabled ? (proxies[0] ?? null) : null }
}

/** The text of "proxy_url": the active link first, then the others in list order. */
export function proxyUrlText({ proxies, activeProxy }: ProxyState): string {
  if (proxies.length === 0) return ''
  const ordered = activeProxy !== null && proxies.includes(activeProxy) ? [activeProxy, ...proxies.filter((link) => link !== activeProxy)] : proxies
  return ordered.filter((link) => link !== '').join('\n')
}

export function withProxyAdded(state: ProxyState, link: string): ProxyState {
  return { enabled: true, proxies: [...state.proxies, link], activeProxy: link }
}

export function withProxyEnabled(state: ProxyState, on: boolean): ProxyState {
  return { ...state, enabled: on, activeProxy: on ? (state.proxies[0] ?? null) : null }
}

export function withActiveProxy(state: ProxyState, link: string): ProxyState {
  return { ...state, enabled: true, activeProxy: link }
}

export function withProxyDeleted(state: ProxyState, link: string): ProxyState {
  const proxies = state.proxies.filter((item) => item !== link)
  if (state.activeProxy !== link) return { ...state, proxies }
  if (proxies.length > 0) return { ...state, proxies, activeProxy: proxies[0] }
  return { enabled: false, proxies, activeProxy: null }
}

/** Whether a typed text could be a proxy link: a scheme of two or more characters, "://" and something after it. */
export function maybeValidProxyUrl(text: string): boolean {
  const parts = text.split('://')
  return parts.length === 2 && parts[0].length >= 2 && parts[1].length >= 1
}

/** Label and scheme of a row: the text after the first "://" and the scheme before it. */
export function proxyRowParts(link: string): { label: string; scheme: string } {
  const parts = link.split('://')
  return parts.length < 2 ? { label: link, scheme: 'unknown' } : { label: parts[1], scheme: parts[0] }
}

export function getConnectivityString(level: number): string {
  if (level >= C.HX_CONNECTIVITY_CONNECTED) return 'connectivity_connected'
  if (level >= C.HX_CONNECTIVITY_WORKING) return 'connectivity_updating'
  if (level >= C.HX_CONNECTIVITY_CONNECTING) return 'connectivity_connecting'
  return 'connectivity_not_connected'
}
