/*
 * Checks, without any network, the decisions made before and after a connection attempt: which
 * endpoints are tried and in what order, which login and TLS options go with them, and whether a
 * failure counts as refused credentials. Transports are built through completeTransport from a
 * minimal record, so each case names only the fields it is about. Errors are plain objects with
 * the few properties isRefusedLogin reads.
 */
import type { Transport } from '@orvane/jsonrpc-client/records'
import { describe, expect, it } from 'vitest'
import { completeTransport } from '../transports/transportStore'
import { isRefusedLogin } from './connections'
import { candidates, endpointText, smtpLogin, tlsOptions } from './endpoints'

const transport = (more: Partial<Transport> = {}): Transport => completeTransport({ addr: 'ann@example.org', password: 'pw', ...more })
/**
 * One string per endpoint, such as "imap.example.org:993 ssl", so a single comparison covers host,
 * port, security and order.
 */
const listed = (kind: 'imap' | 'smtp', more: Partial<Transport>): string[] => candidates(kind, transport(more)).map((e) => `${endpointText(e)} ${e.security}`)

describe('real mail server candidates', () => {
  // Order is part of each expectation: findServers tries the list from the front and keeps the
  // first endpoint that accepts the login, so a plain entry placed before its STARTTLS twin would
  // win over it.
  it.each<[string, 'imap' | 'smtp', Partial<Transport>, string[]]>([
    ['the usual IMAP guesses', 'imap', {}, ['imap.example.org:993 ssl', 'imap.example.org:143 starttls', 'mail.example.org:993 ssl', 'mail.example.org:143 starttls']],
    ['the usual SMTP guesses', 'smtp', {}, ['smtp.example.org:465 ssl', 'smtp.example.org:587 starttls']],
    ['a named server on both usual ports', 'imap', { imapServer: 'in.example.net' }, ['in.example.net:993 ssl', 'in.example.net:143 starttls']],
    ['a named security on its usual port', 'smtp', { smtpServer: 'out.example.net', smtpSecurity: 'starttls' }, ['out.example.net:587 starttls']],
    ['a TLS port', 'imap', { imapServer: 'in.example.net', imapPort: 993 }, ['in.example.net:993 ssl']],
    ['another port of a remote server: STARTTLS only, never plain', 'imap', { imapServer: 'in.example.net', imapPort: 1143 }, ['in.example.net:1143 starttls']],
    ['another port on loopback: plain after STARTTLS', 'smtp', { smtpServer: '127.0.0.1', smtpPort: 2525 }, ['127.0.0.1:2525 starttls', '127.0.0.1:2525 plain']],
    ['plain where the record says so', 'imap', { imapServer: 'in.example.net', imapPort: 1143, imapSecurity: 'plain' }, ['in.example.net:1143 plain']],
  ])('%s', (_, kind, more, expected) => {
    expect(listed(kind, more)).toEqual(expected)
  })

  it('logs in to SMTP with its own user and password when given, else the IMAP ones', () => {
    expect(smtpLogin(transport())).toEqual({ user: 'ann@example.org', password: 'pw' })
    // User and password fall back separately: the password is SMTP's own, while the user, not
    // given for SMTP, comes from the IMAP side.
    expect(smtpLogin(transport({ imapUser: 'ann', smtpPassword: 'other' }))).toEqual({ user: 'ann', password: 'other' })
  })

  it('checks certificates unless the user accepted invalid ones', () => {
    const endpoint = { host: 'in.example.net', port: 993, security: 'ssl' as const }
    // Compares just these two options; others in the result do not matter here.
    expect(tlsOptions(transport(), endpoint)).toMatchObject({ rejectUnauthorized: true, servername: 'in.example.net' })
    expect(tlsOptions(transport({ certificateChecks: 'strict' }), endpoint).rejectUnauthorized).toBe(true)
    expect(tlsOptions(transport({ certificateChecks: 'acceptInvalidCertificates' }), endpoint).rejectUnauthorized).toBe(false)
  })
})

describe('a refused login', () => {
  // The answer decides how findServers goes on: a refusal ends the search, anything else moves to
  // the next candidate. A missing IMAP code still counts as refused, because only the listed
  // temporary codes are exempt. For SMTP, EAUTH alone is not enough: 454 lies within 400 to 499
  // and is temporary, 535 does not.
  it.each<[string, object, boolean]>([
    ['IMAP AUTHENTICATIONFAILED', { authenticationFailed: true, serverResponseCode: 'AUTHENTICATIONFAILED' }, true],
    ['IMAP NO without a code', { authenticationFailed: true }, true],
    ['IMAP UNAVAILABLE, a temporary failure', { authenticationFailed: true, serverResponseCode: 'UNAVAILABLE' }, false],
    ['SMTP 535', { code: 'EAUTH', responseCode: 535 }, true],
    ['SMTP 454, a temporary failure', { code: 'EAUTH', responseCode: 454 }, false],
    ['a connection lost during the login', { code: 'ECONNRESET' }, false],
  ])('%s', (_, error, refused) => {
    expect(isRefusedLogin(error)).toBe(refused)
  })
})
