import type { Transport } from '@orvane/jsonrpc-client/records'
import type { ImapFlow } from 'imapflow'
import type { Transporter } from 'nodemailer'
import type SMTPPool from 'nodemailer/lib/smtp-pool'
import type SMTPTransport from 'nodemailer/lib/smtp-transport'
import { candidates, endpointText, imapLogin, smtpLogin, tlsOptions, type Endpoint } from './endpoints'

/** How long one server may take to answer while it is tried. */
export const CONNECT_TIMEOUT_MS = 8000

/** The login was refused: a wrong password or user, not an unreachable server. */
export class LoginRefused extends Error {}

/** Server answers go to the log only this long. */
const MAX_ANSWER_TEXT = 300

function capped(text: string): string {
  return text.length > MAX_ANSWER_TEXT ? `${text.slice(0, MAX_ANSWER_TEXT)}…` : text
}

/** Why a connection failed, for the user and the log; never holds a secret. */
export function reasonOf(error: unknown): string {
  const e = error as { code?: string; message?: string; response?: string; responseText?: string }
  const text = e.responseText || e.response || e.message || String(error)
  return capped(e.code && !text.includes(e.code) ? `${e.code}: ${text}` : text)
}

/** IMAP answers to a login that say "not now" rather than "not you". */
const TRANSIENT_IMAP_CODES = new Set(['UNAVAILABLE', 'INUSE', 'LIMIT'])

/**
 * Whether a server refused the credentials themselves: a refused login signs
 * the account out, so a temporary failure (IMAP UNAVAILABLE, SMTP 4xx) is
 * none, nor is a connection lost during the login.
 */
export function isRefusedLogin(error: unknown): boolean {
  const e = error as { authenticationFailed?: boolean; serverResponseCode?: string; code?: string; responseCode?: number }
  if (e.authenticationFailed === true) return !TRANSIENT_IMAP_CODES.has((e.serverResponseCode ?? '').toUpperCase())
  return e.code === 'EAUTH' && !(typeof e.responseCode === 'number' && e.responseCode >= 400 && e.responseCode < 500)
}

export function couldNotConnect(endpoint: Endpoint, error: unknown): Error {
  return new Error(`could not connect to ${endpointText(endpoint)}: ${reasonOf(error)}`)
}

/**
 * The IMAP and SMTP client libraries, loaded with the first account on real
 * mail servers: a core whose accounts all use the mail-network folder never
 * needs them, and they are the larger part of its start (about 15 MB).
 */
const imapLibrary = () => import('imapflow')
const smtpLibrary = () => import('nodemailer').then((module) => module.default)

export async function imapClient(transport: Transport, endpoint: Endpoint, timeoutMs = CONNECT_TIMEOUT_MS): Promise<ImapFlow> {
  const login = imapLogin(transport)
  const { ImapFlow } = await imapLibrary()
  return new ImapFlow({
    host: endpoint.host,
    port: endpoint.port,
    secure: endpoint.security === 'ssl',
    // STARTTLS when asked for is required: a server that does not offer it is refused.
    doSTARTTLS: endpoint.security === 'starttls' ? true : endpoint.security === 'plain' ? false : undefined,
    auth: { user: login.user, pass: login.password },
    tls: tlsOptions(transport, endpoint),
    logger: false,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: 5 * 60 * 1000,
    maxIdleTime: 4 * 60 * 1000,
    disableAutoIdle: false,
    // IDLE right after each round of commands: new mail is heard at once.
    autoIdleDelay: 50,
    emitLogs: false,
    qresync: false,
  })
}

function smtpOptions(transport: Transport, endpoint: Endpoint, timeoutMs: number): SMTPTransport.Options {
  const login = smtpLogin(transport)
  return {
    host: endpoint.host,
    port: endpoint.port,
    secure: endpoint.security === 'ssl',
    requireTLS: endpoint.security === 'starttls',
    ignoreTLS: endpoint.security === 'plain',
    auth: { user: login.user, pass: login.password },
    tls: tlsOptions(transport, endpoint),
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: 2 * 60 * 1000,
    logger: false,
    debug: false,
  }
}

/** One kept connection for a session's mail: a new one (greeting, TLS, login) for every mail costs more than sending it. */
export async function smtpPool(transport: Transport, endpoint: Endpoint): Promise<Transporter<SMTPPool.SentMessageInfo>> {
  const nodemailer = await smtpLibrary()
  return nodemailer.createTransport({ ...smtpOptions(transport, endpoint, CONNECT_TIMEOUT_MS), pool: true, maxConnections: 1, maxMessages: 1000 } as SMTPPool.Options)
}

/** Logs in to one IMAP endpoint and out again; LoginRefused or "could not connect ..." on failure. */
async function tryImap(transport: Transport, endpoint: Endpoint): Promise<void> {
  const client = await imapClient(transport, endpoint)
  client.on('error', () => {})
  try {
    await client.connect()
  } catch (error) {
    if (isRefusedLogin(error)) throw new LoginRefused(reasonOf(error))
    throw couldNotConnect(endpoint, error)
  }
  await client.logout().catch(() => client.close())
}

async function trySmtp(transport: Transport, endpoint: Endpoint): Promise<void> {
  const nodemailer = await smtpLibrary()
  const transporter = nodemailer.createTransport(smtpOptions(transport, endpoint, CONNECT_TIMEOUT_MS))
  try {
    await transporter.verify()
  } catch (error) {
    if (isRefusedLogin(error)) throw new LoginRefused(reasonOf(error))
    throw couldNotConnect(endpoint, error)
  } finally {
    transporter.close()
  }
}

export interface FoundServers {
  imap: Endpoint
  smtp: Endpoint
}

/**
 * Finds the transport's IMAP and SMTP servers by logging in to each
 * candidate in turn. A refused login ends the search at once (another server
 * of the same provider would refuse it too); when no candidate answers, the
 * first one's failure is the reason given.
 */
export async function findServers(transport: Transport, progress: (value: number, comment: string) => void, signal: AbortSignal): Promise<FoundServers> {
  const find = async (kind: 'imap' | 'smtp', from: number, to: number): Promise<Endpoint> => {
    const list = candidates(kind, transport)
    let first: Error | null = null
    for (const [index, endpoint] of list.entries()) {
      if (signal.aborted) throw new Error('configuration cancelled')
      progress(Math.round(from + ((to - from) * index) / list.length), `Connecting to ${kind.toUpperCase()} server ${endpointText(endpoint)}`)
      try {
        await (kind === 'imap' ? tryImap : trySmtp)(transport, endpoint)
        return endpoint
      } catch (error) {
        if (error instanceof LoginRefused) throw error
        first ??= error as Error
      }
    }
    throw first ?? new Error(`no ${kind.toUpperCase()} server to try`)
  }
  const imap = await find('imap', 200, 500)
  const smtp = await find('smtp', 500, 690)
  return { imap, smtp }
}
