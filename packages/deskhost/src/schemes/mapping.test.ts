/*
 * Checks the two address translations against each other: each row of the first table is mapped to
 * https and then read back, while the other two tables hold addresses that must yield null in one
 * direction. All cases share one set of known schemes.
 */
import { describe, expect, it } from 'vitest'
import { toLogicalUrl, toMappedUrl } from './mapping'

const schemes = new Set(['pirolet', 'calls-webapp-scheme', 'app'])

describe('scheme address mapping', () => {
  it.each([
    ['pirolet://game.example/index.html?a=1#top', 'https://game.example.pirolet.localhost/index.html?a=1#top'],
    ['pirolet://Game/', 'https://game.pirolet.localhost/'],
    ['calls-webapp-scheme://5.3.calls-webapp-dummy-host/call.html', 'https://5.3.calls-webapp-dummy-host.calls-webapp-scheme.localhost/call.html'],
    ['app://main', 'https://main.app.localhost/'],
  ])('%s <-> %s', (logical, mapped) => {
    expect(toMappedUrl(logical, schemes)).toBe(mapped)
    expect(toLogicalUrl(mapped, schemes)?.url).toBe(logical.toLowerCase().replace('app://main', 'app://main/').replace(/\/\/$/, '/'))
  })

  it.each([
    ['an unknown scheme', 'other://x/'],
    ['a port', 'pirolet://x:8080/'],
    ['credentials', 'pirolet://u:p@x/'],
    ['a host that is no DNS name', 'pirolet://x_y/'],
    ['no host', 'pirolet:///a'],
    ['plain https', 'https://example.com/'],
  ])('maps nothing for %s', (_what, logical) => {
    expect(toMappedUrl(logical, schemes)).toBeNull()
  })

  it.each([
    ['a host of an unknown scheme', 'https://x.other.localhost/'],
    ['plain localhost', 'https://localhost/'],
    ['http', 'http://x.pirolet.localhost/'],
    ['a scheme label without a host', 'https://pirolet.localhost/'],
    ['a port', 'https://x.pirolet.localhost:444/'],
  ])('reads no logical address from %s', (_what, mapped) => {
    expect(toLogicalUrl(mapped, schemes)).toBeNull()
  })
})
