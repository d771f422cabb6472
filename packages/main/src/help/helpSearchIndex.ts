/*
 * Parses a help page and cuts its body into sections at each heading that has an id. One walk over
 * the tree gathers the sections and, in a parallel list, the text pieces that belong to them; the
 * pieces are joined and their whitespace collapsed only at the end. The table of contents, scripts
 * and styles are left out. A page without a well-formed language code is refused before any
 * section is read.
 */
import { parse, type DefaultTreeAdapterTypes } from 'parse5'
import type { HelpSearchIndex, HelpSearchSection } from '@orvane/shared/helpSearch'

type Node = DefaultTreeAdapterTypes.Node
type Element = DefaultTreeAdapterTypes.Element

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'])
/** Not part of any section's text: the table of contents repeats every title, scripts and styles are no text. */
const SKIPPED = new Set(['script', 'style', 'template', 'noscript'])
/** Elements whose edges separate words: "<td>a</td><td>b</td>" must not read "ab". */
const BLOCKS = new Set(['p', 'div', 'section', 'li', 'ul', 'ol', 'table', 'tr', 'td', 'th', 'br', 'dd', 'dt', 'dl', 'blockquote', 'pre', ...HEADINGS])
const TABLE_OF_CONTENTS_ID = 'top'
/**
 * The code becomes part of the index file's name, so dots and slashes must not pass.
 */
const LANGUAGE_CODE = /^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})*$/

const isElement = (node: Node): node is Element => 'tagName' in node
const attribute = (element: Element, name: string): string | undefined => element.attrs.find((a) => a.name === name)?.value

function childrenOf(node: Node): readonly Node[] {
  if (isElement(node) && node.tagName === 'template') return []
  return 'childNodes' in node ? node.childNodes : []
}

function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterTypes.TextNode).value
  if (isElement(node) && SKIPPED.has(node.tagName)) return ''
  // The space after each block keeps neighbours apart: two cells "x" and "y" give "x y " and not
  // "xy". Inline elements add none, so a word that is partly bold stays whole.
  return childrenOf(node)
    .map((child) => textOf(child) + (isElement(child) && BLOCKS.has(child.tagName) ? ' ' : ''))
    .join('')
}

/**
 * Line breaks and indentation of the source count as single spaces.
 */
const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim()

function findElement(node: Node, test: (element: Element) => boolean): Element | undefined {
  if (isElement(node) && test(node)) return node
  for (const child of childrenOf(node)) {
    const found = findElement(child, test)
    if (found) return found
  }
  return undefined
}

/**
 * The sections of a help page, each a heading with an id and the text up to
 * the next such heading, in page order.
 */
export function helpSearchIndexOf(html: string): HelpSearchIndex {
  const document = parse(html)
  const root = findElement(document, (e) => e.tagName === 'html')
  const lang = root ? attribute(root, 'lang') : undefined
  if (!lang || !LANGUAGE_CODE.test(lang)) throw new Error(`the help page has no usable language attribute (lang="${lang ?? ''}")`)
  const body = findElement(document, (e) => e.tagName === 'body')
  const sections: HelpSearchSection[] = []
  const texts: string[][] = []
  const walk = (node: Node): void => {
    if (isElement(node)) {
      // Returning here drops the whole subtree, not just the element itself.
      if (SKIPPED.has(node.tagName) || attribute(node, 'id') === TABLE_OF_CONTENTS_ID) return
      const id = attribute(node, 'id')
      if (HEADINGS.has(node.tagName) && id) {
        sections.push({ id, title: collapse(textOf(node)), text: '' })
        texts.push([])
        // The heading's words are already in the title, so its children aren't walked and don't
        // appear in the section's text again.
        return
      }
    }
    if (node.nodeName === '#text') {
      // Before the first heading with an id the list is empty, so text found there is dropped.
      texts.at(-1)?.push((node as DefaultTreeAdapterTypes.TextNode).value)
      return
    }
    for (const child of childrenOf(node)) {
      walk(child)
      if (isElement(child) && BLOCKS.has(child.tagName)) texts.at(-1)?.push(' ')
    }
  }
  if (body) walk(body)
  // Both lists grow together in the walk, so equal positions belong to the same section.
  sections.forEach((section, index) => (section.text = collapse(texts[index].join(''))))
  return { lang, sections }
}
