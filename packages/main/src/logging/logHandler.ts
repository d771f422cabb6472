/*
 * Writes each log record as one tab-separated line to a file opened for this run, and prunes the
 * files of earlier runs. createLogHandler claims a new file and holds its descriptor until end is
 * called; in between, each record passes through formatRecord, which turns the stack and the
 * arguments into JSON. cleanupLogFolder shares no state with the handler and finds its candidates
 * by file name, so naming and pattern have to change together.
 */
import { closeSync, openSync, writeSync } from 'node:fs'
import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { getLogger, type LogLevelString, type StackTrace } from '@orvane/shared/logger'
import { getLogsPath } from '../platform/paths'

const CHANNEL_WIDTH = 22
const KEPT_LOG_FILES = 11
/**
 * Has to fit what logFileBaseName and openLogFile produce, such as 2024-03-07-09-05-02.log or
 * 2024-03-07-09-05-02-1.log; a name that does not fit is left out of the cleanup.
 */
const LOG_FILE_PATTERN = /^\d{4}(-\d{2}){5}(-\d+)?\.log$/

export interface LogHandler {
  log(channel: string, level: LogLevelString, stacktrace: StackTrace, ...args: unknown[]): void
  end(): void
  readonly logFilePath: string
}

/** JSON text of one logged value; never throws, even for values that refer to themselves. */
export function jsonField(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    const seen = new WeakSet<object>()
    try {
      return (
        JSON.stringify(value, (_key, inner: unknown) => {
          // A bigint makes the plain attempt throw too; here 10n becomes the string "10".
          if (typeof inner === 'bigint') return inner.toString()
          if (inner && typeof inner === 'object') {
            // An object met before counts even without a cycle, so in this pass one shared by two
            // properties is written out once and then as "[Circular]".
            if (seen.has(inner)) return '[Circular]'
            seen.add(inner)
          }
          return inner
        }) ?? ''
      )
    } catch {
      return JSON.stringify(String(value))
    }
  }
}

export function formatRecord(
  time: Date,
  channel: string,
  level: LogLevelString,
  stacktrace: StackTrace,
  args: readonly unknown[],
): string {
  const fields = [time.toISOString(), channel.padEnd(CHANNEL_WIDTH), level, jsonField(stacktrace), ...args.map(jsonField)]
  // JSON escapes tabs and line breaks inside the stack and the arguments, so these cannot split a
  // record.
  return `${fields.join('\t')}\n`
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export function logFileBaseName(now: Date): string {
  // Local time, unlike the UTC stamps inside the file; months count from 0, so March is 2 and
  // becomes "03".
  return [now.getFullYear(), ...[now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()].map(pad2)].join('-')
}

/** Opens the run's file exclusively: a restart within the same second gets a suffix instead of wiping the earlier log. */
function openLogFile(folder: string, baseName: string): { fd: number; path: string } {
  for (let attempt = 0; ; attempt++) {
    const path = join(folder, `${baseName}${attempt === 0 ? '' : `-${attempt}`}.log`)
    try {
      return { fd: openSync(path, 'wx'), path }
    } catch (error) {
      // Only a taken name leads to another try, up to the suffix -1001; other errors, such as a
      // missing folder, are thrown at once.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 1000) throw error
    }
  }
}

export function createLogHandler(folder = getLogsPath(), now = new Date()): LogHandler {
  const { fd, path } = openLogFile(folder, logFileBaseName(now))
  let open = true
  console.info('Logfile: ' + path)
  return {
    logFilePath: path,
    // Written synchronously so that nothing is lost when the process exits or crashes.
    log(channel, level, stacktrace, ...args) {
      if (!open) {
        console.warn('tried to log something after logger shut down', { channel, level, args, stacktrace })
        return
      }
      try {
        writeSync(fd, formatRecord(new Date(), channel, level, stacktrace, args))
      } catch (error) {
        console.error('log file write failed', error)
      }
    },
    end() {
      if (!open) return
      // Cleared before closing, so a second end does nothing and a late log call cannot write to a
      // descriptor number the system may have given to another file.
      open = false
      closeSync(fd)
    },
  }
}

/** Deletes all but the newest log files; only regular files named like logs are touched. */
export async function cleanupLogFolder(folder = getLogsPath()): Promise<void> {
  const log = getLogger('logger/log-cleanup')
  const names = (await readdir(folder)).filter((name) => LOG_FILE_PATTERN.test(name))
  const entries: { path: string; mtimeMs: number }[] = []
  for (const name of names) {
    const path = join(folder, name)
    const info = await stat(path)
    if (info.isFile()) entries.push({ path, mtimeMs: info.mtimeMs })
  }
  if (entries.length <= KEPT_LOG_FILES - 1) {
    log.debug('Nothing to do (not more than 10 logfiles to delete)')
    return
  }
  entries.sort((a, b) => a.mtimeMs - b.mtimeMs)
  // The oldest come first after the sort: of 15 entries the first 4 go, and of exactly 11 the
  // slice is empty and 0 is reported.
  const old = entries.slice(0, entries.length - KEPT_LOG_FILES)
  for (const entry of old) await unlink(entry.path)
  log.info(`Successfuly deleted ${old.length} old logfiles`)
}
