/*
 * Checks how message text becomes elements: which form MessageBody picks, what anchors and
 * expression pictures come out, and that markup in a text stays text. Most cases go through body,
 * which renders the component in a host element; others render message2React or renderElement
 * directly, to reach the preview or elements the parser would not produce. The markdown setting
 * lives in a shared store, which is reset after each test.
 */
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import type { ParsedElement } from '@orvane/message-parser'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import type { SettingsStoreState } from '../../stores/settings'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import type { MessageBodyProps } from './MessageBody'

const core = new CoreDouble()
// Must run before the imports below. Static imports are evaluated before the module's own
// statements, so the modules under test are loaded dynamically, once the fake runtime is in place.
installFakeRuntime({ createHalcyxConnection: () => core.connection })
const { SettingsStoreInstance } = await import('../../stores/settings')
const { MessageBody } = await import('./MessageBody')
const { message2React, renderElement } = await import('./MessageMarkdown')

globalThis.__selectedAccountId = 1

/**
 * Renders through the component, so the choice between long, emoji, mention and parsed text is
 * part of what is tested.
 */
function body(text: string, props: Omit<MessageBodyProps, 'text'> = {}): HTMLElement {
  return rendered(<MessageBody text={text} {...props} />)
}

/**
 * The host element separates the rendered node from what renderInKit puts around it, so text
 * comparisons see nothing else.
 */
function rendered(node: ReactNode): HTMLElement {
  return renderInKit(<div data-testid="host">{node}</div>).container.querySelector<HTMLElement>('[data-testid="host"]')!
}

const anchors = (host: HTMLElement) => [...host.querySelectorAll('a')]

/** The text as the user reads it, a picture standing for its code. */
function readable(element: Element): string {
  // textContent skips images, so this walks the child nodes and puts in an image's alt text. For
  // "@", a picture for [微笑] and " hi" it gives "@[微笑] hi".
  return [...element.childNodes].map((node) => (node instanceof HTMLImageElement ? node.alt : node instanceof Element ? readable(node) : (node.textContent ?? ''))).join('')
}

function setMarkdown(on: boolean): void {
  // Only the one setting read here is filled in, hence the cast.
  SettingsStoreInstance.reducer.setState({ desktopSettings: { experimentalEnableMarkdownInMessages: on } } as SettingsStoreState)
}

// Without this, markdown switched on by one test would change how the next one parses its text.
afterEach(() => SettingsStoreInstance.reducer.setState(null))

describe('MessageBody: which form a text takes', () => {
  // 22 UTF-16 units with the leading space, which separates the address from the run of letters
  // before it.
  const link = ' https://example.org/x'
  it('parses a text one unit under the limit, and shows one at the limit as written', () => {
    // 19977 letters and the link make 19999 units, the longest text that is still parsed.
    const under = body('a'.repeat(19999 - link.length) + link)
    expect(anchors(under).map((a) => a.getAttribute('href'))).toEqual(['https://example.org/x'])
    // One letter more makes 20000 units. The limit itself is excluded from parsing, so the link
    // stays plain text.
    const at = body('a'.repeat(20000 - link.length) + link)
    expect(anchors(at)).toEqual([])
    expect(at.textContent).toBe('a'.repeat(20000 - link.length) + link)
  })

  // The size shrinks as the count grows: one, three, five and seven emoji give the four sizes. The
  // first row also shows that surrounding spaces are trimmed before the check.
  it.each([
    [' 👍 ', 'jumbo', '👍'],
    ['👍👍👍', 'large', '👍👍👍'],
    ['👍👍👍👍👍', 'medium', '👍👍👍👍👍'],
    ['👍👍👍👍👍👍👍', 'small', '👍👍👍👍👍👍👍'],
  ])('enlarges the emoji-only text %j as %s', (text, size, shown) => {
    const container = body(text).querySelector('.emoji-container')
    expect(container?.className).toBe(`emoji-container ${size}`)
    expect(container?.textContent).toBe(shown)
  })

  // Nine is past the smallest size, so the text goes on to the parser like any other.
  it('parses nine emoji as text, and never enlarges with jumbomoji off (quotes, statuses)', () => {
    expect(body('👍'.repeat(9)).querySelector('.emoji-container')).toBeNull()
    expect(body('👍', { disableJumbomoji: true }).querySelector('.emoji-container')).toBeNull()
  })

  // A known name is replaced even between letters. An unknown name keeps its colons, and so does
  // the skin tone code after the replaced thumb.
  it.each([
    ['a:smile:b', 'a😄b'],
    [':+1::skin-tone-4:', '👍:skin-tone-4:'],
    [':no_such_emoji_name: and ::', ':no_such_emoji_name: and ::'],
  ])('replaces colon short codes in %j', (text, shown) => {
    expect(body(text).textContent).toBe(shown)
  })

  // A text with a mention is split into mentions and plain pieces and does not reach the parser,
  // which is why the address in the first row yields no anchor. Punctuation after a name stays
  // outside the mention.
  it.each([
    ['@alice hi https://example.org', ['@alice']],
    ['hi @alice, and @bob!', ['@alice', '@bob']],
    ['@[微笑] hi', ['@[微笑]']],
  ])('marks mentions in %j and does not parse it', (text, mentions) => {
    const host = body(text)
    expect([...host.querySelectorAll('.mention')].map(readable)).toEqual(mentions)
    expect(anchors(host)).toEqual([])
    expect(readable(host)).toBe(text)
  })

  it('shows an expression inside a mention name as a picture', () => {
    const img = body('@[微笑] hi').querySelector('.mention img.ov-expression')
    expect(img?.getAttribute('alt')).toBe('[微笑]')
  })

  // An @ inside an address and one with no name after it both leave the text to the other forms.
  it.each(['write to a@b.c now', 'a lone @ here'])('marks no mention in %j', (text) => {
    expect(body(text).querySelector('.mention')).toBeNull()
  })

  // One row for each route that peer text can take: the parser, the mention split, and the
  // unparsed long form, which padEnd reaches by filling up to exactly 20000 units.
  it.each([
    ['parsed', '<b>&amp; <img src=x onerror=alert(1)>'],
    ['with a mention', '@eve <b>&amp; <img src=x onerror=alert(1)>'],
    ['long', '<b>&amp; <img src=x onerror=alert(1)>'.padEnd(20000, ' x')],
  ])('shows peer markup literally (%s)', (_form, text) => {
    const host = body(text)
    expect(host.querySelector('b, img')).toBeNull()
    expect(host.textContent).toContain('<b>&amp; <img src=x onerror=alert(1)>')
  })

  it('shows peer markup literally in the preview', () => {
    const host = rendered(message2React('<i>x</i> &lt;', true, -1))
    expect(host.querySelector('i')).toBeNull()
    expect(host.textContent).toBe('<i>x</i> &lt;')
  })

  // These three texts take the emoji, mention and long forms, whose wrappers MessageBody creates
  // itself.
  it('marks its own blocks as private text', () => {
    for (const text of ['👍', '@alice hi', 'x'.repeat(20000)]) expect(body(text).firstElementChild?.hasAttribute('data-private-text')).toBe(true)
  })
})

describe('bracket expressions in rendered text', () => {
  const pictures = (host: HTMLElement) => [...host.querySelectorAll('img.ov-expression')].map((img) => img.getAttribute('alt'))

  // The inner [微笑] becomes a picture and its outer brackets stay, giving "[]". [OK] leaves no
  // text, so the spaces on either side of it meet as two.
  it('turns known codes into pictures and leaves unknown, lower-case and nested brackets as text', () => {
    const host = body('[[微笑]] [OK] [ok] [no such]')
    expect(pictures(host)).toEqual(['[微笑]', '[OK]'])
    expect(host.textContent).toBe('[]  [ok] [no such]')
  })

  // Markdown has to be on, or the backticks would not make code and two of the three places would
  // go untested.
  it('keeps codes as text inside links, inline code and code blocks', () => {
    setMarkdown(true)
    const host = body('https://example.org/[微笑] `[微笑]`\n```\n[OK]\n```')
    expect(pictures(host)).toEqual([])
    expect(host.textContent).toContain('https://example.org/[微笑]')
  })

  it('shows codes in the preview of tags and plain text', () => {
    expect(pictures(rendered(message2React('#tag[微笑] text [OK]', true, -1)))).toEqual(['[微笑]', '[OK]'])
  })
})

describe('anchors of full rendering', () => {
  // Null means that the attribute must be absent. An address without a scheme gets "#" and keeps
  // its target in x-target-url, while an international host name is linked and titled in its
  // punycode form but shown as written.
  it.each<[string, Record<string, string | null>, string]>([
    ['see www.example.org', { href: '#', 'x-target-url': 'www.example.org', 'x-not-a-link': null }, 'www.example.org'],
    ['see https://bücher.example/a', { href: 'https://xn--bcher-kva.example/a', 'x-target-url': 'https://xn--bcher-kva.example/a', title: 'https://xn--bcher-kva.example/a' }, 'https://bücher.example/a'],
    ['mail bob@example.org', { href: 'mailto:bob@example.org', 'x-not-a-link': 'email', 'x-target-email': 'bob@example.org', 'x-target-url': null }, 'bob@example.org'],
    ['tag #release', { href: '#', 'x-not-a-link': 'tag' }, '#release'],
    ['run /start now', { href: '#', 'x-not-a-link': 'bcs' }, '/start'],
  ])('%j', (text, attributes, shown) => {
    const [anchor, ...more] = anchors(body(text, { tabindexForInteractiveContents: -1 }))
    expect(more).toEqual([])
    // The name is compared along with the value so that a failure tells which attribute was wrong.
    for (const [name, value] of Object.entries(attributes)) expect([name, anchor.getAttribute(name)]).toEqual([name, value])
    expect(anchor.textContent).toBe(shown)
    expect(anchor.tabIndex).toBe(-1)
  })

  // The link adds a space after its label and the text brings its own, hence the two spaces before
  // "end".
  it('puts a labelled link under its formatted label, followed by a space', () => {
    setMarkdown(true)
    const host = body('[the **docs**](https://example.org/d) end')
    const anchor = anchors(host)[0]
    expect(anchor.getAttribute('href')).toBe('https://example.org/d')
    expect(anchor.getAttribute('x-target-url')).toBe('https://example.org/d')
    expect(anchor.querySelector('b')?.textContent).toBe('docs')
    expect(host.textContent).toBe('the docs  end')
  })

  it('parses markdown only while the desktop setting is on', () => {
    expect(body('**bold**').querySelector('b')).toBeNull()
    setMarkdown(true)
    expect(body('**bold**').querySelector('b')?.textContent).toBe('bold')
  })

  // The scheme is whatever precedes the first colon, in its original case and with a leading space
  // if there is one, so the renderer gets it unnormalised.
  const destination = (target: string) => ({ target, hostname: null, scheme: target.split(':')[0], punycode: null })
  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'file:///etc/passwd', ' https://x.org', 'data:text/html,<b>'])(
    'never gives a live address to %j, whatever the parser hands over',
    (target) => {
      // Built by hand, because the rule must hold in the renderer itself and not depend on the
      // parser rejecting such targets.
      const elements: ParsedElement[] = [
        { t: 'Link', c: { destination: destination(target) } },
        { t: 'LabeledLink', c: { label: [{ t: 'Text', c: 'label' }], destination: destination(target) } },
      ]
      const host = rendered(elements.map((element, index) => renderElement(element, 0, index)))
      for (const anchor of anchors(host)) {
        // The target stays readable in x-target-url, but following the anchor itself leads
        // nowhere.
        expect(anchor.getAttribute('href')).toBe('#')
        expect(anchor.getAttribute('x-target-url')).toBe(target)
      }
    },
  )

  // The space and the quote are dropped, which leaves "jsmentionx" as one suffix. A space that got
  // through would start a second class name.
  it('keeps a code block language from adding classes', () => {
    const host = rendered(renderElement({ t: 'CodeBlock', c: { language: 'js mention"x', content: 'let a' } }, 0))
    expect(host.querySelector('code')?.className).toBe('mm-code mm-code-jsmentionx')
    expect(host.querySelector('.mention')).toBeNull()
  })

  // The cast passes a kind outside the parser's types; its content must come out as text even
  // though it looks like markup.
  it('shows an element of an unknown kind as its JSON in red', () => {
    const host = rendered(renderElement({ t: 'Spoiler', c: '<b>x</b>' } as unknown as ParsedElement, 0))
    expect(host.textContent).toBe('{"t":"Spoiler","c":"<b>x</b>"}')
    expect(host.querySelector('span')?.style.color).toBe('red')
  })
})

describe('previews', () => {
  // The preview keeps bold and inline code but draws links, addresses, tags and commands as plain
  // text. The labelled link still adds its space, so two stand between "l" and "c".
  it('are one truncated block with formatting kept and nothing clickable', () => {
    setMarkdown(true)
    const host = rendered(message2React('**hi** https://example.org bob@example.org #tag /cmd [l](https://e.org) `c`', true, -1))
    const block = host.firstElementChild as HTMLElement
    expect(block.className).toBe('truncated')
    expect(block.hasAttribute('data-private-text')).toBe(true)
    expect(host.querySelector('a')).toBeNull()
    expect(host.querySelector('b')?.textContent).toBe('hi')
    expect(host.querySelector('.mm-inline-code')?.textContent).toBe('c')
    expect(host.textContent).toBe('hi https://example.org bob@example.org #tag /cmd l  c')
  })

  it('come from MessageBody with nonInteractiveContent', () => {
    const host = body('https://example.org', { nonInteractiveContent: true })
    expect(host.querySelector('.truncated')).not.toBeNull()
    expect(anchors(host)).toEqual([])
  })
})

// Uses the library's plain render instead of the kit, so the contexts have just their defaults.
// With the settings store at null, the asterisks stay as written.
it('renders without any provider around it', () => {
  const { container } = render(<MessageBody text="plain **text** #tag" />)
  expect(container.textContent).toBe('plain **text** #tag')
})
