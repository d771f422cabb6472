import { expect, it } from 'vitest'
import { loginKeyMessage } from './loginKeyMessage'

it.each([
  ['BAD_CREDENTIALS', 500, 'service words', '帐号或密码错误'],
  ['KEY_EXISTS', 200, null, '该帐号已有登录密钥'],
  ['RATE_LIMITED', 400, null, '操作太频繁，请稍后再试'],
  ['MISSING_PARAMS', 429, null, '请求参数错误'],
  ['SERVER_ERROR', 401, null, '服务器错误，请稍后再试'],
  [null, 401, 'service words', '帐号或密码错误'],
  ['SOMETHING_NEW', 409, 'service words', '该帐号已有登录密钥'],
  [null, 429, null, '操作太频繁，请稍后再试'],
  [null, 500, '数据库忙', '数据库忙'],
  ['constructor', 0, 'connect ECONNREFUSED 127.0.0.1:9', 'connect ECONNREFUSED 127.0.0.1:9'],
  [null, 500, null, '请求失败（500）'],
  [null, 0, '', '请求失败（0）'],
])('code %j, status %i, fallback %j -> %s', (code, status, fallback, text) => {
  expect(loginKeyMessage(code, status, fallback)).toBe(text)
})
