/*
 * Runs the pure functions that turn the stored proxy keys into dialog state, change that state and
 * join it back into the saved text. States start from a plain record in proxyStateOf, pass through
 * the with... functions and are compared as objects or as the joined text. Link recognition, row
 * labels and connectivity levels are checked with separate inputs.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { describe, expect, it } from 'vitest'
import {
  getConnectivityString,
  maybeValidProxyUrl,
  proxyRowParts,
  proxyStateOf,
  proxyUrlText,
  withActiveProxy,
  withProxyDeleted,
  withProxyEnabled,
} from './proxyState'

const A = 'socks5://a:1'
const B = 'ss://b@h:2'

describe('proxy state', () => {
  it('reads the stored keys: lines without empty ones, the first active only while enabled', () => {
    expect(proxyStateOf({ proxy_enabled: '1', proxy_url: `${A}\n\n${B}\n` })).toEqual({ enabled: true, proxies: [A, B], activeProxy: A })
    expect(proxyStateOf({ proxy_enabled: '0', proxy_url: `${A}\n${B}` })).toEqual({ enabled: false, proxies: [A, B], activeProxy: null })
    // Only the exact string '1' counts as enabled, so 'yes' reads as off; a null URL text gives an
    // empty list.
    expect(proxyStateOf({ proxy_enabled: 'yes', proxy_url: null })).toEqual({ enabled: false, proxies: [], activeProxy: null })
  })

  it('switching on makes the first link active; picking the second puts it first in the saved text', () => {
    const off = proxyStateOf({ proxy_enabled: '0', proxy_url: `${A}\n${B}` })
    expect(withProxyEnabled(off, true)).toMatchObject({ enabled: true, activeProxy: A })
    // Picking B leaves the list itself as A, B. The reordering happens in proxyUrlText, and it
    // matters because proxyStateOf takes the first stored line as the active link.
    expect(proxyUrlText(withActiveProxy(off, B))).toBe(`${B}\n${A}`)
    expect(withProxyEnabled(withActiveProxy(off, B), false)).toMatchObject({ enabled: false, activeProxy: null })
  })

  it('deleting the active link of two makes the other active; deleting the last switches off and saves ""', () => {
    // Without proxy_enabled the state starts switched off; withActiveProxy turns it on.
    const both = withActiveProxy(proxyStateOf({ proxy_url: `${A}\n${B}` }), A)
    const one = withProxyDeleted(both, A)
    expect(one).toEqual({ enabled: true, proxies: [B], activeProxy: B })
    expect(withProxyDeleted(both, B)).toEqual({ enabled: true, proxies: [A], activeProxy: A })
    const none = withProxyDeleted(one, B)
    expect(none).toEqual({ enabled: false, proxies: [], activeProxy: null })
    expect(proxyUrlText(none)).toBe('')
  })

  it.each([
    ['ss://', false],
    ['ss://x', true],
    ['s://x', false],
    ['socks5://a://b', false],
    ['no scheme', false],
  ])('a typed %j could be a proxy link: %s', (text, expected) => {
    expect(maybeValidProxyUrl(text)).toBe(expected)
  })

  it('labels a row by the part after the scheme', () => {
    expect(proxyRowParts('socks5://user:pw@h:1')).toEqual({ label: 'user:pw@h:1', scheme: 'socks5' })
    expect(proxyRowParts('plain')).toEqual({ label: 'plain', scheme: 'unknown' })
  })

  // The levels are lower bounds, so one above the connected constant still reads as connected.
  it.each([
    [C.HX_CONNECTIVITY_CONNECTED + 1, 'connectivity_connected'],
    [C.HX_CONNECTIVITY_WORKING, 'connectivity_updating'],
    [C.HX_CONNECTIVITY_CONNECTING, 'connectivity_connecting'],
    [C.HX_CONNECTIVITY_NOT_CONNECTED, 'connectivity_not_connected'],
  ])('connectivity %i reads %s', (level, key) => {
    expect(getConnectivityString(level)).toBe(key)
  })
})
