import { describe, expect, it } from 'vitest'
import { parse_text } from './index'
import { show } from './testHelpers'

const md = (text: string): string => show(parse_text(text, true))

describe('parse_text with markdown', () => {
  it.each([
    ['**bold** __bold__', 'b("bold") " " b("bold")'],
    ['*it* _it_', 'i("it") " " i("it")'],
    ['~~gone~~', 's("gone")'],
    ['***both*** ___both___', 'i(b("both")) " " i(b("both"))'],
    ['**a *b* c**', 'b("a " i("b") " c")'],
    ['*a **b** c*', 'i("a " b("b") " c")'],
    ['~~**x** _y_~~', 's(b("x") " " i("y"))'],
    ['中文*强调*中文', '"中文" i("强调") "中文"'],
    ['un*frigging*believable', '"un" i("frigging") "believable"'],
    ['"*quoted*"', '"\\"" i("quoted") "\\""'],
  ])('emphasis: %j', (text, expected) => {
    expect(md(text)).toBe(expected)
  })

  it.each([
    ['snake_case_name and file_name_v2.txt', '"snake_case_name and file_name_v2.txt"'],
    ['* not italic *', '"* not italic *"'],
    ['**', '"**"'],
    ['**** ~~~~ ~single~', '"**** ~~~~ ~single~"'],
    ['**unclosed and *half', '"**unclosed and *half"'],
    ['*a _b* c_', 'i("a _b") " c_"'],
    ['**a*', '"**a*"'],
    ['*a\nb*', '"*a" ⏎ "b*"'],
    ['好的~~', '"好的~~"'],
  ])('no emphasis: %j', (text, expected) => {
    expect(md(text)).toBe(expected)
  })

  it.each([
    ['`code`', 'code("code")'],
    ['`` a ` b ``', 'code("a ` b")'],
    ['`  `', 'code("  ")'],
    ['`**x** https://x.org #t`', 'code("**x** https://x.org #t")'],
    ['a `b` c', '"a " code("b") " c"'],
    ['`unclosed and ``two', '"`unclosed and ``two"'],
    ['`a`` ``b`', 'code("a`` ``b")'],
    ['`a\nb`', '"`a" ⏎ "b`"'],
    ['```\ncode\n```', 'block:("code")'],
    ['```js\nlet a = 1\n\n```', 'block:js("let a = 1\\n")'],
    ['```c++  \nx\n```', 'block:c++("x")'],
    ['```one line```', 'block:("one line")'],
    ['```js code\nmore```', 'block:("js code\\nmore")'],
    ['a ```x``` b', '"a " block:("x") " b"'],
    ['```\n*a* https://x.org\n```', 'block:("*a* https://x.org")'],
    ['*a ```x``` b*', '"*a " block:("x") " b*"'],
    ['```\nunclosed', '"```" ⏎ "unclosed"'],
    ['````\n```\n````', 'block:("```")'],
  ])('code: %j', (text, expected) => {
    expect(md(text)).toBe(expected)
  })

  it.each([
    ['_https://x.org/a_b_', 'i(<https://x.org/a_b>)'],
    ['**https://x.org**', 'b(<https://x.org>)'],
    ['*alice@x.org* _#tag_ */help*', 'i(mail(alice@x.org)) " " i(tag(#tag)) " " i(cmd(/help))'],
    ['https://x.org/a_b_c ~~www.x.org~~', '<https://x.org/a_b_c> " " s(<www.x.org>)'],
  ])('links inside emphasis stay whole: %j', (text, expected) => {
    expect(md(text)).toBe(expected)
  })

  it.each([
    ['[label](https://x.org/a_(b))', '["label"](https://x.org/a_(b))'],
    ['[**b** and `c`](https://x.org)', '[b("b") " and " code("c")](https://x.org)'],
    ['[see https://x.org or a@b.org](https://y.org)', '["see https://x.org or a@b.org"](https://y.org)'],
    ['[x](example.org/path) [y](mailto:a@b.org)', '["x"](example.org/path) " " ["y"](mailto:a@b.org)'],
    ['[a [b](https://x.org)', '"[a " ["b"](https://x.org)'],
    ['[[a](https://x.org)](https://y.org)', '"[" ["a"](https://x.org) "](" <https://y.org> ")"'],
    ['*[a*](https://x.org)', '"*" ["a*"](https://x.org)'],
    ['**[a](https://x.org)**', 'b(["a"](https://x.org))'],
  ])('labelled links: %j', (text, expected) => {
    expect(md(text)).toBe(expected)
  })

  it.each([
    ['[a](javascript:alert(1))', '"[a](javascript:alert(1))"'],
    ['[a](file:///etc/passwd)', '"[a](file:///etc/passwd)"'],
    ['[a](foo)', '"[a](foo)"'],
    ['[](https://x.org)', '"[](" <https://x.org> ")"'],
    ['[a](b c)', '"[a](b c)"'],
    ['[a] (https://x.org)', '"[a] (" <https://x.org> ")"'],
    ['[a\nb](https://x.org)', '"[a" ⏎ "b](" <https://x.org> ")"'],
    ['[a](https://x.org/`b`)', '"[a](" <https://x.org/> code("b") ")"'],
    ['[a](<https://x.org>)', '"[a](<" <https://x.org> ">)"'],
  ])('no labelled link: %j', (text, expected) => {
    expect(md(text)).toBe(expected)
  })

  it('gives a labelled link the destination record of its target', () => {
    const [element] = parse_text('[Shop](HTTPS://Bücher.example/Café)', true)
    expect(element).toEqual({
      t: 'LabeledLink',
      c: {
        label: [{ t: 'Text', c: 'Shop' }],
        destination: {
          target: 'HTTPS://Bücher.example/Café',
          hostname: 'bücher.example',
          scheme: 'https',
          punycode: {
            original_hostname: 'Bücher.example',
            ascii_hostname: 'xn--bcher-kva.example',
            punycode_encoded_url: 'HTTPS://xn--bcher-kva.example/Café',
          },
        },
      },
    })
  })
})
