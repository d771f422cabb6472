import type { DeskScreen, DeskWindow, Unsubscribe } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import { minimumWindowSize } from './bounds'

const log = getLogger('/mainWindow')

/**
 * The minimum-size rule of a window, applied now and again whenever a
 * display is added, removed or changes: no minimum while the primary
 * display's work area is too small to hold it comfortably. Until the shell
 * knows a display, the minimum holds. The result stops following the displays.
 */
export function initMinWinDimensionHandling(
  window: Pick<DeskWindow, 'setMinimumSize'>,
  screen: Pick<DeskScreen, 'getPrimaryDisplay' | 'on'>,
  minWidth: number,
  minHeight: number,
): Unsubscribe {
  let applied = ''
  const apply = () => {
    const workArea = screen.getPrimaryDisplay()?.workArea
    const minimum = workArea ? minimumWindowSize(workArea, minWidth, minHeight) : { width: minWidth, height: minHeight }
    window.setMinimumSize(minimum)
    const text = `${minimum.width} x ${minimum.height}`
    if (workArea && text !== applied) log.info(`minimum size ${text} on a work area of ${workArea.width} x ${workArea.height}`)
    applied = text
  }
  apply()
  const stops = (['display-added', 'display-removed', 'display-metrics-changed'] as const).map((event) => screen.on(event, apply))
  return () => {
    for (const stop of stops) stop()
  }
}
