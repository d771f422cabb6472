/*
 * Runs the file handler against a real temporary folder tree, since symbolic links and resolved
 * paths are what it has to judge. One handler, built once, serves `site` as its root and lets
 * `blobs` through the local-file filter; `secret.txt` lies beside both and must not be served by
 * either way. The last table checks the range parser alone, without files.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { SchemeRequest } from './schemesApi'
import { localFileUrl, parseByteRange, serveFiles } from './serveFiles'

const root = mkdtempSync(join(tmpdir(), 'serve-files-'))
const site = join(root, 'site')
const blobs = join(root, 'blobs')
mkdirSync(site)
mkdirSync(blobs)
writeFileSync(join(site, 'main.html'), '<p>main</p>')
writeFileSync(join(root, 'secret.txt'), 'secret')
writeFileSync(join(blobs, 'cat name.png'), 'png')
writeFileSync(join(blobs, 'clip.mp4'), '0123456789')
// Both links sit inside a served folder but resolve to the secret, so a check of the requested
// path alone would let them through.
symlinkSync(join(root, 'secret.txt'), join(site, 'leak.txt'))
symlinkSync(join(root, 'secret.txt'), join(blobs, 'leak.png'))

const asked: { requested: string; real: string }[] = []
const handler = serveFiles({
  root: site,
  localFiles: {
    prefix: '/local-file',
    filter: (path) => {
      asked.push(path)
      // The slash keeps a sibling folder whose name merely begins with `blobs` from matching.
      return path.real.startsWith(blobs + '/')
    },
  },
  headers: () => ({ 'content-security-policy': "default-src 'self'" }),
})
const get = async (url: string) => {
  const request: SchemeRequest = { url, method: 'GET', headers: {}, body: null, resourceType: 'document', window: undefined }
  const response = await handler(request)
  return { status: response.status, type: response.headers?.['content-type'], csp: response.headers?.['content-security-policy'], body: String(response.body) }
}

describe('serveFiles', () => {
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('serves the root with its type and the given headers', async () => {
    expect(await get('app://main/main.html')).toEqual({ status: 200, type: 'text/html; charset=utf-8', csp: "default-src 'self'", body: '<p>main</p>' })
  })

  it.each([
    ['a link out of the root', 'app://main/leak.txt'],
    ['an escaped step out of the root', 'app://main/..%2Fsecret.txt'],
    ['a missing file', 'app://main/none.html'],
  ])('answers 404 for %s', async (_what, url) => {
    // `..%2F` is no dot segment to the URL parser, so it survives until the handler decodes it;
    // the joined path then names the existing secret, and only the inside-the-root check turns it
    // into 404.
    expect((await get(url)).status).toBe(404)
  })

  it('serves a local file only as the filter decides, reading the resolved path', async () => {
    const url = localFileUrl('app://main', '/local-file', join(blobs, 'cat name.png'))
    // Each path segment is encoded by itself, so the slashes stay and the space becomes `%20`.
    expect(url).toBe(`app://main/local-file${blobs}/cat%20name.png`)
    expect(await get(url)).toMatchObject({ status: 200, type: 'image/png', body: 'png' })
    expect((await get(localFileUrl('app://main', '/local-file', join(blobs, 'leak.png')))).status).toBe(403)
    expect(asked.at(-1)).toEqual({ requested: join(blobs, 'leak.png'), real: join(root, 'secret.txt') })
    expect((await get(`app://main/local-file${blobs}/%2E%2E%2Fsecret.txt`)).status).toBe(403)
    // Nothing need exist at this path: the filter then gets the plainly resolved one, so a refused
    // path answers 403 whether or not there is a file.
    expect((await get(`app://main/local-file${blobs}/%2E%2E%2F%2E%2E%2Fnothing`)).status).toBe(403)
  })

  it('answers byte ranges of a local file with 206, so that video can seek, and still behind the filter', async () => {
    const clip = localFileUrl('app://main', '/local-file', join(blobs, 'clip.mp4'))
    const ranged = async (url: string, range: string) => {
      // The capital in `Range` matters: the handler must find the header whatever its case.
      const response = await handler({ url, method: 'GET', headers: { Range: range }, body: null, resourceType: 'media', window: undefined })
      return { status: response.status, range: response.headers?.['content-range'], accepts: response.headers?.['accept-ranges'], body: String(response.body) }
    }
    // Both ends are inclusive: 2-5 is four bytes.
    expect(await ranged(clip, 'bytes=2-5')).toEqual({ status: 206, range: 'bytes 2-5/10', accepts: 'bytes', body: '2345' })
    expect(await ranged(clip, 'bytes=7-')).toMatchObject({ status: 206, range: 'bytes 7-9/10', body: '789' })
    // A suffix counts from the end: 10 - 3 gives start 7, the same part as `7-`.
    expect(await ranged(clip, 'bytes=-3')).toMatchObject({ status: 206, range: 'bytes 7-9/10', body: '789' })
    expect(await ranged(clip, 'bytes=10-')).toMatchObject({ status: 416, range: 'bytes */10', body: '' })
    // Two ranges do not fit the parser's pattern, so the whole file comes back with 200.
    expect(await ranged(clip, 'bytes=0-1,4-5')).toMatchObject({ status: 200, accepts: 'bytes', body: '0123456789' })
    expect((await ranged(localFileUrl('app://main', '/local-file', join(blobs, 'leak.png')), 'bytes=0-1')).status).toBe(403)
  })

  // An end past the file is cut to 9, and a suffix longer than the file starts at 0. Null means
  // the header is ignored, while "unsatisfiable" leads to 416.
  it.each([
    ['bytes=0-99', 10, { start: 0, end: 9 }],
    ['bytes=5-2', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=-20', 10, { start: 0, end: 9 }],
    ['items=0-1', 10, null],
    ['bytes=-', 10, null],
  ] as const)('reads the range %s of %d bytes', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected)
  })
})
