import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/index')

type Callback = (error?: Error | null) => void

/** A write that takes nothing and reports success, as a console that is gone does. */
const discardWrite = (...args: unknown[]): boolean => {
  const callback = args.find((arg): arg is Callback => typeof arg === 'function')
  if (callback) process.nextTick(callback)
  return true
}

/**
 * A console that went away (a closed terminal, a pipe whose reader ended)
 * fails every later write, each failure an 'error' event of the stream that,
 * unheard, is an uncaught exception with an error box of its own: one for
 * each console line, the interface's relayed ones among them. The first
 * failure of a stream ends the program's output to it for the rest of the
 * run; the log file keeps every record.
 */
export function stopConsoleOutputWhenGone(streams: Readonly<Record<string, NodeJS.WriteStream>> = { stdout: process.stdout, stderr: process.stderr }): void {
  for (const [name, stream] of Object.entries(streams)) {
    let gone = false
    // Stays for good: writes under way when the console went may still report their failure.
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (gone) return
      gone = true
      stream.write = discardWrite as typeof stream.write
      try {
        log.warn(`console output stopped: ${name} failed (${error.code ?? error.message}); the log file keeps every record`)
      } catch {
        // Before the log is open there is nowhere left to tell it.
      }
    })
  }
}
