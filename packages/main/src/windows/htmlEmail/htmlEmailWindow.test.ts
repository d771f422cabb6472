/*
 * Tests the viewer's helper functions without starting a shell: the window title, the rewriting of
 * a mail's HTML, the sorting of clicked links and the browser profile of the viewer's partition.
 * The rewriting cases share one content host and one root style, and compare most results whole,
 * so an unintended change elsewhere in the markup fails too.
 */
import { describe, expect, it } from 'vitest'
import { contentHtml, htmlEmailPartitionProfile, isHtmlEmailPartition, LINK_PATH, linkTarget, viewerTitle } from './htmlEmailWindow'

const BASE = 'https://abc.email.localhost/'
/**
 * Written out rather than taken from the code, so a changed root style has to be changed here as
 * well. It is the form for zoom 1, which adds no zoom rule.
 */
const ROOT = '<style>:where(:root){color:#000;background:#fff}</style>'

describe('viewerTitle', () => {
  it('cuts the subject to 42 and the sender to 40 characters', () => {
    // 50 characters keep 42 and 41 keep 40; the ellipsis comes on top of the limit.
    expect(viewerTitle('s'.repeat(50), 'f'.repeat(41))).toBe(`${'s'.repeat(42)}… – ${'f'.repeat(40)}…`)
    expect(viewerTitle('Hello', 'Bob')).toBe('Hello – Bob')
  })
})

describe('contentHtml', () => {
  it('puts the root style after a doctype, else first', () => {
    expect(contentHtml('<!DOCTYPE html><p>x</p>', BASE)).toBe(`<!DOCTYPE html>${ROOT}<p>x</p>`)
    expect(contentHtml('<p>x</p>', BASE)).toBe(`${ROOT}<p>x</p>`)
  })

  it("zooms the content by the main window's zoom, on top of the window's own that the frame takes over", () => {
    expect(contentHtml('<!DOCTYPE html><p>x</p>', BASE, 1.25)).toBe('<!DOCTYPE html><style>:where(:root){color:#000;background:#fff}:root{zoom:1.25}</style><p>x</p>')
    expect(contentHtml('<p>x</p>', BASE, 1)).toBe(`${ROOT}<p>x</p>`)
  })

  it.each([
    ['<a href="https://example.org/" target="_blank">x</a>', '<a href="https://example.org/" data-target="_blank">x</a>'],
    ["<A TARGET='_top' HREF='https://example.org/'>x</A>", "<A data-target='_top' HREF='https://example.org/'>x</A>"],
    ['<base target=_blank>', '<base data-target=_blank>'],
    ['<p target="_blank">not a link</p>', '<p target="_blank">not a link</p>'],
  ])('takes the new-window target out of links: %s', (html, expected) => {
    // None of these inputs has a doctype, so the root style stands first.
    expect(contentHtml(html, BASE)).toBe(`${ROOT}${expected}`)
  })

  it.each([
    ['<a href="mailto:carol@example.org?subject=a&amp;b">m</a>', 'mailto:carol@example.org?subject=a&b'],
    ["<a href='ftp://files.example.org/r.pdf'>f</a>", 'ftp://files.example.org/r.pdf'],
    ['<area href=openpgp4fpr:ABCD>', 'openpgp4fpr:ABCD'],
  ])('points links of other schemes at the content host: %s', (html, url) => {
    // The entity is decoded before the address is encoded: "a&amp;b" becomes "a&b" and then
    // "a%26b", so decoding the path gives back the address the mail meant. The result is
    // double-quoted even where the mail used single quotes or none.
    expect(contentHtml(html, BASE)).toContain(`href="${BASE}${LINK_PATH}${encodeURIComponent(url)}"`)
  })

  it.each(['<a href="https://example.org/">w</a>', '<a href="#far">a</a>', '<a href="example.org/a">b</a>', '<a href="javascript:alert(1)">j</a>'])(
    'leaves web, anchor, relative and script links as they are: %s',
    (html) => {
      // An anchor or "example.org/a" has no scheme to match. The script link has one but is
      // deliberately left out of the rewriting, so it never gets an address on the content host.
      expect(contentHtml(html, BASE)).toBe(`${ROOT}${html}`)
    },
  )
})

describe('linkTarget', () => {
  it.each([
    ['mailto:a@example.org', 'main-window'],
    ['https://example.org/', 'browser'],
    ['http://example.org/', 'browser'],
    ['ftp://example.org/', 'unopenable'],
    ['file:///etc/passwd', 'unopenable'],
  ])('%s goes to %s', (url, kind) => {
    // Only `mailto:` stands for the main window here; invite links take the same way but have no
    // case in this table.
    expect(linkTarget(url).kind).toBe(kind)
  })
})

describe('the viewer partition', () => {
  it('resolves no name, proxies everything to a dead end (loopback too) and keeps nothing', () => {
    expect(isHtmlEmailPartition('html-email-1-1')).toBe(true)
    expect(isHtmlEmailPartition('default')).toBe(false)
    const profile = htmlEmailPartitionProfile()
    expect(profile.hostRules).toBe('MAP * ~NOTFOUND')
    // Chromium leaves loopback addresses out of proxying by default; "<-loopback>" removes that
    // exception, so they meet the dead proxy too.
    expect(profile.switches).toEqual(expect.arrayContaining([expect.stringMatching(/^--proxy-server=http:\/\/[^/]+\.invalid:80$/), '--proxy-bypass-list=<-loopback>']))
    expect(profile).toMatchObject({ inMemory: true, noCacheNoCookies: true })
  })
})
