import { describe, expect, it } from 'vitest'
import { isDefaultDisplayName } from './displayNames'

const ADDR = ' Ann.Lee_Smith-2@Example.ORG '

describe('isDefaultDisplayName', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ...['我', 'Me', '自己', 'SELF', 'ich', 'moi', 'yo', 'eu', 'я'].map((word): [string, boolean] => [word, true]),
    ['orvane123', true],
    ['Orvane 42', true],
    ['ORVANE_-_ 7', true],
    ['orvane', false],
    ['orvane 12a', false],
    ['my orvane 12', false],
    ...['您的昵称', '你的昵称', '新昵称', '昵称', '请输入昵称', '输入昵称', '未设置', '未命名', 'Your Name', ' NICKNAME ', 'new nickname', 'Display Name'].map((hint): [string, boolean] => [hint, true]),
    ['ann.lee_smith-2@example.org', true],
    ['Ann.Lee_Smith-2', true],
    ['ann lee smith 2', true],
    ['AnnLeeSmith2', true],
    ['Ann Lee  Smith2', true],
    ['Ann Lee', false],
    ['Ann', false],
    ['nickname2', false],
  ])('%j is a default name: %s', (name, expected) => {
    expect(isDefaultDisplayName(name, ADDR)).toBe(expected)
  })
})
