/*
 * Runs registerAccount against a real HTTP server on the loopback address, and checks the helpers
 * that draw addresses and passwords and read answers. A scripted receiver records each request
 * before it answers, and a small fetch-based sender stands where the shared client would be. The
 * run helper joins the two and returns the outcome with the recorded requests, so a test can
 * compare what was sent with what came back. The open receiver is kept in one shared variable,
 * which is closed and cleared after each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { afterEach, describe, expect, it } from 'vitest'
import {
  makeRandomEmail,
  makeRandomPassword,
  readRegistrationAnswer,
  REGISTRATION_FAILED,
  registerAccount,
  registrationPostOver,
  type SendRequest,
} from './registration'

/**
 * The address pattern further down spells this domain out, so the two must change together.
 */
const DOMAIN = 'orvane.chat'

interface Answer {
  status: number
  body: string
}

/** A service on 127.0.0.1 that gives the scripted answers in order and keeps every request. */
async function startReceiver(answers: Answer[]) {
  const requests: { headers: IncomingHttpHeaders; url: string; body: Record<string, string> }[] = []
  const server: Server = createServer((request, response) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
    request.on('end', () => {
      requests.push({ headers: request.headers, url: request.url ?? '', body: JSON.parse(text) as Record<string, string> })
      // Takes answers off the caller's own array. A request beyond the script gets a 500 whose
      // text lacks "1062", so registerAccount stops there instead of waiting or retrying.
      const answer = answers.shift() ?? { status: 500, body: '{"error":"no answer scripted"}' }
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body)
    })
  })
  // Port 0 lets the system pick a free port, which can be read only once the server listens; hence
  // the wait before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { origin, requests, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}

/** Plays the shared HTTP client: one POST with the request's headers and time-out. */
const send: SendRequest = async (request) => {
  // fetch resolves for 4xx and 5xx too, so those statuses reach readRegistrationAnswer. The signal
  // also covers reading the body below.
  const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: AbortSignal.timeout(request.timeoutMs) })
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) }
}

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) })
/**
 * A 409 makes the reader throw the error field, and the "1062" in that text is what makes
 * registerAccount try again.
 */
const taken = json(409, { success: false, code: 'TAKEN', error: 'Duplicate entry (1062): the address is taken' })

describe('one-click registration', () => {
  let close: (() => Promise<void>) | null = null
  afterEach(async () => {
    await close?.()
    close = null
  })
  const run = async (answers: Answer[]) => {
    const receiver = await startReceiver(answers)
    // Stored before the registration starts, so the receiver is closed even if the run throws.
    close = receiver.close
    const result = await registerAccount(registrationPostOver(send, () => receiver.origin), DOMAIN)
    return { result, requests: receiver.requests }
  }

  it('draws a new address and password per attempt and retries twice after "1062"', async () => {
    const logs = captureLogs()
    const { result, requests } = await run([taken, taken, json(200, { success: true, account: 'acct-3', login_key: 'okx_issued' })])
    expect(requests).toHaveLength(3)
    const addresses = requests.map((request) => request.body.address)
    // All three attempts can fall in the same second; then only the six random digits, 900,000
    // possible values, keep the addresses apart.
    expect(new Set(addresses).size).toBe(3)
    expect(new Set(requests.map((request) => request.body.password)).size).toBe(3)
    for (const request of requests) {
      expect(request.url).toBe('/create-account')
      expect(request.headers['content-type']).toBe('application/json; charset=UTF-8')
      expect(request.headers.accept).toBe('application/json')
      // The comparison includes key order, which JSON.stringify takes from the object literal in
      // registerAccount.
      expect(Object.keys(request.body)).toEqual(['domain', 'address', 'password'])
      expect(request.body.domain).toBe(DOMAIN)
    }
    expect(result).toEqual({ success: true, addr: addresses[2], password: requests[2].body.password, account: 'acct-3', loginKey: 'okx_issued' })
    const logged = logs.map((record) => record.text).join('\n')
    // The success record logs the address, but neither a password nor the login key may appear in
    // it.
    for (const request of requests) expect(logged).not.toContain(request.body.password)
    expect(logged).not.toContain('okx_issued')
  })

  // A failure thrown by the post ends the run after one request unless it contains "1062", while a
  // refusal that could be read uses up all three attempts. Only the boolean true counts as
  // success, so the string 'true' is a refusal. The last refusal decides the text: 'first' is
  // forgotten once a later answer has no error field.
  it.each([
    { case: 'a 500 with an error without "1062"', answers: [json(500, { error: '服务暂停注册' })], requests: 1, error: '服务暂停注册' },
    { case: 'an empty body', answers: [{ status: 200, body: ' \n' }], requests: 1, error: 'Empty server response' },
    { case: 'a 200 that is no JSON', answers: [{ status: 200, body: '<html>' }], requests: 1, error: 'Invalid server response' },
    { case: 'a 502 with a plain text', answers: [{ status: 502, body: '  Bad gateway\n' }], requests: 1, error: 'Bad gateway' },
    { case: '"1062" three times', answers: [taken, taken, taken], requests: 3, error: 'Duplicate entry (1062): the address is taken' },
    {
      case: 'three refusals, the last with a text',
      answers: [json(200, { success: false, error: 'first' }), json(200, { success: 'true' }), json(200, { success: false, error: 'third' })],
      requests: 3,
      error: 'third',
    },
    { case: 'three refusals without a text', answers: [json(200, { success: false, error: 'first' }), json(201, {}), json(200, [])], requests: 3, error: REGISTRATION_FAILED },
  ])('stops after $requests request(s) with its error for $case', async ({ answers, requests, error }) => {
    const outcome = await run(answers)
    expect(outcome.requests).toHaveLength(requests)
    expect(outcome.result).toEqual({ success: false, error })
  })

  // A blank account counts as absent, and 201 lies within the accepted 200 to 299.
  it('gives an account-less answer the address as account and no login key', async () => {
    const { result, requests } = await run([json(201, { success: true, account: ' ', login_key: '' })])
    expect(result).toMatchObject({ success: true, account: requests[0].body.address, loginKey: null })
  })

  it('stops at once with the failure text when nobody answers', async () => {
    const receiver = await startReceiver([])
    // With the port closed, fetch itself rejects; its message holds no "1062", so it becomes the
    // result's error.
    await receiver.close()
    const result = await registerAccount(registrationPostOver(send, () => receiver.origin), DOMAIN)
    expect(result.success).toBe(false)
    expect(result).toHaveProperty('error', 'fetch failed')
  })
})

describe('random address and password', () => {
  it('draw "orvane_", the seconds and six digits, and a 32-character password ending in UUID v4 hex digits', () => {
    // The 999 milliseconds show that the time is cut, not rounded: rounding would give 1798800001.
    const now = 1_798_800_000_999
    const addresses = new Set(Array.from({ length: 50 }, () => makeRandomEmail(DOMAIN, now)))
    for (const address of addresses) expect(address).toMatch(/^orvane_1798800000[1-9]\d{5}@orvane\.chat$/)
    // Fifty draws from 900,000 values may repeat by chance, so up to four repeats pass.
    expect(addresses.size).toBeGreaterThan(45)
    const passwords = Array.from({ length: 50 }, makeRandomPassword)
    for (const password of passwords) {
      expect(password).toMatch(/^[A-Z][a-z][0-9][0-9a-f]{29}$/)
      // The version digit is the 13th hex digit of a UUID, index 12, and the three-character
      // prefix moves it to index 15.
      expect(password[3 + 12]).toBe('4')
    }
    expect(new Set(passwords).size).toBe(50)
  })
})

describe('readRegistrationAnswer', () => {
  // Covers both ends of the success range. A bare array is returned as it is; judging its shape is
  // left to registerAccount.
  it.each([
    [200, '{"success":true}', { success: true }],
    [299, '[1]', [1]],
  ])('%i %s reads as its JSON', (status, body, value) => {
    expect(readRegistrationAnswer(status, body)).toEqual(value)
  })

  // Blankness is tested before the status, so a blank 500 reads as empty. A blank error field
  // falls back to the whole trimmed body, and 199 lies just below the success range.
  it.each([
    [200, '', 'Empty server response'],
    [500, '   ', 'Empty server response'],
    [400, '{"error":"  "}', '{"error":"  "}'],
    [404, '{"error":"not here"}', 'not here'],
    [199, 'informational', 'informational'],
    [200, '{"success":', 'Invalid server response'],
  ])('%i %j fails with %j', (status, body, error) => {
    // Passing an Error compares the whole message; a plain string would also match a part of it.
    expect(() => readRegistrationAnswer(status, body)).toThrow(new Error(error))
  })
})
