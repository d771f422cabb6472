import type { MessageBoxContent } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import { errorRecord, isTransientNetworkError, uncaughtErrorBox } from './errorBoxes'

const log = getLogger('main/index')

export interface UncaughtErrorDeps {
  logFilePath: string
  showBox(content: MessageBoxContent): Promise<void>
}

/** Logs an error nobody caught and tells the user where the log is; the program keeps running. */
export function handleUncaughtError(error: unknown, deps: UncaughtErrorDeps): void {
  const record = errorRecord(error)
  if (isTransientNetworkError(record)) {
    log.warn('transientNetworkError', record)
    return
  }
  log.error('uncaughtError', record)
  deps.showBox(uncaughtErrorBox(record, deps.logFilePath)).catch((boxError: unknown) => log.error('could not show the error box', boxError))
}
