/*
 * Checks that web-form invites, with or without the trailing slash, in capitals or with blanks
 * around them, become the standard form, and that links already in that form stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { inviteLinkPrefix } from '@orvane/shared/hosts'
import { normalizeInviteLink } from './normalizeInviteLink'

const FPR = '0123456789ABCDEF0123456789ABCDEF01234567'
const PARAMS = 'a=ann%40orvane.chat&n=Ann&i=inv1&s=sec1'

describe('normalizeInviteLink', () => {
  it.each([
    ['the web form', `${inviteLinkPrefix()}#${FPR}&${PARAMS}`],
    ['the web form without "/"', `${inviteLinkPrefix().replace(/\/$/, '')}#${FPR}&${PARAMS}`],
    ['the web form in capitals, with blanks', `  ${inviteLinkPrefix().toUpperCase()}#${FPR}&${PARAMS} `],
  ])('turns %s into the standard form with "#" before the first parameter', (_what, text) => {
    expect(normalizeInviteLink(text)).toBe(`OPENPGP4FPR:${FPR}#${PARAMS}`)
  })

  // The scheme is compared without regard to case, and the lower-case spelling is kept as it came.
  it.each([`OPENPGP4FPR:${FPR}#${PARAMS}`, `openpgp4fpr:${FPR}#${PARAMS}`])('keeps %s in its form', (text) => {
    expect(normalizeInviteLink(text)).toBe(text)
  })
})
