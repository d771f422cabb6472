import { randomInt, randomUUID } from 'node:crypto'
import { getLogger } from '@orvane/shared/logger'
import type { RegistrationResult } from '@orvane/shared/serviceRecords'
import { nonEmptyString, REGISTRATION_TIMEOUT_MS, SERVICE_PATHS } from '@orvane/shared/serviceAccount'

const log = getLogger('main/orvane-login')

export const REGISTRATION_PATH = SERVICE_PATHS.createAccount
export const REGISTRATION_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json; charset=UTF-8',
  Accept: 'application/json',
})
export const REGISTRATION_FAILED = '注册失败，请稍后再试'
const ATTEMPTS = 3
/** An upper-case letter, a lower-case letter and a digit, so every password meets the usual rules. */
const PASSWORD_PREFIX = 'Ov7'
/** The service's database refusing a duplicate address: a new address may pass. */
const DUPLICATE_ENTRY = '1062'

export interface RegistrationBody {
  domain: string
  address: string
  password: string
}

/** The registration request form: resolves with the parsed answer, rejects with an error whose message is the text to show. */
export type RegistrationPost = (path: typeof REGISTRATION_PATH, body: RegistrationBody) => Promise<unknown>

/** A POST as the shared HTTP client sends it; the time-out covers the whole exchange. */
export interface PostRequest {
  method: 'POST'
  url: string
  headers: Readonly<Record<string, string>>
  body: string
  timeoutMs: number
}

export type SendRequest = (request: PostRequest) => Promise<{ status: number; body: Buffer }>

/** "orvane_", the time in whole seconds, six random digits, "@" and the home domain. */
export function makeRandomEmail(domain: string, now: number = Date.now()): string {
  return `orvane_${Math.floor(now / 1000)}${randomInt(100_000, 1_000_000)}@${domain}`
}

/** 32 characters: the fixed prefix, then the first 29 hex digits of a version 4 UUID. */
export function makeRandomPassword(): string {
  return PASSWORD_PREFIX + randomUUID().replace(/-/g, '').slice(0, 29)
}

function errorField(bodyText: string): unknown {
  try {
    const value: unknown = JSON.parse(bodyText)
    return typeof value === 'object' && value !== null ? (value as { error?: unknown }).error : undefined
  } catch {
    return undefined
  }
}

/** The parsed answer of a registration request; throws the text to show for an empty, failed or unreadable one. */
export function readRegistrationAnswer(status: number, bodyText: string): unknown {
  if (bodyText.trim() === '') throw new Error('Empty server response')
  if (status < 200 || status > 299) {
    const error = errorField(bodyText)
    throw new Error(nonEmptyString(error) ? error : bodyText.trim())
  }
  try {
    return JSON.parse(bodyText)
  } catch {
    throw new Error('Invalid server response')
  }
}

/** The registration request form over the shared HTTP client, to the account origin of the moment. */
export function registrationPostOver(send: SendRequest, origin: () => string): RegistrationPost {
  return async (path, body) => {
    const answer = await send({ method: 'POST', url: origin() + path, headers: REGISTRATION_HEADERS, body: JSON.stringify(body), timeoutMs: REGISTRATION_TIMEOUT_MS })
    return readRegistrationAnswer(answer.status, answer.body.toString('utf8'))
  }
}

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error ?? '')) || REGISTRATION_FAILED

/**
 * One-click registration: up to three attempts, each with a new address and
 * password. A refusal that the form read goes on to the next attempt; a
 * failed request stops at once, unless the address was taken ("1062") and
 * attempts are left. Never fails.
 */
export async function registerAccount(post: RegistrationPost, domain: string): Promise<RegistrationResult> {
  let lastError = REGISTRATION_FAILED
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const address = makeRandomEmail(domain)
    const password = makeRandomPassword()
    let answer: unknown
    try {
      answer = await post(REGISTRATION_PATH, { domain, address, password })
    } catch (error) {
      const text = failureText(error)
      log.warn('one-click register failed', attempt, text)
      if (attempt < ATTEMPTS && text.includes(DUPLICATE_ENTRY)) {
        lastError = text
        continue
      }
      return { success: false, error: text }
    }
    const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {}
    if (record.success === true) {
      log.info('one-click register succeeded', address, attempt)
      return {
        success: true,
        addr: address,
        password,
        account: nonEmptyString(record.account) ? record.account : address,
        loginKey: nonEmptyString(record.login_key) ? record.login_key : null,
      }
    }
    lastError = nonEmptyString(record.error) ? record.error : REGISTRATION_FAILED
    log.warn('one-click register rejected', attempt, lastError)
  }
  return { success: false, error: lastError }
}
