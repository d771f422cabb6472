import { installActionRecorders } from './actionRecorders'
import { installConsoleMirror } from './consoleMirror'

export interface UserActionLoggingOptions {
  now?(): number
}

/**
 * Mirrors the console into the log and starts the action recorders, for the
 * rest of the page's life; both fall silent once the page begins to unload.
 * The application root calls it once, when it has mounted.
 */
export function initUserActionLogging({ now }: UserActionLoggingOptions = {}): void {
  let closing = false
  window.addEventListener('beforeunload', () => (closing = true))
  const isClosing = () => closing
  installConsoleMirror(console, isClosing)
  installActionRecorders({ document, console, isClosing, now })
  console.log('%c[用户操作日志]%c 已启用 - 所有用户操作将记录到控制台', 'background:#2e7d32;color:#fff;padding:1px 4px;border-radius:3px', 'color:inherit')
}
