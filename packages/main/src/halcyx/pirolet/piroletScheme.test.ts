/*
 * Drives the file server, the generated script, the icon answer and the window helpers directly,
 * with package files held in memory. A request goes from a hand-built URL through the handler to a
 * mocked blob lookup, and the tests compare the status, headers and body that come back. Captured
 * log records let an expected failure be recognised by its first argument.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { adjustSize, bootstrapScript, CSP, linkTarget, makeTitle, WRAPPER_PATH } from './piroletPages'
import { piroletIconResponse, piroletProtocolHandler, type ServedInstance } from './piroletScheme'

/**
 * Account 3 and message 41 match the host key 3.41 that `server` answers to. The address and name
 * hold characters outside ASCII, so encoding them as anything but UTF-8 would show in the base64
 * check.
 */
const instance = (internetAccess = false): ServedInstance => ({
  accountId: 3,
  msgId: 41,
  internetAccess,
  selfAddr: 'ä@example.org',
  displayName: 'Zoë 张',
  sendUpdateInterval: 10_000,
  sendUpdateMaxSize: 128_000,
  chatKind: 'single',
})

/**
 * Builds a handler around one instance, open or not, and a map of file names to texts. A name not
 * in the map rejects, which the handler turns into a 404; a known one comes back as base64, the
 * form the handler decodes. The mock is returned as well, so a test can see which name was asked
 * for.
 */
function server(open: ServedInstance | undefined, files: Record<string, string> = {}) {
  const getPiroletBlob = vi.fn(async (_a: number, _m: number, name: string) => {
    if (!(name in files)) throw new Error(`no file "${name}"`)
    return Buffer.from(files[name]).toString('base64')
  })
  const handler = piroletProtocolHandler({ instance: (key) => (key === '3.41' ? open : undefined), getPiroletBlob, wrapperPage: async () => '<wrapper>' })
  const get = (path: string, headers: Record<string, string> = {}) =>
    handler({ url: `pirolet://3.41.pirolet${path}`, method: 'GET', headers, body: null, resourceType: 'fetch', window: undefined })
  return { get, getPiroletBlob }
}

describe('the pirolet file server', () => {
  beforeEach(() => void captureLogs())

  it('answers 500, empty, with the policy for an instance that is not open', async () => {
    const response = await server(undefined).get('/index.html')
    // Without an instance there is no internet setting to consult, so the handler falls back to
    // the headers of a closed one.
    expect(response).toEqual({ status: 500, headers: { 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff' }, body: '' })
  })

  it.each([
    ['/index.html', 'index.html'],
    ['/index.html/', 'index.html'],
    ['/', ''],
    ['', ''],
    ['/my%20file.txt', 'my%20file.txt'],
    ['/t%C3%A4glich/%C3%BC.js?x=1#y', 't%C3%A4glich/%C3%BC.js'],
    ['//double//', '/double/'],
  ])('asks the core for %s as "%s", never decoded', async (path, asked) => {
    // No files are given, so these requests end in a 404 and just the name passed to the mock
    // counts. One slash is dropped at each end, so `//double//` is asked for as `/double/`.
    const { get, getPiroletBlob } = server(instance())
    await get(path)
    expect(getPiroletBlob).toHaveBeenCalledWith(3, 41, asked)
  })

  it('serves the wrapper and the generated script in place of package files so named', async () => {
    // Both reserved names exist in the package here, so a wrong source would show as a different
    // body. The handler compares names before it turns to the blob lookup, and the last assertion
    // holds it to that order.
    const { get, getPiroletBlob } = server(instance(), { [WRAPPER_PATH]: 'evil', 'pirolet.js': 'evil' })
    expect((await get(`/${WRAPPER_PATH}`)).body).toBe('<wrapper>')
    const script = await get('/pirolet.js')
    expect(script.body).toBe(bootstrapScript(instance()))
    expect(script.headers?.['content-type']).toBe('text/javascript')
    expect(getPiroletBlob).not.toHaveBeenCalled()
  })

  it('sends the policy only without internet access, "nosniff" always, a type by extension and none for PDF', async () => {
    const files = { 'a.html': 'x', 'b.pdf': 'x', 'c.unknownext': 'x' }
    const closed = server(instance(false), files)
    // Whole header maps are compared, so an extra header fails the test just as a missing one
    // does.
    expect((await closed.get('/a.html')).headers).toEqual({ 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff', 'content-type': 'text/html' })
    expect((await closed.get('/b.pdf')).headers).toEqual({ 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff' })
    expect((await closed.get('/c.unknownext')).headers).toEqual({ 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff' })
    expect((await server(instance(true), files).get('/a.html')).headers).toEqual({ 'X-Content-Type-Options': 'nosniff', 'content-type': 'text/html' })
  })

  it('answers 404, empty, and logs "pirolet: load blob:" for a file the package lacks', async () => {
    const logs = captureLogs()
    const response = await server(instance()).get('/missing.js')
    expect(response.status).toBe(404)
    expect(response.body).toBe('')
    expect(logs.find((r) => r.args[0] === 'pirolet: load blob:')?.level).toBe('ERROR')
  })

  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=4-400', 206, '456789', 'bytes 4-9/10'],
    ['bytes=12-', 416, '', 'bytes */10'],
  ])('answers the range %s of a media file with %i', async (range, status, body, contentRange) => {
    // The body has offsets 0 to 9, and both ends of a range are inclusive. `bytes=-3` asks for the
    // last three, so it starts at 10 - 3 = 7; `bytes=4-400` has its end cut to 9; `bytes=12-`
    // starts beyond 9, so no range is left and the answer is 416.
    const response = await server(instance(), { 'a.mp3': '0123456789' }).get('/a.mp3', { range })
    expect(response.status).toBe(status)
    // A 206 body is a Buffer and a 416 body a string; passing both through Buffer makes them
    // comparable as text.
    expect(Buffer.from(response.body ?? '').toString()).toBe(body)
    expect(response.headers?.['Content-Range']).toBe(contentRange)
  })
})

describe('the generated pirolet.js', () => {
  it('hands the facts as base64 of their UTF-8 bytes, the limits as numbers, and the two globals', () => {
    const lines = bootstrapScript(instance()).split('\n')
    // Base64 keeps a quote or line break in a name from ending the string literal in the script.
    const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
    expect(lines).toEqual([
      `window.parent.pirolet_internal.setup("${b64('ä@example.org')}", "${b64('Zoë 张')}", 10000, 128000, "single")`,
      'window.pirolet = window.parent.pirolet',
      'window.pirolet_custom = window.parent.pirolet_custom',
    ])
  })
})

describe('the mini-app icon', () => {
  it('answers the icon bytes with their type, and 404 with a log line when it cannot be read', async () => {
    const logs = captureLogs()
    const deps = { iconName: async () => 'icon.png', getPiroletBlob: async () => Buffer.from('png').toString('base64') }
    const ok = await piroletIconResponse(deps, 3, 41)
    expect([ok.status, ok.headers, Buffer.from(ok.body ?? '').toString()]).toEqual([200, { 'content-type': 'image/png' }, 'png'])
    // Just the name lookup is swapped for a rejecting one. It shares a try block with the blob
    // lookup, so a failure of either gives the same 404.
    const failed = await piroletIconResponse({ ...deps, iconName: async () => Promise.reject(new Error('gone')) }, 3, 41)
    expect([failed.status, failed.body]).toEqual([404, ''])
    expect(logs.some((r) => r.args[0] === 'failed to load pirolet icon for:')).toBe(true)
  })
})

describe('window facts', () => {
  it.each([
    [{ name: 'Chess', document: null }, 'Family', 'Chess – Family'],
    [{ name: 'Chess', document: 'Game 1' }, 'Family', 'Game 1 - Chess – Family'],
    [{ name: 'n'.repeat(43), document: 'd'.repeat(33) }, 'C', `${'d'.repeat(32)}… - ${'n'.repeat(42)}… – C`],
    [{ name: 'n'.repeat(42), document: 'd'.repeat(32) }, 'C', `${'d'.repeat(32)} - ${'n'.repeat(42)} – C`],
  ])('titles %o in %s as "%s"', (info, chat, title) => {
    // Names are cut after 42 characters and documents after 32: 43 letters become 42 and an
    // ellipsis, while exactly 42 stay whole. A null document drops out together with its hyphen.
    expect(makeTitle(info, chat)).toBe(title)
  })

  it('caps each side at the work area, and leaves a size that fits', () => {
    // The sides are capped independently, so proportions are not kept. Without a known work area
    // the size passes unchanged.
    expect(adjustSize({ width: 2000, height: 500 }, { width: 1280, height: 720 })).toEqual({ width: 1280, height: 500 })
    expect(adjustSize({ width: 375, height: 667 }, { width: 1280, height: 720 })).toEqual({ width: 375, height: 667 })
    expect(adjustSize({ width: 375, height: 667 }, undefined)).toEqual({ width: 375, height: 667 })
  })

  it("keeps only the link's path, query and fragment, on the app's own origin", () => {
    // The target comes back as base64, or null when there is none; null is passed through to stay
    // distinct from a text.
    const decode = (b64: string | null) => (b64 === null ? null : Buffer.from(b64, 'base64').toString('utf8'))
    expect(decode(linkTarget('pirolet://3.41.pirolet', 'https://evil.example/x/y?q=1#top'))).toBe('pirolet://3.41.pirolet/x/y?q=1#top')
    expect(decode(linkTarget('pirolet://3.41.pirolet', 'page.html#ü'))).toBe('pirolet://3.41.pirolet/page.html#%C3%BC')
    expect(linkTarget('pirolet://3.41.pirolet', '')).toBeNull()
  })
})
