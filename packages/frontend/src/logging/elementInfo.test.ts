/*
 * Checks the exact line getElementInfo gives for an element parsed from HTML: which parts of the
 * tag, id, classes and attributes appear, where quoted text is cut, and which text stays out
 * because it was typed or marked private. A table row holds a case name, the HTML and the expected
 * string.
 */
import { describe, expect, it } from 'vitest'
import { getElementInfo } from './elementInfo'

/**
 * Replaces the whole body, so nothing of an earlier row remains. Markup without a match would pass
 * null on, which getElementInfo answers with "unknown" instead of throwing.
 */
function element(html: string, selector = '#target'): Element {
  document.body.innerHTML = html
  return document.querySelector(selector)!
}

describe('getElementInfo', () => {
  // The limit counts trimmed text: 29 x and "yz and more" keep the y as character 30 and gain
  // dots, while 30 x with three trailing blanks gain none.
  it.each([
    ['a button with classes, test id and label', '<button id="target" class="btn  primary" data-testid="send" aria-label="Send">Send</button>', 'button#target.btn.primary [data-testid="send"] [aria-label="Send"] "Send"'],
    ['long text, cut at 30 characters', `<p id="target">  ${'x'.repeat(29)}yz and more  </p>`, `p#target "${'x'.repeat(29)}y..."`],
    ['exactly 30 characters and trailing blanks', `<p id="target">${'x'.repeat(30)}   </p>`, `p#target "${'x'.repeat(30)}"`],
    ['an input field never shows its text', '<input id="target" value="secret">', 'input#target'],
    ['a text area never shows its text', '<textarea id="target">draft text</textarea>', 'textarea#target'],
    ['a contenteditable area is a field', '<div id="target" contenteditable="true">typed</div>', 'div#target'],
    ['inside a contenteditable area too', '<div contenteditable><b id="target">typed</b></div>', 'b#target'],
    ['but not inside contenteditable="false"', '<div contenteditable><b id="target" contenteditable="false">label</b></div>', 'b#target "label"'],
    ['inside a message body', '<div data-private-text><span id="target">hello Bob</span></div>', 'span#target'],
    ['a container skips the private text inside it', '<ul id="target"><li><b>Alice</b><span data-private-text>see you at 5</span></li><li>Bob</li></ul>', 'ul#target "AliceBob"'],
    ['the text of a field inside a container is skipped', '<label id="target">Name <textarea>typed</textarea></label>', 'label#target "Name"'],
    ['no text', '<div id="target"> </div>', 'div#target'],
  ])('%s', (_name, html, expected) => {
    expect(getElementInfo(element(html))).toBe(expected)
  })

  it('describes nothing as unknown', () => {
    expect(getElementInfo(null)).toBe('unknown')
    expect(getElementInfo(undefined)).toBe('unknown')
  })
})
