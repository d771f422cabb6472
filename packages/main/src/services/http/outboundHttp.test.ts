/*
 * Drives sendRequest against real servers on the loopback address: two over plain http and one
 * over https with a self-signed certificate. The receivers are shared by the tests, so their
 * records are emptied before each one. Their answer is not reset, so a test that depends on a
 * particular answer sets it first.
 */
import { readFileSync } from 'node:fs'
import { createServer as createHttpsServer } from 'node:https'
import { join } from 'node:path'
import { EXTRA_CA_CERTS_ENV } from '@orvane/shared/extraCertificatesEnv'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendRequest } from './outboundHttp'
import { LocalReceiver } from './testing/localReceiver'

describe('the outbound HTTP client', () => {
  let receiver: LocalReceiver
  let elsewhere: LocalReceiver
  beforeAll(async () => {
    receiver = await LocalReceiver.start()
    elsewhere = await LocalReceiver.start()
  })
  beforeEach(() => {
    // `received` is a readonly field, so the array is emptied in place instead of being replaced.
    receiver.received.length = 0
    elsewhere.received.length = 0
  })
  afterAll(async () => {
    await receiver.close()
    await elsewhere.close()
  })

  it('sends method, headers and body and reads the whole answer', async () => {
    receiver.answerWith(201, { ok: 1 }, { 'X-Tag': 't' })
    const answer = await sendRequest({ method: 'POST', url: `${receiver.origin}/p?q=1`, headers: { 'Content-Type': 'application/json' }, body: '{"a":"ä"}', timeoutMs: 5000 })
    expect(answer.status).toBe(201)
    expect(answer.headers['x-tag']).toBe('t')
    expect(JSON.parse(answer.body.toString())).toEqual({ ok: 1 })
    // The body has 9 characters, but ä takes two bytes in UTF-8, so the length must be 10;
    // counting characters would cut the body short.
    expect(receiver.received).toMatchObject([{ method: 'POST', url: '/p?q=1', body: '{"a":"ä"}', headers: { 'content-length': '10', 'content-type': 'application/json' } }])
  })

  it.each([
    ['http://example.com/x', /plain http is allowed only to the loopback address/],
    ['file:///etc/passwd', /scheme file: is not allowed/],
    ['no address', /not an address/],
  ])('refuses %s before connecting', async (url, message) => {
    await expect(sendRequest({ method: 'GET', url, timeoutMs: 5000 })).rejects.toThrow(message)
  })

  it('ends an answer whose body is still arriving when the time-out is reached', async () => {
    // The status and the first bytes arrive but the answer is never ended, so only a timer that
    // still runs during the body can finish this request.
    receiver.answer = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' })
      response.write('{"success":')
    }
    await expect(sendRequest({ method: 'GET', url: receiver.origin, timeoutMs: 300 })).rejects.toThrow(/timed out after 300 ms/)
  })

  it('fails an answer larger than its cap', async () => {
    receiver.answerWith(200, 'x'.repeat(2048))
    await expect(sendRequest({ method: 'GET', url: receiver.origin, timeoutMs: 5000, maxAnswerBytes: 1024 })).rejects.toThrow(/larger than 1024 bytes/)
    // The cap itself is allowed: 2048 bytes exceed 1024 and fail, exactly 1024 pass.
    receiver.answerWith(200, 'x'.repeat(1024))
    expect((await sendRequest({ method: 'GET', url: receiver.origin, timeoutMs: 5000, maxAnswerBytes: 1024 })).body.length).toBe(1024)
  })

  it('never follows a redirect, so credentials stay with the host they were sent to', async () => {
    // A 307 asks the client to repeat the same method and body at the new address, so following it
    // would hand the password to the second receiver.
    receiver.answerWith(307, '', { Location: `${elsewhere.origin}/steal` })
    const answer = await sendRequest({ method: 'POST', url: receiver.origin, headers: { Authorization: 'Basic c2VjcmV0' }, body: '{"password":"pw"}', timeoutMs: 5000 })
    expect(answer.status).toBe(307)
    expect(elsewhere.received).toEqual([])
  })

  it('fails a refused connection with its reason', async () => {
    // Starting and closing a receiver yields a port where nothing listens any more.
    const closed = await LocalReceiver.start()
    const url = closed.origin
    await closed.close()
    await expect(sendRequest({ method: 'GET', url, timeoutMs: 5000 })).rejects.toThrow(/ECONNREFUSED/)
  })

  describe('over https', () => {
    const fixtures = join(import.meta.dirname, 'fixtures')
    const authority = join(fixtures, 'self-signed-cert.pem')
    let tls: LocalReceiver
    beforeAll(async () => {
      // The certificate is self-signed, so the same file serves as the server's certificate here
      // and as the extra authority in the trust test below.
      tls = await LocalReceiver.start((listener) => createHttpsServer({ key: readFileSync(join(fixtures, 'self-signed-key.pem')), cert: readFileSync(authority) }, listener))
    })
    beforeEach(() => {
      tls.received.length = 0
    })
    // The environment is read at each https request, so a stub left in place would change what the
    // next test trusts.
    afterEach(() => {
      vi.unstubAllEnvs()
    })
    afterAll(async () => {
      await tls.close()
    })
    const get = () => sendRequest({ method: 'GET', url: `https://127.0.0.1:${tls.port}/`, timeoutMs: 5000 })

    it('verifies certificates even when the environment switches checks off', async () => {
      // Node takes this variable only as the default for `rejectUnauthorized`; the client sets
      // that option itself, which wins. The empty record shows that the handshake failed before
      // any request was delivered.
      vi.stubEnv('NODE_TLS_REJECT_UNAUTHORIZED', '0')
      await expect(get()).rejects.toThrow(/self.signed certificate/)
      expect(tls.received).toEqual([])
    })

    it('trusts the extra authorities the launcher handed on', async () => {
      vi.stubEnv(EXTRA_CA_CERTS_ENV, authority)
      expect((await get()).status).toBe(200)
    })

    // An empty name returns before any file is read, and a missing file is logged and leaves the
    // default agent in use. The agent is cached by file name, so the trusting one from the test
    // above is not reused for these names.
    it.each([
      ['names no file', ''],
      ['names a file that is not there', join(fixtures, 'no-such-file.pem')],
      ['names a file that holds no certificate', join(fixtures, 'self-signed-key.pem')],
    ])('trusts only the bundled authorities when the launcher %s', async (_case, file) => {
      vi.stubEnv(EXTRA_CA_CERTS_ENV, file)
      await expect(get()).rejects.toThrow(/self.signed certificate/)
      expect(tls.received).toEqual([])
    })
  })
})
