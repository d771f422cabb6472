/// <reference types="node" />
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { render } from '@testing-library/react'
import { createElement } from 'react'
import { describe, expect, it } from 'vitest'
import { EMOJI, EXPRESSIONS, expressionsToEmoji, expressionsToHtml, expressionSrc, FILES, hasExpression, renderExpressions } from './expressions'

/**
 * The expected markup is spelled out, so a change in attribute order or quoting also fails the
 * tests.
 */
const img = (code: string, picture: string): string =>
  `<img class="ov-expression" src="./images/expression/${picture}_imageset.png" alt="[${code}]" title="[${code}]" draggable="false">`

describe('expression table', () => {
  it('has unique codes and pictures, each code findable between brackets', () => {
    // A duplicate code would collapse in the map and make its size smaller than the table's
    // length.
    expect(EXPRESSIONS).toHaveLength(98)
    expect(FILES.size).toBe(98)
    expect(new Set(EXPRESSIONS.map(([, picture]) => picture)).size).toBe(98)
    for (const [code, , emoji] of EXPRESSIONS) {
      // A code longer than six characters, or with white space or a bracket in it, would not match
      // the pattern and would come back unchanged.
      expect(expressionsToEmoji(`x[${code}]y`), code).toBe(`x${emoji}y`)
    }
  })

  it('has a picture file for every code', () => {
    // The page's images folder is the repository's static/ folder.
    const staticDir = join(dirname(fileURLToPath(import.meta.url)), '../../../../static')
    const file = (code: string): string => join(staticDir, expressionSrc(code)!)
    const missing = EXPRESSIONS.filter(([code]) => !existsSync(file(code))).map(([code]) => code)
    expect(missing).toEqual([])
  })
})

describe('expressionSrc', () => {
  // Codes are matched by exact case and without their brackets; "toString" finds nothing because
  // the lookup is a Map, not a plain object.
  it.each([
    ['OK', `./images/expression/${FILES.get('OK')}_imageset.png`],
    ['ok', undefined],
    ['[OK]', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('%j -> %s', (code, src) => {
    expect(expressionSrc(code)).toBe(src)
  })
})

describe('hasExpression', () => {
  // In the doubled brackets the inner pair still matches, since a code may not contain a bracket.
  // A blank before the closing bracket or a missing one prevents a match.
  it.each([
    ['', false],
    [null, false],
    ['no brackets', false],
    ['[ok] [hello] [constructor]', false],
    ['[unknown] then [OK]', true],
    ['[[OK]]', true],
    ['[微笑 ]', false],
    ['[OK', false],
  ])('%j -> %s', (text, expected) => {
    expect(hasExpression(text)).toBe(expected)
  })
})

describe('expressionsToEmoji', () => {
  const ok = EMOJI.get('OK')!
  const smile = EMOJI.get('微笑')!
  // Unknown words keep their brackets, and the seven letters of "abcdefg" are one more than a code
  // may have.
  it.each([
    ['[OK]', ok],
    ['[ok]', '[ok]'],
    ['[[OK]]', `[${ok}]`],
    ['[OK][微笑]', `${ok}${smile}`],
    ['[OK][nope][微笑]', `${ok}[nope]${smile}`],
    ['Alice: [微笑] see you', `Alice: ${smile} see you`],
    ['[abcdefg] [a b] [] [nothing]', '[abcdefg] [a b] [] [nothing]'],
  ])('%j -> %j', (text, expected) => {
    expect(expressionsToEmoji(text)).toBe(expected)
  })
})

describe('expressionsToHtml', () => {
  const okPicture = FILES.get('OK')!
  const smilePicture = FILES.get('微笑')!

  // Escaped angle brackets are plain text to the tag pattern, so the code between them is replaced
  // and the entities stay as they were.
  it.each([
    ['[OK]', img('OK', okPicture)],
    ['[[OK]]', `[${img('OK', okPicture)}]`],
    ['[OK][微笑]', img('OK', okPicture) + img('微笑', smilePicture)],
    ['[ok] [nothing]', '[ok] [nothing]'],
    ['&lt;script&gt;[OK]&lt;/script&gt;', `&lt;script&gt;${img('OK', okPicture)}&lt;/script&gt;`],
  ])('%j', (html, expected) => {
    expect(expressionsToHtml(html)).toBe(expected)
  })

  it('leaves codes inside tags alone', () => {
    // The quoted title holds a ">" that must not end the tag early; otherwise the rest of the tag
    // would be taken as text. Codes in quoted and unquoted attributes and in the comment stay, and
    // only the two between tags become pictures.
    const html = `<a href="https://example.com/[OK]" title='[OK] > x'>[OK]</a><!-- [OK] --><span data-x=[OK]>[微笑]</span>`
    expect(expressionsToHtml(html)).toBe(
      `<a href="https://example.com/[OK]" title='[OK] > x'>${img('OK', okPicture)}</a><!-- [OK] --><span data-x=[OK]>${img('微笑', smilePicture)}</span>`,
    )
  })

  it('keeps the markup of the caller intact in the DOM', () => {
    const host = document.createElement('div')
    host.innerHTML = expressionsToHtml(`<b title="[OK]">hi [OK]</b> &amp; [微笑]`)
    expect(host.querySelectorAll('img.ov-expression')).toHaveLength(2)
    expect(host.querySelector('b')?.getAttribute('title')).toBe('[OK]')
    // Pictures add no text: "hi " and " & " meet with two blanks between them, and the entity
    // reads as a plain ampersand.
    expect(host.textContent).toBe('hi  & ')
  })
})

describe('renderExpressions', () => {
  // Lists the rendered child nodes in order, each as one line, so that text pieces and pictures
  // can be compared together.
  const nodes = (text: string): string[] =>
    Array.from(render(createElement('p', null, renderExpressions(text))).container.firstChild!.childNodes, (node) =>
      node instanceof HTMLImageElement
        ? `img ${node.className} ${node.getAttribute('src')} ${node.alt} ${node.title} ${node.getAttribute('draggable')}`
        : `text ${node.textContent}`,
    )

  it('gives the text itself when it holds no known code', () => {
    // The result is the string itself, not an array with one piece.
    expect(renderExpressions('[ok] [nope]')).toBe('[ok] [nope]')
  })

  it('draws pictures between text pieces, and text that looks like markup stays text', () => {
    // An unknown code does not end a text piece: "[nope]" is skipped in the loop and comes out
    // with the text before the next picture.
    expect(nodes('<b>hi</b>[OK][nope][微笑]!')).toEqual([
      'text <b>hi</b>',
      `img ov-expression ${expressionSrc('OK')} [OK] [OK] false`,
      'text [nope]',
      `img ov-expression ${expressionSrc('微笑')} [微笑] [微笑] false`,
      'text !',
    ])
    // Two adjacent codes give two pictures with no empty text between them; their keys differ,
    // "0:0" and "1:4".
    expect(nodes('[OK][OK]')).toHaveLength(2)
  })
})
