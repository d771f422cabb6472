import { useEffect } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'

/**
 * Stand-in for the screen controller: it shows an empty screen and ends the
 * start-up at once, so the main process gets its second readiness signal in
 * the same order as later, after the app-lock gate has let it through.
 */
export function ScreenController() {
  useEffect(() => getRuntime().emitUIFullyReady(), [])
  return <div className="screen-placeholder" data-testid="screen-placeholder" />
}
