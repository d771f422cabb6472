import { chordMatches, keyNameOf, type KeyChord, type KeyFields } from '@orvane/shared/accelerators'
import { placeMenu } from './menuPlacement'

/** Longest selection or link text reported (the menus only ask whether there is one); longer ones are cut. */
export const MAX_REPORTED_TEXT = 32 * 1024
/** Longest address reported; a longer one (a picture as a data: address) is reported as none. */
export const MAX_REPORTED_ADDRESS = 8 * 1024

/** Name of the shell's isolated world in each frame: page code shares the DOM with it, never its globals. */
export const WORLD_NAME = 'deskhost'
/** The binding the world reports through; it exists only in contexts of that world. */
export const WORLD_BINDING = 'deskhostReport'
/** The world's entry points for the shell, a global of the world. */
export const WORLD_API = 'deskhostWorld'

/** One menu entry as the page draws it. */
export interface WorldMenuItem {
  type: 'normal' | 'separator' | 'checkbox' | 'radio'
  label: string
  enabled: boolean
  checked: boolean
}

/** What `imageAt` finds: PNG bytes (base64), or the address of an image the page may not read back (another origin). */
export type WorldImage = { png: string } | { src: string } | { none: true }

/** The world's entry points, called by the shell through the protocol. */
export interface WorldApi {
  setKeys(chords: KeyChord[]): void
  /** The next key press with this key and code comes from the shell: page code must not see it, the browser must still act on it. */
  pass(key: string, code: string): void
  /** The shell's key press is over: a pass it did not use is dropped, so the user's next press counts. */
  endPass(key: string, code: string): void
  showMenu(id: number, items: WorldMenuItem[], x: number, y: number): void
  closeMenu(): void
  imageAt(x: number, y: number): Promise<WorldImage>
  /**
   * Takes the focus from a sub-frame into the main frame, where the
   * browser's zoom keys act; true when it did. `returnFocus` gives it back.
   */
  takeFocus(): boolean
  returnFocus(): void
  /** PNG (base64) of the image file given in base64. */
  toPng(base64: string): Promise<string>
}

interface WorldConfig {
  binding: string
  api: string
  css: string
  maxText: number
  maxAddress: number
}

interface Helpers {
  keyNameOf: (press: KeyFields) => string
  chordMatches: (chord: KeyChord, press: KeyFields, keyName: string) => boolean
  placeMenu: typeof placeMenu
}

/**
 * The world's script, run at the start of every document. Every frame
 * reports its keys and right clicks; menus are drawn in the main frame, and a
 * sub-frame tells of the input there, which closes them.
 */
export function buildWorldScript(): string {
  const helpers = `{ keyNameOf: ${keyNameOf.toString()}, chordMatches: ${chordMatches.toString()}, placeMenu: ${placeMenu.toString()} }`
  const config: WorldConfig = { binding: WORLD_BINDING, api: WORLD_API, css: MENU_CSS, maxText: MAX_REPORTED_TEXT, maxAddress: MAX_REPORTED_ADDRESS }
  return `(${world.toString()})(${JSON.stringify(config)}, ${helpers});`
}

const MENU_CSS = `
:host { color-scheme: light dark; }
.menu { box-sizing: border-box; min-width: 160px; max-width: 420px; padding: 4px 0; overflow-y: auto;
  font: 13px/20px system-ui, sans-serif; color: CanvasText; background: Canvas;
  border: 1px solid color-mix(in srgb, CanvasText 25%, transparent); border-radius: 4px;
  box-shadow: 0 4px 14px rgba(0, 0, 0, 0.25); user-select: none; cursor: default; outline: none; }
.item { box-sizing: border-box; height: 26px; padding: 3px 24px 3px 28px; position: relative; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; }
.item.active { background: Highlight; color: HighlightText; }
.item.disabled { color: GrayText; }
.item .check { position: absolute; left: 9px; top: 3px; }
.separator { box-sizing: border-box; height: 9px; padding: 4px 0; }
.separator::before { content: ''; display: block; height: 1px; background: color-mix(in srgb, CanvasText 18%, transparent); }
`

// Runs in the page's isolated world: it may use only its arguments and the
// DOM. Page code shares the DOM but none of this world's objects.
function world(config: WorldConfig, helpers: Helpers): void {
  const g = globalThis as unknown as Record<string, unknown>
  const report = g[config.binding] as ((payload: string) => void) | undefined
  // Installed once per document: a sub-frame's world may be put in after its document began.
  if (typeof report !== 'function' || config.api in g) return
  const isTop = window.top === window
  const post = (message: unknown) => report(JSON.stringify(message))

  // ---------------------------------------------------------- keys

  let chords: KeyChord[] = []
  let passing: { key: string; code: string; until: number; down: boolean }[] = []
  const MODIFIER_KEYS = new Set(['Control', 'Alt', 'Shift', 'Meta', 'AltGraph', 'OS', 'Super', 'Hyper', 'CapsLock'])
  const FUNCTION_KEY = /^F([1-9]|1[0-9]|2[0-4])$/

  /** A key press the shell sent itself is kept from page code (the browser still acts on it). */
  const isPassing = (event: KeyboardEvent): boolean => {
    const now = Date.now()
    passing = passing.filter((entry) => entry.until > now)
    const entry = passing.find((p) => p.key === event.key && p.code === event.code && p.down === (event.type === 'keyup'))
    if (!entry) return false
    if (event.type === 'keyup') passing = passing.filter((p) => p !== entry)
    else entry.down = true
    return true
  }

  const onKeyUp = (event: KeyboardEvent) => {
    if (event.isTrusted && isPassing(event)) event.stopImmediatePropagation()
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (!event.isTrusted) return
    if (isPassing(event)) {
      event.stopImmediatePropagation()
      return
    }
    if (menu && menuKey(event)) {
      event.preventDefault()
      event.stopImmediatePropagation()
      return
    }
    if (event.isComposing || MODIFIER_KEYS.has(event.key)) return
    const name = helpers.keyNameOf(event)
    const intercepted = chords.some((chord) => helpers.chordMatches(chord, event, name))
    if (!intercepted && !(event.ctrlKey || event.altKey || event.metaKey || FUNCTION_KEY.test(event.key))) return
    if (intercepted) {
      event.preventDefault()
      event.stopImmediatePropagation()
    }
    post({
      k: 'key',
      key: event.key,
      code: event.code,
      ctrlKey: event.ctrlKey,
      altKey: event.altKey,
      shiftKey: event.shiftKey,
      metaKey: event.metaKey,
      repeat: event.repeat,
      intercepted,
    })
  }
  window.addEventListener('keyup', onKeyUp, true)
  window.addEventListener('keydown', onKeyDown, true)
  if (!isTop) {
    // The main frame's menu does not hear the input of a sub-frame: the shell is told, and closes it.
    const dismiss = (event: Event) => {
      if (event.isTrusted) post({ k: 'dismiss' })
    }
    for (const type of ['pointerdown', 'wheel', 'keydown']) window.addEventListener(type, dismiss, true)
  }

  // ---------------------------------------------------------- right clicks

  const TEXT_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number'])
  const isField = (element: Element): element is HTMLInputElement | HTMLTextAreaElement =>
    element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type))
  const addressOf = (element: Element, attribute: string): string => {
    const value = element.getAttribute(attribute) ?? element.getAttributeNS('http://www.w3.org/1999/xlink', attribute)
    if (value === null) return ''
    try {
      return reportable(new URL(value, document.baseURI).href)
    } catch {
      return ''
    }
  }
  const reportable = (address: string) => (address.length > config.maxAddress ? '' : address)
  const cut = (text: string) => (text.length > config.maxText ? text.slice(0, config.maxText) : text)

  const factsOf = (event: MouseEvent) => {
    const elements = event.composedPath().filter((node): node is Element => node instanceof Element)
    const target = elements[0]
    let isEditable = false
    let selectionText = ''
    let secret = false
    if (target && isField(target)) {
      isEditable = !target.readOnly && !target.disabled
      secret = target instanceof HTMLInputElement && target.type === 'password'
      try {
        selectionText = target.value.slice(target.selectionStart ?? 0, target.selectionEnd ?? 0)
      } catch {
        // Inputs such as type=email expose no selection.
        selectionText = ''
      }
    } else {
      isEditable = target instanceof HTMLElement && target.isContentEditable
      selectionText = window.getSelection()?.toString() ?? ''
    }
    selectionText = secret ? '' : cut(selectionText)
    const link = elements.find((element) => (element.localName === 'a' || element.localName === 'area') && (element.hasAttribute('href') || element.hasAttributeNS('http://www.w3.org/1999/xlink', 'href')))
    const name = target?.localName ?? ''
    const mediaType = name === 'img' ? 'image' : name === 'video' ? 'video' : name === 'audio' ? 'audio' : name === 'canvas' ? 'canvas' : 'none'
    const srcURL = target instanceof HTMLImageElement || target instanceof HTMLMediaElement ? reportable(target.currentSrc) || addressOf(target, 'src') : ''
    const hasSelection = selectionText.length > 0
    return {
      x: Math.round(event.clientX),
      y: Math.round(event.clientY),
      isEditable,
      selectionText,
      editFlags: { canCut: isEditable && hasSelection && !secret, canCopy: hasSelection && !secret, canPaste: isEditable },
      linkURL: link ? addressOf(link, 'href') : '',
      linkText: link ? cut(((link instanceof HTMLElement ? link.innerText : link.textContent) ?? '').trim()) : '',
      srcURL,
      mediaType,
    }
  }

  window.addEventListener(
    'contextmenu',
    (event) => {
      if (!event.isTrusted) return
      if (menu && event.composedPath().includes(menu.host)) {
        event.preventDefault()
        event.stopImmediatePropagation()
        return
      }
      closeMenu()
      // Heard last, after the page's own handlers: a page that took the right click keeps it.
      window.addEventListener(
        'contextmenu',
        (late) => {
          if (late !== event || event.defaultPrevented) return
          event.preventDefault()
          post({ k: 'context', facts: factsOf(event) })
        },
        { once: true },
      )
    },
    true,
  )

  // ---------------------------------------------------------- focus

  // The frame element whose frame had the focus before the shell took it into this frame.
  let lentBy: HTMLElement | null = null
  const takeFocus = (): boolean => {
    const holder = document.activeElement
    if (!(holder instanceof HTMLIFrameElement || holder instanceof HTMLFrameElement || holder instanceof HTMLObjectElement)) return false
    lentBy = holder
    holder.blur()
    window.focus()
    return true
  }
  const returnFocus = () => {
    const holder = lentBy
    lentBy = null
    if (holder?.isConnected) holder.focus()
  }

  // ---------------------------------------------------------- popup menu

  interface OpenMenu {
    id: number
    host: HTMLElement
    root: ShadowRoot
    rows: HTMLElement[]
    items: WorldMenuItem[]
    active: number
    /** The menu took the focus from a sub-frame (its keys must reach the menu), and gives it back when it closes. */
    lent: boolean
  }
  let menu: OpenMenu | null = null

  const setActive = (index: number) => {
    if (!menu) return
    menu.rows[menu.active]?.classList.remove('active')
    menu.active = index
    menu.rows[index]?.classList.add('active')
    menu.rows[index]?.scrollIntoView({ block: 'nearest' })
  }
  const choosable = (index: number) => Boolean(menu && menu.items[index] && menu.items[index].type !== 'separator' && menu.items[index].enabled)
  const step = (from: number, by: number) => {
    if (!menu) return
    const count = menu.items.length
    for (let i = 1; i <= count; i++) {
      const index = (((from + by * i) % count) + count) % count
      if (choosable(index)) return setActive(index)
    }
  }
  const finish = (chosen: number | null) => {
    const open = menu
    if (!open) return
    menu = null
    open.host.remove()
    for (const [type, listener] of guards) window.removeEventListener(type, listener, true)
    // Back to the frame it came from, before the chosen item's command acts on the focused frame.
    if (open.lent) returnFocus()
    post({ k: 'menu', id: open.id, chosen })
  }
  const closeMenu = () => finish(null)

  /** True when the key belongs to the open menu. */
  const menuKey = (event: KeyboardEvent): boolean => {
    if (!menu) return false
    switch (event.key) {
      case 'ArrowDown':
        step(menu.active, 1)
        return true
      case 'ArrowUp':
        step(menu.active < 0 ? 0 : menu.active, -1)
        return true
      case 'Home':
        step(-1, 1)
        return true
      case 'End':
        step(0, -1)
        return true
      case 'Enter':
      case ' ':
        finish(choosable(menu.active) ? menu.active : null)
        return true
      case 'Escape':
      case 'Tab':
        closeMenu()
        return true
      default:
        // Other keys close the menu and go on to the page; modifiers alone do nothing.
        if (!MODIFIER_KEYS.has(event.key)) closeMenu()
        return false
    }
  }

  const rowAt = (event: MouseEvent): number => {
    if (!menu) return -1
    const element = menu.root.elementFromPoint(event.clientX, event.clientY)
    const row = element?.closest('[data-index]')
    return row instanceof HTMLElement ? Number(row.dataset.index) : -1
  }

  // While a menu is open, pointer input on it is the menu's alone; input elsewhere closes it and goes on.
  const onPointer = (event: Event) => {
    if (!menu || !event.isTrusted) return
    if (!event.composedPath().includes(menu.host)) {
      if (event.type === 'pointerdown' || event.type === 'wheel') closeMenu()
      return
    }
    event.stopImmediatePropagation()
    // The page keeps its focus and selection, which the edit commands act on.
    if (event.type === 'mousedown' || event.type === 'pointerdown') event.preventDefault()
    const mouse = event as MouseEvent
    if (event.type === 'pointermove') {
      const index = rowAt(mouse)
      setActive(choosable(index) ? index : -1)
    } else if (event.type === 'click' && mouse.button === 0) {
      const index = rowAt(mouse)
      if (choosable(index)) finish(index)
    }
  }
  const onGone = (event: Event) => {
    // Focus moving between the page's own elements is no reason; the window losing it is.
    if (event.target === window) closeMenu()
  }
  const guards: [string, EventListener][] = [
    ...['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'dblclick', 'auxclick', 'pointermove', 'mousemove', 'wheel'].map(
      (type): [string, EventListener] => [type, onPointer],
    ),
    ['blur', onGone],
    ['resize', onGone],
  ]

  const showMenu = (id: number, items: WorldMenuItem[], x: number, y: number) => {
    closeMenu()
    const host = document.createElement('deskhost-menu')
    // Properties, not a style attribute: a page's style policy does not govern them.
    const fixed: [string, string][] = [
      ['all', 'initial'],
      ['position', 'fixed'],
      ['inset', 'auto'],
      ['left', '0px'],
      ['top', '0px'],
      ['margin', '0'],
      ['padding', '0'],
      ['border', '0'],
      ['background', 'transparent'],
      ['overflow', 'visible'],
      ['display', 'block'],
      ['z-index', '2147483647'],
      ['visibility', 'hidden'],
    ]
    for (const [name, value] of fixed) host.style.setProperty(name, value, 'important')
    const root = host.attachShadow({ mode: 'closed' })
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(config.css)
    root.adoptedStyleSheets = [sheet]
    const list = document.createElement('div')
    list.className = 'menu'
    list.setAttribute('role', 'menu')
    const rows = items.map((item, index) => {
      const row = document.createElement('div')
      row.dataset.index = String(index)
      if (item.type === 'separator') {
        row.className = 'separator'
        row.setAttribute('role', 'separator')
        return row
      }
      row.className = item.enabled ? 'item' : 'item disabled'
      row.setAttribute('role', item.type === 'checkbox' ? 'menuitemcheckbox' : item.type === 'radio' ? 'menuitemradio' : 'menuitem')
      if (!item.enabled) row.setAttribute('aria-disabled', 'true')
      if (item.type === 'checkbox' || item.type === 'radio') {
        row.setAttribute('aria-checked', String(item.checked))
        if (item.checked) {
          const check = document.createElement('span')
          check.className = 'check'
          check.textContent = item.type === 'radio' ? '•' : '✓'
          row.append(check)
        }
      }
      row.append(document.createTextNode(item.label))
      return row
    })
    list.append(...rows)
    root.append(list)
    // Inside the top modal dialog, or it would be inert; in the top layer, so above everything.
    const modal = document.querySelector('dialog:modal')
    ;(modal ?? document.documentElement).append(host)
    try {
      host.popover = 'manual'
      host.showPopover()
    } catch {
      // Without the top layer the highest stacking order still covers the page.
    }
    const viewport = { width: document.documentElement.clientWidth || window.innerWidth, height: document.documentElement.clientHeight || window.innerHeight }
    list.style.maxHeight = `${viewport.height}px`
    const size = list.getBoundingClientRect()
    const place = helpers.placeMenu({ x, y }, { width: size.width, height: size.height }, viewport)
    host.style.setProperty('left', `${place.left}px`, 'important')
    host.style.setProperty('top', `${place.top}px`, 'important')
    host.style.setProperty('visibility', 'visible', 'important')
    menu = { id, host, root, rows, items, active: -1, lent: takeFocus() }
    for (const [type, listener] of guards) window.addEventListener(type, listener, true)
  }

  // ---------------------------------------------------------- images

  const toBase64 = async (blob: Blob): Promise<string> => {
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }
  const pngOf = async (source: CanvasImageSource, width: number, height: number): Promise<string> => {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.drawImage(source, 0, 0, width, height)
    return toBase64(await canvas.convertToBlob({ type: 'image/png' }))
  }
  const deepestAt = (x: number, y: number): Element | null => {
    let element = document.elementFromPoint(x, y)
    while (element?.shadowRoot) {
      const inner = element.shadowRoot.elementFromPoint(x, y)
      if (!inner || inner === element) break
      element = inner
    }
    return element
  }

  const api: WorldApi = {
    setKeys(next) {
      chords = next
    },
    pass(key, code) {
      passing.push({ key, code, until: Date.now() + 2000, down: false })
    },
    endPass(key, code) {
      passing = passing.filter((entry) => entry.key !== key || entry.code !== code)
    },
    showMenu,
    closeMenu,
    takeFocus,
    returnFocus,
    async imageAt(x, y) {
      const image = deepestAt(x, y)
      if (!(image instanceof HTMLImageElement) || !image.complete || image.naturalWidth === 0) return { none: true }
      try {
        return { png: await pngOf(image, image.naturalWidth, image.naturalHeight) }
      } catch {
        // An image of another origin cannot be read back from the page; the shell fetches its bytes.
        return { src: image.currentSrc }
      }
    },
    async toPng(base64) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes]))
      return pngOf(bitmap, bitmap.width, bitmap.height)
    },
  }
  Object.defineProperty(g, config.api, { value: Object.freeze(api) })
}
