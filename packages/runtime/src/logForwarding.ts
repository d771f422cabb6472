import type { LogSink } from '@orvane/shared/logger'

/**
 * A log value as it can cross IPC. Errors and records go as their JSON form
 * (errors carry message and stack, see the logger), anything JSON cannot
 * take (functions, cycles, elements) as its text, so one odd value never
 * loses the record.
 */
export function forTransport(value: unknown): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint' ? String(value) : value
  }
  try {
    return JSON.parse(JSON.stringify(value)) as unknown
  } catch {
    return String(value)
  }
}

/** The interface's log sink: every record goes to the main process's log file. */
export function forwardingSink(send: (...record: Parameters<LogSink>) => void): LogSink {
  return (channel, level, stacktrace, ...values) => send(channel, level, stacktrace, ...values.map(forTransport))
}
