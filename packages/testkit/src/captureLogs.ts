import { setLogHandler, type LogLevelString } from '@orvane/shared/logger'

export interface LogRecord {
  channel: string
  level: LogLevelString
  /** What the logger was given, as it was given. */
  args: unknown[]
  /** The arguments as one line: texts as they are, anything else as JSON where it has a JSON form. */
  text: string
}

function lineOf(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    // Cycles and big integers: a test that logs them still reads the rest.
    return String(value)
  }
}

/**
 * Routes every log record of the test's process (or page) into a list, in
 * place of the log file. Debug records come too unless `debug` is false.
 */
export function captureLogs({ debug = true }: { debug?: boolean } = {}): LogRecord[] {
  const records: LogRecord[] = []
  setLogHandler(
    (channel, level, _stack, ...args) =>
      records.push({ channel, level, args, text: args.map(lineOf).join(' ') }),
    { 'log-debug': debug },
  )
  return records
}

/** The first argument (the message) of each record, optionally of one level only. */
export const messagesOf = (records: readonly LogRecord[], level?: LogLevelString): unknown[] =>
  records.filter((r) => level === undefined || r.level === level).map((r) => r.args[0])
