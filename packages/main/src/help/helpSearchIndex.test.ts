/*
 * Checks the indexer on small inline pages first, then holds each shipped page against the English
 * one. The page folders are listed while the module loads, because the parameterised suite needs
 * their names before any test runs. Each shipped page is also parsed and indexed at that point, so
 * a page the indexer refuses fails during collection and not inside a single test.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse, type DefaultTreeAdapterTypes } from 'parse5'
import { describe, expect, it } from 'vitest'
import { helpSearchIndexOf } from './helpSearchIndex'

const staticHelp = join(import.meta.dirname, '../../../../static/help')
/**
 * The search folder holds data and no page, so it is left out.
 */
const pages = readdirSync(staticHelp, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'search')
  .map((entry) => entry.name)
const readPage = (folder: string) => readFileSync(join(staticHelp, folder, 'help.html'), 'utf8')

/** Elements that shape a page; inline markup may differ where a language orders its words otherwise. */
const OUTLINE = new Set(['head', 'body', 'link', 'script', 'h2', 'h3', 'p', 'ul', 'ol', 'li', 'table', 'tr', 'th', 'td'])

/** The page's shape: every outline element with its id and its link target, and every id or in-page link elsewhere. */
function outlineOf(html: string): string[] {
  // Filled in document order, so two pages match only when their elements also follow each other
  // in the same order.
  const outline: string[] = []
  const walk = (node: DefaultTreeAdapterTypes.Node): void => {
    if ('tagName' in node) {
      const id = node.attrs.find((a) => a.name === 'id')?.value
      const href = node.attrs.find((a) => a.name === 'href' || a.name === 'src')?.value
      // A heading with the id "a" gives "h2 #a", and a link to it gives "a -> #a". A plain web
      // link inside a sentence is left out, as "a" is no outline element and its target doesn't
      // start with "#".
      if (OUTLINE.has(node.tagName) || id || href?.startsWith('#')) outline.push([node.tagName, id && `#${id}`, href && `-> ${href}`].filter(Boolean).join(' '))
    }
    if ('childNodes' in node) node.childNodes.forEach(walk)
  }
  walk(parse(html))
  return outline
}

describe('the shipped help pages', () => {
  it('are there for every language the help is written in', () => {
    expect([...pages].sort()).toEqual(['cs', 'de', 'en', 'es', 'fr', 'id', 'it', 'nl', 'pl', 'pt', 'ru', 'sk', 'sq', 'uk', 'zh_CN'])
  })
})

describe('helpSearchIndexOf', () => {
  it('takes each heading with an id as a section, without the table of contents, scripts or glued words', () => {
    // The heading without an id opens no section, so its words "No anchor" join the text of "a".
    // The table cells come out as "x y", and the list before the first heading leaves no trace.
    const index = helpSearchIndexOf(`<!doctype html><html lang="en"><body>
      <ul id="top"><li><a href="#a">Alpha</a></li></ul>
      <h2 id="a">Alpha <em>one</em></h2><p>First <strong>bold</strong>.</p><table><tr><td>x</td><td>y</td></tr></table>
      <script>var secret = 1</script>
      <h3>No anchor</h3><p>still alpha</p>
      <h3 id="b">Beta</h3><ul><li>one</li><li>two</li></ul>`)
    expect(index).toEqual({
      lang: 'en',
      sections: [
        { id: 'a', title: 'Alpha one', text: 'First bold. x y No anchor still alpha' },
        { id: 'b', title: 'Beta', text: 'one two' },
      ],
    })
  })

  it('refuses a page without a usable language attribute', () => {
    expect(() => helpSearchIndexOf('<html><body><h2 id="a">A</h2></body></html>')).toThrow('language attribute')
    // The code ends up in a file name, so one that holds a path is refused just like a missing
    // one.
    expect(() => helpSearchIndexOf('<html lang="../x"><body></body></html>')).toThrow('language attribute')
  })
})

describe.each(pages)('the shipped help page %s', (folder) => {
  const html = readPage(folder)
  const index = helpSearchIndexOf(html)
  const ids = index.sections.map((section) => section.id)

  it("declares its folder's language", () => {
    // Folders follow the locale files and pages follow the web's form: "zh_CN" must declare
    // "zh-CN".
    expect(index.lang).toBe(folder.replace('_', '-'))
  })

  it("has the English page's anchors, links and outline", () => {
    expect(outlineOf(html)).toEqual(outlineOf(readPage('en')))
  })

  it('tells the browser not to offer a translation (its bar would cover the top of the help window)', () => {
    expect(html).toMatch(/<meta name="google" content="notranslate">/)
  })

  it('has the sections the interface opens directly, each with text', () => {
    // A missing section yields undefined here, which fails the comparison as well.
    for (const anchor of ['multiclient', 'howtoe2ee', 'ephemeralmsgs']) {
      expect(index.sections.find((section) => section.id === anchor)?.text.length).toBeGreaterThan(100)
    }
  })

  it('has a table of contents whose every link reaches a section, and every section is listed', () => {
    // The table of contents runs from its opening tag to the first closing list tag followed by an
    // empty line, so this check depends on the whitespace of the page source.
    const toc = html.slice(html.indexOf('<ul id="top">'), html.indexOf('</ul>\n\n'))
    const links = [...toc.matchAll(/href="#([^"]+)"/g)].map((match) => match[1])
    // Compares order as well as content: the links must follow the sections down the page.
    expect(links).toEqual(ids)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
