/*
 * Sends key presses to elements in the page and checks whether the guard on the window cancels
 * them: select-all is cancelled outside text fields, and other keys are left alone.
 */
import { describe, expect, it } from 'vitest'
import { installSelectAllGuard } from './selectAllGuard'

installSelectAllGuard(window)
// The second call finds the window already in the guarded set and adds no listener.
installSelectAllGuard(window)

describe('select-all guard', () => {
  it.each([
    ['Ctrl+A on the page', '<p id="target">text</p>', { ctrlKey: true }, true],
    ['Meta+A on a button', '<button id="target">go</button>', { metaKey: true }, true],
    ['Ctrl+A beside a field, inside its label', '<label><input /><span id="target">name</span></label>', { ctrlKey: true }, true],
    ['Ctrl+A in a text input', '<input id="target" />', { ctrlKey: true }, false],
    ['Meta+A in a text area', '<textarea id="target"></textarea>', { metaKey: true }, false],
    ['A alone on the page', '<p id="target">text</p>', {}, false],
    ['Ctrl+B on the page', '<p id="target">text</p>', { ctrlKey: true, code: 'KeyB' }, false],
  ] as const)('%s: default prevented %s', (_case, html, keys, prevented) => {
    const host = document.createElement('div')
    host.innerHTML = html
    document.body.appendChild(host)
    // A row without a code means the A key; the key value follows from the code, so "KeyB" gives
    // "b".
    const { code = 'KeyA', ...modifiers } = keys as { code?: string; ctrlKey?: boolean; metaKey?: boolean }
    const event = new KeyboardEvent('keydown', { code, key: code.slice(3).toLowerCase(), bubbles: true, cancelable: true, ...modifiers })
    let reachedPage = false
    const listener = () => (reachedPage = true)
    // The event bubbles to the document before the window, so the guard's stopPropagation comes
    // too late to hide the key from this listener, even when the default is prevented.
    document.addEventListener('keydown', listener)
    host.querySelector('#target')!.dispatchEvent(event)
    document.removeEventListener('keydown', listener)
    host.remove()
    expect(event.defaultPrevented).toBe(prevented)
    expect(reachedPage).toBe(true)
  })

  // At the window the event's target is the host, a div, so only composedPath still shows the
  // input. That needs an open shadow root and a composed event.
  it('keeps select-all inside a field of a shadow tree', () => {
    const host = document.createElement('div')
    const input = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('input'))
    document.body.appendChild(host)
    const event = new KeyboardEvent('keydown', { code: 'KeyA', ctrlKey: true, bubbles: true, composed: true, cancelable: true })
    input.dispatchEvent(event)
    host.remove()
    expect(event.defaultPrevented).toBe(false)
  })
})
