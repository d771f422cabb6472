import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { helpSearchIndexOf } from './helpSearchIndex'

const staticHelp = join(import.meta.dirname, '../../../../static/help')
const pages = readdirSync(staticHelp, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'search')
  .map((entry) => entry.name)

describe('helpSearchIndexOf', () => {
  it('takes each heading with an id as a section, without the table of contents, scripts or glued words', () => {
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
    expect(() => helpSearchIndexOf('<html lang="../x"><body></body></html>')).toThrow('language attribute')
  })
})

describe.each(pages)('the shipped help page %s', (folder) => {
  const html = readFileSync(join(staticHelp, folder, 'help.html'), 'utf8')
  const index = helpSearchIndexOf(html)
  const ids = index.sections.map((section) => section.id)

  it('has the sections the interface opens directly, each with text', () => {
    for (const anchor of ['multiclient', 'howtoe2ee', 'ephemeralmsgs']) {
      expect(index.sections.find((section) => section.id === anchor)?.text.length).toBeGreaterThan(100)
    }
  })

  it('has a table of contents whose every link reaches a section, and every section is listed', () => {
    const toc = html.slice(html.indexOf('<ul id="top">'), html.indexOf('</ul>\n\n'))
    const links = [...toc.matchAll(/href="#([^"]+)"/g)].map((match) => match[1])
    expect(links).toEqual(ids)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
