import { describe, expect, it } from 'vitest'
import { mailtoMessageText, parseMailto, type ParsedMailto } from './parseMailto'

describe('parseMailto', () => {
  it.each<[string, string, ParsedMailto]>([
    ['recipient, subject and body', 'mailto:bob@example.org?subject=Hello&body=Line%201', { to: 'bob@example.org', subject: 'Hello', body: 'Line 1' }],
    ['a percent-encoded space at the end, trimmed', 'mailto:bob@example.org%20', { to: 'bob@example.org' }],
    ['"+" as a space in the subject', 'mailto:a@b.org?subject=two+words', { to: 'a@b.org', subject: 'two words' }],
    ['an upper-case scheme', 'MAILTO:a@b.org', { to: 'a@b.org' }],
    ['a "to" parameter when the path is empty, decoded twice', 'mailto:?to=c%2540d.org', { to: 'c@d.org' }],
    ['the path recipient over a "to" parameter', 'mailto:a@b.org?to=c@d.org', { to: 'a@b.org' }],
    ['the first of repeated parameters', 'mailto:a@b.org?subject=one&subject=two', { to: 'a@b.org', subject: 'one' }],
    ['empty values as none', 'mailto:?subject=&body=', {}],
    ['parameter names only in lower case', 'mailto:a@b.org?Subject=x&BODY=y', { to: 'a@b.org' }],
    ['a non-ASCII recipient', 'mailto:j%C3%BCrgen@b.org', { to: 'jürgen@b.org' }],
    ['no fragment in the body', 'mailto:a@b.org?body=x#frag', { to: 'a@b.org', body: 'x' }],
  ])('reads %s', (_case, link, parsed) => {
    expect(parseMailto(link)).toEqual({ to: undefined, subject: undefined, body: undefined, ...parsed })
  })

  it.each([
    ['no URL', 'mailto', TypeError],
    ['another scheme', 'https://example.org', Error],
    ['a malformed escape in the recipient', 'mailto:bob%ZZ@example.org', URIError],
    ['escapes that are no UTF-8', 'mailto:%C3@example.org', URIError],
  ])('fails on %s', (_case, link, kind) => {
    expect(() => parseMailto(link)).toThrow(kind)
  })

  it('names the link when the scheme is wrong', () => {
    expect(() => parseMailto('ftp://x')).toThrow("not a mailto link, doesn't start with 'mailto:': ftp://x")
  })
})

describe('mailtoMessageText', () => {
  it.each<[ParsedMailto, string | undefined]>([
    [{ subject: 'Hi', body: 'there' }, 'Hi\n\nthere'],
    [{ subject: 'Hi' }, 'Hi'],
    [{ to: 'a@b.org', subject: 'Hi', body: 'there' }, 'there'],
    [{ to: 'a@b.org', subject: 'Hi' }, undefined],
    [{ body: 'only' }, 'only'],
    [{}, undefined],
  ])('%o gives %j', (parsed, text) => expect(mailtoMessageText(parsed)).toBe(text))
})
