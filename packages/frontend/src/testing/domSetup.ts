// Test setup of the page packages. jsdom has no modal dialogs, so this gives
// HTMLDialogElement the parts of the browser's behaviour our components rely
// on: showModal/close with the open attribute, an asynchronous "close" event,
// and Escape cancelling the topmost modal dialog unless the key was prevented.
// jsdom lays nothing out either: a ResizeObserver that never reports, an
// IntersectionObserver that tests drive and a scrollIntoView that moves
// nothing stand in where a component calls them.
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'
import { installIntersectionObserverDouble } from './intersections'

afterEach(cleanup)

const modalStack: HTMLDialogElement[] = []

function removeFromStack(dialog: HTMLDialogElement): void {
  const at = modalStack.indexOf(dialog)
  if (at >= 0) modalStack.splice(at, 1)
}

if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  Object.defineProperties(HTMLDialogElement.prototype, {
    open: {
      configurable: true,
      get(this: HTMLDialogElement) {
        return this.hasAttribute('open')
      },
      set(this: HTMLDialogElement, value: boolean) {
        this.toggleAttribute('open', value)
      },
    },
    showModal: {
      configurable: true,
      value(this: HTMLDialogElement) {
        if (this.open) return
        if (!this.isConnected) throw new DOMException('The dialog is not connected', 'InvalidStateError')
        this.setAttribute('open', '')
        modalStack.push(this)
      },
    },
    close: {
      configurable: true,
      value(this: HTMLDialogElement) {
        if (!this.open) return
        this.removeAttribute('open')
        removeFromStack(this)
        setTimeout(() => this.dispatchEvent(new Event('close')), 0)
      },
    },
  })

  // A dialog taken out of the page leaves the top layer without a close event.
  new MutationObserver(() => {
    for (const dialog of [...modalStack]) if (!dialog.isConnected) removeFromStack(dialog)
  }).observe(document, { childList: true, subtree: true })

  // The browser acts on Escape after the key event has been dispatched, and only when
  // nobody prevented its default.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return
      queueMicrotask(() => {
        const top = modalStack.filter((d) => d.isConnected).at(-1)
        if (event.defaultPrevented || !top) return
        if (top.dispatchEvent(new Event('cancel', { cancelable: true }))) top.close()
      })
    },
    true,
  )
}

if (typeof ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
}
if (typeof window !== 'undefined' && typeof IntersectionObserver === 'undefined') installIntersectionObserverDouble()
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {}
