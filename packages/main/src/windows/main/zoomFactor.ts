import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'

interface ZoomSettings {
  readonly state: Readonly<DesktopSettingsType>
  update(partial: Partial<DesktopSettingsType>): void
}

/**
 * The handler for the main window's show event: the first time, a stored
 * page zoom is applied and the setting cleared, so it holds for one run only.
 */
export function applyStoredZoomOnFirstShow(settings: ZoomSettings, setZoomFactor: (factor: number) => void): () => void {
  let shown = false
  return () => {
    if (shown) return
    shown = true
    const zoom = settings.state.zoomFactor
    if (zoom === undefined) return
    settings.update({ zoomFactor: undefined })
    if (typeof zoom === 'number' && Number.isFinite(zoom) && zoom > 0) setZoomFactor(zoom)
  }
}
