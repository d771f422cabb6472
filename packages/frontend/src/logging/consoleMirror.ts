import { getLogger, setLoggerConsole } from '@orvane/shared/logger'
import { safeStringify } from './safeStringify'

const log = getLogger('renderer/UserActions')

/** One line of console arguments: texts as they are, anything else as JSON. */
export function consoleMessage(args: readonly unknown[]): string {
  return args.map((arg) => (typeof arg === 'string' ? arg : safeStringify(arg))).join(' ')
}

/**
 * Copies every console log, error and warning line of the page into the log.
 * Debug and info lines are not copied. The logger is handed the functions
 * replaced here, so its own console output never comes back as a copy.
 */
export function installConsoleMirror(target: Console, isClosing: () => boolean): void {
  const original = {
    debug: target.debug.bind(target),
    info: target.info.bind(target),
    log: target.log.bind(target),
    warn: target.warn.bind(target),
    error: target.error.bind(target),
  }
  setLoggerConsole({ debug: original.debug, info: original.info, warn: original.warn, error: original.error })
  target.log = (...args: unknown[]) => {
    original.log(...args)
    if (!isClosing()) log.info('[Console] ' + consoleMessage(args))
  }
  target.error = (...args: unknown[]) => {
    original.error(...args)
    if (!isClosing()) log.error('[Console Error] ' + consoleMessage(args))
  }
  target.warn = (...args: unknown[]) => {
    original.warn(...args)
    if (!isClosing()) log.warn('[Console Warn] ' + consoleMessage(args))
  }
}
