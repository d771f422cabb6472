import { describe, expect, it } from 'vitest'
import type { LinkDestination } from './elements'
import { parse_text } from './index'
import { punycodeEncode } from './punycode'

function onlyLink(text: string): LinkDestination {
  const elements = parse_text(text, false)
  const [element] = elements
  if (elements.length !== 1 || element?.t !== 'Link') throw new Error(`not one link: ${JSON.stringify(elements)}`)
  return element.c.destination
}

describe('link destinations', () => {
  it.each<[string, Partial<LinkDestination>]>([
    ['https://Example.COM/Path', { target: 'https://Example.COM/Path', hostname: 'example.com', scheme: 'https', punycode: null }],
    ['www.example.org/a?b=c', { target: 'www.example.org/a?b=c', hostname: 'www.example.org', scheme: null }],
    ['mailto:bob@example.org', { hostname: null, scheme: 'mailto' }],
    ['HTTP://x.org', { scheme: 'http' }],
    ['https://user:secret@real.example:8443/x', { hostname: 'real.example' }],
    ['https://trusted.example@evil.example/', { hostname: 'evil.example' }],
    ['http://[2001:DB8::1]:80/', { hostname: '[2001:db8::1]' }],
  ])('%s', (text, expected) => {
    expect(onlyLink(text)).toMatchObject(expected)
  })

  it('gives the ASCII form of a host beyond ASCII, with the rest of the link as written', () => {
    expect(onlyLink('https://Bücher.de/Straße?q=ü')).toEqual({
      target: 'https://Bücher.de/Straße?q=ü',
      hostname: 'bücher.de',
      scheme: 'https',
      punycode: {
        original_hostname: 'Bücher.de',
        ascii_hostname: 'xn--bcher-kva.de',
        punycode_encoded_url: 'https://xn--bcher-kva.de/Straße?q=ü',
      },
    })
  })

  it.each([
    // Cyrillic "а" in place of the Latin one: the look-alike the warning exists for
    ['https://аpple.com', 'xn--pple-43d.com'],
    ['www.例子.测试', 'www.xn--fsqu00a.xn--0zwm56d'],
    // full-width letters are mapped as a browser maps them, so the warning shows where the link really goes
    ['https://ｅｘａｍｐｌｅ.com', 'example.com'],
  ])('punycode host of %s', (text, ascii) => {
    expect(onlyLink(text).punycode?.ascii_hostname).toBe(ascii)
  })

  it.each([
    ['他们为什么不说中文', 'ihqwcrb4cv8a8dqg056pqjye'],
    ['Pročprostěnemluvíčesky', 'Proprostnemluvesky-uyb24dma41a'],
    ['3年B組金八先生', '3B-ww4c5e180e575a65lsy2b'],
    ['ليهمابتكلموشعربي؟', 'egbpdaj6bu4bxfgehfvwxn'],
    ['münchen', 'mnchen-3ya'],
    ['😀', 'e28h'],
  ])('punycode of %s', (label, encoded) => {
    expect(punycodeEncode(label)).toBe(encoded)
  })
})
