import { getLogger } from '@orvane/shared/logger'

const rendererLog = getLogger('renderer')
const appLog = getLogger('renderer/App')

/** A core event as the connection hands it over: its kind and fields. */
export interface CoreEventRecord {
  kind: string
  [field: string]: unknown
}

export interface BackendLoggingDeps {
  /** The start-up option `log-debug` (from the runtime's start-up options). */
  logDebug: boolean
  /** Subscribes to every event of every account (the kind "ALL"). */
  onAnyEvent(listener: (accountId: number, event: CoreEventRecord) => void): void
  /** The selected account, if any. */
  selectedAccountId(): number | undefined
  /** Where uncaught failures are heard; the page's window unless a test gives its own. */
  window?: Window
}

let backendLoggingStarted = false

function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message
  if (value && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string') return (value as { message: string }).message
  return String(value)
}

/** What the trace prints of an event: the text of Info, Warning and Error, nothing of ConnectivityChanged, else its fields. */
export function eventTraceData(event: CoreEventRecord): unknown {
  if (event.kind === 'Info' || event.kind === 'Warning' || event.kind === 'Error') return event.msg
  if (event.kind === 'ConnectivityChanged') return ''
  const { kind: _kind, ...fields } = event
  return fields
}

/**
 * Logs every failure nobody caught and, with `log-debug`, prints every core
 * event to the console (at debug level, so not into the log). The
 * application root starts it once, in its first layout step.
 */
export function startBackendLogging(deps: BackendLoggingDeps): void {
  if (backendLoggingStarted) {
    appLog.error('Backend logging is already started!')
    return
  }
  backendLoggingStarted = true
  const page = deps.window ?? window
  page.addEventListener('error', (event) => {
    rendererLog.error('Unhandled Error: ' + (event.error instanceof Error ? event.error.message : event.message), event.error)
  })
  page.addEventListener('unhandledrejection', (event) => {
    rendererLog.error('Unhandled Rejection: ' + messageOf(event.reason), event, event.reason)
  })
  if (!deps.logDebug) return
  deps.onAnyEvent((accountId, event) => {
    const selected = deps.selectedAccountId() === accountId
    console.debug(
      `%c${selected ? '👤' : '👻'}${accountId}%c📡 ${event.kind}`,
      selected ? 'background:#d8f5d0;color:#1b5e20;padding:0 3px' : 'background:#eee;color:#777;padding:0 3px',
      'background:#eee;color:#555;padding:0 3px',
      eventTraceData(event),
    )
  })
}
