/*
 * Checks both ends of loading remote content without touching the network: which requests of the
 * content frame are turned down and why, and how the core's answer becomes a response. A host is
 * judged by its spelling alone, with no name lookup. Requests built by `image` have an accepted
 * method and kind, which leaves the address as the only ground for refusal.
 */
import { describe, expect, it } from 'vitest'
import { CSP_ALLOW } from './csp'
import { REMOTE_CONTENT_LIMIT, remoteContentResponse, remoteRequestRefusal } from './remoteContent'

const image = (url: string) => ({ url, method: 'GET', resourceType: 'image' })

describe('remoteRequestRefusal', () => {
  it.each([
    'https://example.org/a.png',
    'http://pictures.example.com:8080/b.gif',
    'https://8.8.8.8/c.png',
    'https://[2001:db8::1]/d.png',
  ])('asks the core for %s', (url) => {
    expect(remoteRequestRefusal(image(url))).toBeNull()
  })

  it.each([
    ['http://127.0.0.1:23456/', 'local host'],
    ['http://127.1.2.3/', 'local host'],
    ['http://localhost:8080/x', 'local host'],
    ['http://app.localhost/x', 'local host'],
    ['http://router/x', 'local host'],
    ['http://printer.local/x', 'local host'],
    ['http://10.0.0.1/x', 'local host'],
    ['http://172.16.5.4/x', 'local host'],
    ['http://192.168.1.1/x', 'local host'],
    ['http://169.254.169.254/latest', 'local host'],
    ['http://100.64.0.1/x', 'local host'],
    ['http://0.0.0.0/x', 'local host'],
    ['http://2130706433/x', 'local host'],
    ['http://0x7f.1/x', 'local host'],
    ['http://[::1]/x', 'local host'],
    ['http://[::ffff:127.0.0.1]/x', 'local host'],
    ['http://[fd00::2]/x', 'local host'],
    ['http://[fe80::1]/x', 'local host'],
    ['ftp://example.org/x', 'scheme'],
    ['https://user:pw@example.org/x', 'credentials'],
  ])('refuses %s', (url, reason) => {
    expect(remoteRequestRefusal(image(url))).toContain(reason)
  })

  it.each([
    [{ url: 'https://example.org/', method: 'GET', resourceType: 'document' }, 'kind document'],
    [{ url: 'https://example.org/', method: 'GET', resourceType: 'ping' }, 'kind ping'],
    [{ url: 'https://example.org/', method: 'GET', resourceType: 'other' }, 'kind other'],
    [{ url: 'https://example.org/', method: 'POST', resourceType: 'image' }, 'method POST'],
  ])('forwards only fetches of pictures, fonts, media and styles: %o', (request, reason) => {
    expect(remoteRequestRefusal(request)).toBe(reason)
  })

  it.each(['font', 'media', 'stylesheet'])('forwards a %s', (resourceType) => {
    expect(remoteRequestRefusal({ url: 'https://example.org/x', method: 'GET', resourceType })).toBeNull()
  })

  it('lets a test admit its fixture host, and only that host and port', () => {
    // An entry must match host and port together, so port 4568 misses the set and falls through to
    // the local host check.
    const admitted = new Set(['127.0.0.1:4567'])
    expect(remoteRequestRefusal(image('http://127.0.0.1:4567/a.png'), admitted)).toBeNull()
    expect(remoteRequestRefusal(image('http://127.0.0.1:4568/a.png'), admitted)).toContain('local host')
  })
})

describe('remoteContentResponse', () => {
  it('answers with the body, the policy and "<mimetype>; <encoding>"', () => {
    const response = remoteContentResponse({ blob: Buffer.from('body{}').toString('base64'), mimetype: 'text/css', encoding: 'utf-8' })
    expect(response).toEqual({ status: 200, headers: { 'content-type': 'text/css; utf-8', 'content-security-policy': CSP_ALLOW }, body: Buffer.from('body{}') })
  })

  // Both patterns are anchored and admit no line break, so a value carrying a second header line
  // fails as a whole. A bad type falls back to application/octet-stream; a bad encoding is dropped
  // and the type kept.
  it.each([
    ['image/png', null, 'image/png'],
    ['text/html\r\nSet-Cookie: a=b', null, 'application/octet-stream'],
    ['', null, 'application/octet-stream'],
    ['image/png', 'utf-8\r\nX: y', 'image/png'],
  ])('checks the type %j', (mimetype, encoding, contentType) => {
    expect(remoteContentResponse({ blob: '', mimetype, encoding }).headers?.['content-type']).toBe(contentType)
  })

  it('refuses an answer above the limit', () => {
    // The limit applies to the decoded bytes and is itself still accepted, so one byte more is the
    // smallest answer refused.
    const response = remoteContentResponse({ blob: Buffer.alloc(REMOTE_CONTENT_LIMIT + 1).toString('base64'), mimetype: 'image/png', encoding: null })
    expect(response.status).toBe(400)
    expect(String(response.body)).toContain('larger than')
  })
})
