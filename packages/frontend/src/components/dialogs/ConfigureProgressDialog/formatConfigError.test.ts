/*
 * Pins the user wording of formatConfigError with one table of core texts and expected sentences,
 * covering empty input, refused logins, the failure classes, the stripped prefix and texts that
 * pass through.
 */
import { describe, expect, it } from 'vitest'
import { formatConfigError } from './formatConfigError'

const REFUSED_FIRST = '登录失败：邮箱账号或密码不正确。'
const REFUSED_LAST = '请检查输入的邮箱地址、密码，确认后再试。'
const CERTIFICATE = '登录失败：邮件服务器证书校验异常，请检查服务器地址或证书设置。'
const TIMEOUT = '登录失败：连接服务器超时，请检查网络或服务器状态。'
const UNREACHABLE = '登录失败：无法连接到邮件服务器，请检查服务器地址和网络连接。'

describe('formatConfigError', () => {
  // Several rows fix the order of the checks: "TLS handshake timeout" holds two marks and must
  // give the certificate text, and "connection refused, then timeout" must give the timeout text.
  // The %j title prints inputs as JSON, which keeps null and blanks readable.
  it.each([
    [null, '配置失败，请稍后重试。'],
    [undefined, '配置失败，请稍后重试。'],
    [' \t\n ', '配置失败，请稍后重试。'],
    ['Cannot login as "Ann@Example.org". Please check if the e-mail address and the password are correct.', [REFUSED_FIRST, '当前登录账号：Ann@Example.org', REFUSED_LAST].join('\n')],
    ['IMAP: CANNOT LOGIN AS   "bob"', [REFUSED_FIRST, '当前登录账号：bob', REFUSED_LAST].join('\n')],
    ['cannot login as bob', [REFUSED_FIRST, REFUSED_LAST].join('\n')],
    ['[AUTHENTICATIONFAILED] Invalid credentials', [REFUSED_FIRST, REFUSED_LAST].join('\n')],
    ['InvalidCertificate: NotValidForName', CERTIFICATE],
    ['the server refused STARTTLS', CERTIFICATE],
    ['TLS handshake timeout', CERTIFICATE],
    ['read Timeout after 30 s', TIMEOUT],
    ['connection refused, then timeout', TIMEOUT],
    ['Could not connect to imap.example.org', UNREACHABLE],
    ['Network unreachable', UNREACHABLE],
    ['  Configuration Failed. ERROR:   no such mailbox here ', '配置失败：no such mailbox here'],
    ['  Something Else Went Wrong  ', 'Something Else Went Wrong'],
    // A bare "authentication failed" is no refused login here: isAuthError knows it, this table does not.
    ['authentication failed', 'authentication failed'],
  ])('%j', (input, expected) => {
    expect(formatConfigError(input)).toBe(expected)
  })
})
