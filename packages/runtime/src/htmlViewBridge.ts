/**
 * The HTML e-mail viewer's bridge script, run by the shell before the header
 * page's own scripts. It keeps the shell's endpoint to itself and gives the
 * page only `htmlview`; it also keeps the window's title and the page's
 * theme, which it puts into the style element "theme-vars" when the page has
 * loaded and again on every "theme-update".
 */
import type { UntypedPageIpc } from '@orvane/shared/typedIpc'

/** Synchronous answer with the window's title, which the page cannot change. */
export const HTML_VIEW_TITLE_CHANNEL = 'html_email:title'
/** Main → page: a question for the user; the page answers on `HTML_VIEW_ANSWER_CHANNEL`. */
export const HTML_VIEW_ASK_CHANNEL = 'html-view:ask'
export const HTML_VIEW_ANSWER_CHANNEL = 'html-view:answer'
/** Main → page: remote content was switched from the more-menu; the content has a new address. */
export const HTML_VIEW_NETWORK_CHANNEL = 'html-view:network'
/**
 * Main → page: Select All wants the content; the page gives the content
 * frame the focus and answers on `HTML_VIEW_CONTENT_FOCUSED_CHANNEL`, and the
 * editing command then runs in that frame.
 */
export const HTML_VIEW_SELECT_CONTENT_CHANNEL = 'html-view:select-content'
export const HTML_VIEW_CONTENT_FOCUSED_CHANNEL = 'html-view:content-focused'

/** The header's data. */
export interface HtmlEmailInfo {
  subject: string
  from: string
  receiveTime: string
  networkButtonLabelText: string
  toggle_network: boolean
  /** Where the content frame loads the message. */
  contentUrl: string
}

export interface HtmlViewQuestion {
  id: number
  text: string
  buttons: string[]
  /** The button Enter and Escape choose. */
  defaultId: number
}

export interface HtmlViewNetworkState {
  allow: boolean
  contentUrl: string
}

export interface ContentRect {
  x: number
  y: number
  width: number
  height: number
}

/** What the header page gets as `htmlview`. */
export interface HtmlView {
  getInfo(): Promise<HtmlEmailInfo>
  setContentBounds(rect: ContentRect): Promise<void>
  /** The content's new address; rejects with "user denied" when the user says No. */
  changeAllowNetwork(allow: boolean): Promise<string>
  openMoreMenu(point: { x: number; y: number }): void
  /** Questions of the main process, to be shown and answered by the page. */
  onQuestion(listener: (question: HtmlViewQuestion) => void): void
  answer(id: number, button: number): void
  /** Remote content switched outside the page's own switch. */
  onNetworkChange(listener: (state: HtmlViewNetworkState) => void): void
  /** Select All of the window's menu: the page focuses the content frame, then calls `contentFocused`. */
  onSelectContent(listener: () => void): void
  contentFocused(): void
}

// Runs in the page before any page script: it may use only what it closes over.
function htmlViewBridge(ipc: UntypedPageIpc): void {
  const page = globalThis as unknown as Record<string, unknown>
  const title = String(ipc.sendSync('html_email:title'))
  const applyTitle = (): void => {
    const element = document.querySelector('title') ?? document.head?.appendChild(document.createElement('title'))
    if (element && element.textContent !== title) element.textContent = title
  }
  Object.defineProperty(document, 'title', { configurable: false, get: () => title, set: () => undefined })
  new MutationObserver(applyTitle).observe(document, { subtree: true, childList: true, characterData: true })

  const updateTheme = (): void => {
    ipc.invoke('get-theme').then(
      (css) => {
        const element = document.getElementById('theme-vars')
        if (element) element.textContent = String(css)
      },
      (error: unknown) => console.error('theme could not be loaded', error),
    )
  }
  ipc.on('theme-update', updateTheme)
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', updateTheme, { once: true })
  else updateTheme()

  const htmlview = Object.freeze({
    getInfo: () => ipc.invoke('html_email:get_info'),
    setContentBounds: (rect: unknown) => ipc.invoke('html-view:resize-content', rect),
    changeAllowNetwork: (allow: unknown) => ipc.invoke('html-view:change-network', allow === true),
    openMoreMenu: (point: unknown) => void ipc.invoke('html-view:more-menu', point).catch((error: unknown) => console.error('more-menu failed', error)),
    onQuestion: (listener: (question: unknown) => void) => ipc.on('html-view:ask', listener),
    answer: (id: unknown, button: unknown) => ipc.send('html-view:answer', id, button),
    onNetworkChange: (listener: (state: unknown) => void) => ipc.on('html-view:network', listener),
    onSelectContent: (listener: () => void) => ipc.on('html-view:select-content', () => listener()),
    contentFocused: () => ipc.send('html-view:content-focused'),
  })
  Object.defineProperty(page, 'htmlview', { configurable: false, enumerable: false, writable: false, value: htmlview })
}

export const HTML_VIEW_BRIDGE_SCRIPT = `(${htmlViewBridge.toString()})(ipc);`
