const CODE_TEXTS = new Map([
  ['BAD_CREDENTIALS', '帐号或密码错误'],
  ['KEY_EXISTS', '该帐号已有登录密钥'],
  ['RATE_LIMITED', '操作太频繁，请稍后再试'],
  ['MISSING_PARAMS', '请求参数错误'],
  ['SERVER_ERROR', '服务器错误，请稍后再试'],
])

const STATUS_TEXTS = new Map([
  [401, '帐号或密码错误'],
  [409, '该帐号已有登录密钥'],
  [429, '操作太频繁，请稍后再试'],
])

/** The user's text for a failed login-key request: the service's code first, then the status, then its own words. */
export function loginKeyMessage(code: string | null, status: number, fallback: string | null): string {
  const known = (code !== null && CODE_TEXTS.get(code)) || STATUS_TEXTS.get(status)
  if (known) return known
  if (fallback) return fallback
  return `请求失败（${status}）`
}
