import type { Runtime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/windowFocus')

type ShownSource = Pick<Runtime, 'isMainWindowShown' | 'onMainWindowShownChange'>

/**
 * Whether the user is at the window: it has the focus and it is shown.
 * Chromium keeps `document.hasFocus()` true for a window hidden to the tray,
 * so the main process's word on the window being shown goes with it. Seen
 * marking and notifications read this one answer; showing the window counts
 * as receiving the focus.
 */
export class WindowFocus {
  #shown = true
  #heardChange = false
  readonly #listeners = new Set<() => void>()

  constructor(private readonly page: Pick<Window, 'addEventListener' | 'removeEventListener'> & { document: Pick<Document, 'hasFocus'> }) {}

  /** Until the main process answers, the window counts as shown, as it is on a normal start. */
  track(source: ShownSource): void {
    source.onMainWindowShownChange((shown) => {
      this.#heardChange = true
      this.#setShown(shown)
    })
    source
      .isMainWindowShown()
      .then((shown) => {
        if (!this.#heardChange) this.#setShown(shown)
      })
      .catch((error: unknown) => log.error('could not learn whether the window is shown', error))
  }

  hasFocus(): boolean {
    return this.#shown && this.page.document.hasFocus()
  }

  /** The listener runs each time the shown window receives the focus and each time the window is shown again. */
  onFocus(listener: () => void): () => void {
    const onWindowFocus = () => {
      if (this.#shown) listener()
    }
    this.page.addEventListener('focus', onWindowFocus)
    this.#listeners.add(listener)
    return () => {
      this.page.removeEventListener('focus', onWindowFocus)
      this.#listeners.delete(listener)
    }
  }

  #setShown(shown: boolean): void {
    const cameBack = shown && !this.#shown
    this.#shown = shown
    if (!cameBack) return
    for (const listener of [...this.#listeners]) {
      try {
        listener()
      } catch (error) {
        log.error('a window-focus listener failed', error)
      }
    }
  }
}

/** The page's one reading of the window's focus. */
export const windowFocus = new WindowFocus(globalThis as unknown as Window)
