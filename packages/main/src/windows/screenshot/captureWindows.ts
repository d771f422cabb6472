/** What this module needs of an overlay or editor window. */
export interface ShotWindow {
  isDestroyed(): boolean
  destroy(): void
}

/**
 * The windows of the screenshot tool: the overlays of the capture under way
 * (one per display) and the open image editors. `busy` spans a capture from
 * its start until its last overlay has closed, so a second one cannot start.
 */
export class CaptureWindows<W extends ShotWindow = ShotWindow> {
  overlays: W[] = []
  busy = false
  readonly editors = new Set<W>()

  /** False while a capture is under way; otherwise marks one as started. */
  begin(): boolean {
    if (this.busy) return false
    this.busy = true
    return true
  }

  addOverlay(overlay: W): void {
    this.overlays.push(overlay)
  }

  /** A closed overlay leaves the list; the last one ends the capture. */
  overlayClosed(overlay: W): void {
    this.overlays = this.overlays.filter((o) => o !== overlay)
    if (this.overlays.length === 0) this.busy = false
  }

  closeOverlays(): void {
    const overlays = this.overlays
    this.overlays = []
    for (const overlay of overlays) {
      try {
        if (!overlay.isDestroyed()) overlay.destroy()
      } catch {
        // A window the platform already tore down needs nothing more.
      }
    }
    this.busy = false
  }
}
