const CONFIGURATION_FAILED_PREFIX = 'configuration failed. error:'
const LOGIN_AS_QUOTED = /login as\s+"([^"]*)"/i

/** The classes of configuration failures the user is told in their own words, in the order they are tried. */
const FAILURE_CLASSES: readonly { marks: readonly string[]; text: string }[] = [
  { marks: ['notvalidforname', 'certificate', 'tls'], text: '登录失败：邮件服务器证书校验异常，请检查服务器地址或证书设置。' },
  { marks: ['timeout'], text: '登录失败：连接服务器超时，请检查网络或服务器状态。' },
  { marks: ['network', 'connection refused', 'could not connect'], text: '登录失败：无法连接到邮件服务器，请检查服务器地址和网络连接。' },
]

function refusedLoginText(message: string): string {
  const user = LOGIN_AS_QUOTED.exec(message)?.[1]
  return ['登录失败：邮箱账号或密码不正确。', ...(user === undefined ? [] : [`当前登录账号：${user}`]), '请检查输入的邮箱地址、密码，确认后再试。'].join('\n')
}

/**
 * The wording of a configuration failure for the user: failures recognised by
 * words of the core's text get a fixed sentence, other texts pass through.
 * Never empty.
 */
export function formatConfigError(input: string | null | undefined): string {
  const message = (input ?? '').trim()
  const lower = message.toLowerCase()
  if (lower === '') return '配置失败，请稍后重试。'
  if (lower.includes('authenticationfailed') || lower.includes('cannot login as')) return refusedLoginText(message)
  const known = FAILURE_CLASSES.find(({ marks }) => marks.some((mark) => lower.includes(mark)))
  if (known) return known.text
  if (lower.startsWith(CONFIGURATION_FAILED_PREFIX)) return `配置失败：${message.slice(CONFIGURATION_FAILED_PREFIX.length).trimStart()}`
  return message
}
