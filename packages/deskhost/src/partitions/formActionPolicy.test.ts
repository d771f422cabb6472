/*
 * Checks that the form rule is appended as a separate, comma-joined policy, that an existing
 * policy survives, and that the header name comes out in lower case.
 */
import { describe, expect, it } from 'vitest'
import { withFormActionPolicy } from './formActionPolicy'

describe('withFormActionPolicy', () => {
  it.each([
    ['no policy of its own', { 'content-type': 'text/html' }, { 'content-type': 'text/html', 'content-security-policy': "form-action 'self'" }],
    [
      'a policy of its own, in any letter case',
      { 'Content-Security-Policy': "default-src 'none'" },
      { 'content-security-policy': "default-src 'none', form-action 'self'" },
    ],
  ])('adds the form rule as a policy of its own beside %s', (_what, headers, expected) => {
    expect(withFormActionPolicy(headers)).toEqual(expected)
  })
})
