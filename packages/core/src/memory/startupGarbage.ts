import { log } from '../log'

/**
 * How long the core hears no request before its start-up counts as over.
 * V8 gives the young generation back only in a collection that follows five
 * seconds of little allocation; the interface's first reads (every chat of
 * the list, in chunks) end a few seconds after its start.
 */
export const STARTUP_SETTLE_MS = 6_000

export interface StartupGarbage {
  /** A request came in: the start-up is not over yet. */
  heard(): void
}

/**
 * Collects the garbage once, when the requests of the start-up have settled.
 * Reading thousands of chats grows the young generation to several megabytes,
 * which V8 keeps committed through a long idle time after the reads ended;
 * the collection gives it back, and the garbage of the reads with it. `gc` is
 * absent when the process was started without the collection hook
 * (`--expose-gc`): nothing happens then.
 */
export function collectStartupGarbage(gc: NodeJS.GCFunction | undefined, settleMs = STARTUP_SETTLE_MS): StartupGarbage {
  if (!gc) return { heard: () => {} }
  let collected = false
  // Never holds the process: an end of input during the wait ends it as it would.
  const timer = setTimeout(() => {
    collected = true
    gc()
    log.debug('collected the start-up garbage')
  }, settleMs).unref()
  return {
    heard: () => {
      if (!collected) timer.refresh()
    },
  }
}
