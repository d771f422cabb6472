import { describe, expect, it } from 'vitest'
import { parse_text } from './index'
import { show } from './testHelpers'

const plain = (text: string): string => show(parse_text(text, false))

describe('parse_text without markdown', () => {
  it.each([
    ['', ''],
    ['hello world', '"hello world"'],
    ['a\nb', '"a" ⏎ "b"'],
    ['a\r\nb\rc', '"a" ⏎ "b" ⏎ "c"'],
    ['\n\n', '⏎ ⏎'],
    ['**a** _b_ ~~c~~ `d` [e](https://e.org)', '"**a** _b_ ~~c~~ `d` [e](" <https://e.org> ")"'],
  ])('text and line breaks: %j', (text, expected) => {
    expect(plain(text)).toBe(expected)
  })

  it.each([
    ['see https://example.com/path?q=1#frag.', '"see " <https://example.com/path?q=1#frag> "."'],
    ['(https://en.wikipedia.org/wiki/Foo_(bar))', '"(" <https://en.wikipedia.org/wiki/Foo_(bar)> ")"'],
    ['[https://x.org]', '"[" <https://x.org> "]"'],
    ['https://a.org,https://b.org!', '<https://a.org> "," <https://b.org> "!"'],
    ['"https://x.org/a" <https://x.org/b>', '"\\"" <https://x.org/a> "\\" <" <https://x.org/b> ">"'],
    ["it's at https://x.org's page", '"it\'s at " <https://x.org> "\'s page"'],
    ['HTTPS://X.ORG/A', '<HTTPS://X.ORG/A>'],
    ['ftp://files.example.org/a.txt', '<ftp://files.example.org/a.txt>'],
    ['http://localhost:8080/x http://[::1]:8080/ http://192.168.0.1', '<http://localhost:8080/x> " " <http://[::1]:8080/> " " <http://192.168.0.1>'],
    ['www.example.com/a. www.example', '<www.example.com/a> ". www.example"'],
    ['Website:www.example.com 网址www.example.com了解', '"Website:" <www.example.com> " 网址" <www.example.com> "了解"'],
    ['x-www.example.com a.www.example.com', '"x-www.example.com a.www.example.com"'],
    ['www.example.com:8080/x www.example.com:abc', '<www.example.com:8080/x> " " <www.example.com> ":abc"'],
    ['mailto:a@b.org?subject=Hi', '<mailto:a@b.org?subject=Hi>'],
    ['tel:+4912345, Tel: 123', '<tel:+4912345> ", Tel: 123"'],
    ['openpgp4fpr:ABC123#a=x%40y.org', '<openpgp4fpr:ABC123#a=x%40y.org>'],
    // runs of Chinese text touch links without a space; their punctuation is never part of one
    ['看看https://example.com了解，https://例子.测试/路径。', '"看看" <https://example.com> "了解，" <https://例子.测试/路径> "。"'],
    ['https://zh.wikipedia.org/wiki/中文', '<https://zh.wikipedia.org/wiki/中文>'],
  ])('links: %j', (text, expected) => {
    expect(plain(text)).toBe(expected)
  })

  it.each([
    'xhttps://x.org',
    'https://',
    'https:// x.org',
    'https://-x.org',
    'https://x..org',
    'http:/x.org',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,hi',
    'mailto:',
    'www.x.y@z',
    `https://${'a'.repeat(64)}.org`,
  ])('no link: %j', (text) => {
    expect(plain(text)).toBe(JSON.stringify(text))
  })

  it.each([
    ['write to alice.smith+tag@mail.example.org.', '"write to " mail(alice.smith+tag@mail.example.org) "."'],
    ['联系alice@example.com了解', '"联系" mail(alice@example.com) "了解"'],
    ['.a@b.org x@b.org- (c@d.org)', '"." mail(a@b.org) " " mail(x@b.org) "- (" mail(c@d.org) ")"'],
    ['a_b@x.org', 'mail(a_b@x.org)'],
    ['www.john.doe@gmail.com', 'mail(www.john.doe@gmail.com)'],
    ['https://user@host.org/', '<https://user@host.org/>'],
  ])('e-mail addresses: %j', (text, expected) => {
    expect(plain(text)).toBe(expected)
  })

  it.each(['a@b', 'a@b.c', '@alice', 'a@@b.org', 'a.@b.org', 'a@-b.org', 'a@b.123', `${'a'.repeat(65)}@b.org`])('no e-mail address: %j', (text) => {
    expect(plain(text)).toBe(JSON.stringify(text))
  })

  it.each([
    ['#tag and #another', 'tag(#tag) " and " tag(#another)'],
    ['#中文标签，好', 'tag(#中文标签) "，好"'],
    ['(#tag) #tag_ #under_score', '"(" tag(#tag) ") " tag(#tag) "_ " tag(#under_score)'],
    ['#2024 #v2', '"#2024 " tag(#v2)'],
  ])('hashtags: %j', (text, expected) => {
    expect(plain(text)).toBe(expected)
  })

  it.each(['C#', 'a#b', '&#39;', '#', '# tag', '#1', '#️⃣'])('no hashtag: %j', (text) => {
    expect(plain(text)).toBe(JSON.stringify(text))
  })

  it.each([
    ['/start', 'cmd(/start)'],
    ['/start@my_bot hi', 'cmd(/start@my_bot) " hi"'],
    ['type /help.', '"type " cmd(/help) "."'],
    ['(/help) /get_info, /stop_', '"(" cmd(/help) ") " cmd(/get_info) ", " cmd(/stop) "_"'],
    ['/开始 /go，好', '"/开始 " cmd(/go) "，好"'],
  ])('bot commands: %j', (text, expected) => {
    expect(plain(text)).toBe(expected)
  })

  it.each(['and/or', '/usr/bin', '/file.txt', '/1abc', '/', '/-x', `/${'a'.repeat(33)}`, '~/bin'])('no bot command: %j', (text) => {
    expect(plain(text)).toBe(JSON.stringify(text))
  })
})
