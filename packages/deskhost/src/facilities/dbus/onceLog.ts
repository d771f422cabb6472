import type { Logger } from '@orvane/shared/logger'

/**
 * The one line a facility logs when the desktop lacks what it needs. Later
 * attempts stay quiet: a desktop without a tray must not fill the log.
 */
export function absenceLog(log: Logger, level: 'info' | 'warn' = 'warn'): (text: string) => void {
  let logged = false
  return (text) => {
    if (logged) return
    logged = true
    log[level](text)
  }
}
