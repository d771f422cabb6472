// While a menu is shown nothing may scroll beneath it, and key-binding actions
// stay off (they read `__contextMenuActive`).

const wheelEventName = 'onwheel' in document.createElement('div') ? 'wheel' : 'mousewheel'

function preventScrolling(event: Event): void {
  event.preventDefault()
}

export function setContextMenuActive(active: boolean): void {
  if (active) {
    document.addEventListener(wheelEventName, preventScrolling, { passive: false })
    document.addEventListener('touchmove', preventScrolling, { passive: false })
  } else {
    document.removeEventListener(wheelEventName, preventScrolling)
    document.removeEventListener('touchmove', preventScrolling)
  }
  globalThis.__contextMenuActive = active
}

globalThis.__contextMenuActive = false
globalThis.__setContextMenuActive = setContextMenuActive
