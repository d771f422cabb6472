/**
 * Ctrl+A / Meta+A selects the text of a text field, never the text of the
 * whole window: outside text inputs and text areas the key does nothing.
 */

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  return target.localName === 'input' || target.localName === 'textarea'
}

/** True for a select-all key press that no text field on its way would take. */
export function isSelectAllOutsideTextField(event: KeyboardEvent): boolean {
  if (event.code !== 'KeyA' || !(event.ctrlKey || event.metaKey)) return false
  return !isTextField(event.target) && !event.composedPath().some(isTextField)
}

const guarded = new WeakSet<Window>()

/** Installs the guard for the life of the page; a second call adds nothing. */
export function installSelectAllGuard(page: Window): void {
  if (guarded.has(page)) return
  guarded.add(page)
  page.addEventListener('keydown', (event) => {
    if (!isSelectAllOutsideTextField(event)) return
    event.preventDefault()
    event.stopPropagation()
  })
}
