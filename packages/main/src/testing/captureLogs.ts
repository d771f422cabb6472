import { setLogHandler, type LogLevelString } from '@orvane/shared/logger'

export interface LogRecord {
  channel: string
  level: LogLevelString
  args: unknown[]
}

/** Routes every log record of the test into a list. */
export function captureLogs(): LogRecord[] {
  const records: LogRecord[] = []
  setLogHandler((channel, level, _stack, ...args) => records.push({ channel, level, args }), { 'log-debug': true })
  return records
}

/** The first argument (the message) of each record, optionally of one level only. */
export const messagesOf = (records: readonly LogRecord[], level?: LogLevelString): unknown[] =>
  records.filter((r) => level === undefined || r.level === level).map((r) => r.args[0])
