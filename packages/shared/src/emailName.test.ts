import { describe, expect, it } from 'vitest'
import { canChangeEmail, normalizeEmailName, validateEmailName } from './emailName'
import { hosts } from './hosts'

const home = hosts().homeDomain

describe('validateEmailName', () => {
  it.each([
    ['abcde', 'orvane_email_err_length'],
    ['abcdef', null],
    ['a'.repeat(64), null],
    ['a'.repeat(65), 'orvane_email_err_length'],
    // "@" is told first, whatever the length.
    ['a@b', 'orvane_email_err_at'],
    [`${'a'.repeat(70)}@x`, 'orvane_email_err_at'],
    ['admin', 'orvane_email_err_length'],
    ['noreply', 'orvane_email_err_reserved'],
    ['mailer-daemon', 'orvane_email_err_reserved'],
    ['hello world', 'orvane_email_err_chars'],
    ['zhang+san', 'orvane_email_err_chars'],
    ['李雷韩梅梅同学', 'orvane_email_err_chars'],
    ['.abcdef', 'orvane_email_err_edge'],
    ['abcdef_', 'orvane_email_err_edge'],
    ['-abcdef', 'orvane_email_err_edge'],
    ['ann.lee-chen_1', null],
    ['ann..lee', 'orvane_email_err_dots'],
    ['orvane_ann', 'orvane_email_err_prefix'],
    // Blanks and capitals are gone before the rules look.
    ['  Ann.Lee  ', null],
    ['  NoReply ', 'orvane_email_err_reserved'],
    ['ORVANE_ann', 'orvane_email_err_prefix'],
    [null, 'orvane_email_err_length'],
  ])('%j breaks %s', (name, key) => {
    expect(validateEmailName(name)).toBe(key)
  })

  it('normalises by trimming and lowering only', () => {
    expect(normalizeEmailName('  Ann_Lee ')).toBe('ann_lee')
    expect(normalizeEmailName(undefined)).toBe('')
  })
})

describe('canChangeEmail', () => {
  it.each([
    [`orvane_k3j2@${home}`, true],
    [`  ORVANE_K3J2@${home.toUpperCase()} `, true],
    ['orvane_k3j2@example.org', false],
    [`ann.lee@${home}`, false],
    [`orvane_k3j2@sub.${home}`, false],
    ['', false],
    [null, false],
  ])('%j: %s', (addr, expected) => {
    expect(canChangeEmail(addr)).toBe(expected)
  })
})
