import { setLogHandler, type LogLevelString } from '@orvane/shared/logger'

export interface LogRecord {
  channel: string
  level: LogLevelString
  args: unknown[]
}

/** Routes every log call, debug included, into the returned list. */
export function captureLogs(): LogRecord[] {
  const records: LogRecord[] = []
  setLogHandler((channel, level, _stack, ...args) => records.push({ channel, level, args }), { 'log-debug': true })
  return records
}

/** The first argument of each record: the message text. */
export const messagesOf = (records: readonly LogRecord[]): unknown[] => records.map((record) => record.args[0])
