/** What the registry needs of a viewer window. */
export interface ViewerWindow {
  focus(): void
  /** Calls `listener` once, when the window has closed. */
  onClosed(listener: () => void): void
}

export const viewerWindowId = (accountId: number, messageId: number): string => `${accountId}.${messageId}`

/**
 * The open HTML e-mail viewers, one per message. A window that is still being
 * made counts as open, so that a second request while it loads focuses it
 * instead of opening another.
 */
export class OpenViewerWindows<W extends ViewerWindow = ViewerWindow> {
  readonly open_windows = new Map<string, Promise<W>>()

  /**
   * Focuses the message's window when it has one; otherwise opens one with
   * `open` and keeps it until it closes. True when a new window was opened.
   */
  async openOrFocus(accountId: number, messageId: number, open: () => W | Promise<W>): Promise<boolean> {
    const id = viewerWindowId(accountId, messageId)
    const existing = this.open_windows.get(id)
    if (existing) {
      ;(await existing).focus()
      return false
    }
    const opening = Promise.resolve().then(open)
    this.open_windows.set(id, opening)
    let window: W
    try {
      window = await opening
    } catch (error) {
      this.open_windows.delete(id)
      throw error
    }
    window.onClosed(() => {
      if (this.open_windows.get(id) === opening) this.open_windows.delete(id)
    })
    return true
  }
}
