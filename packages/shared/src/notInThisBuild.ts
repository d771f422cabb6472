/**
 * Channels of the table that this build does not serve yet answer with one
 * recognisable failure, so that the interface can tell a feature that is not
 * here from a feature that broke.
 */
import type { Logger } from './logger'

const SUFFIX = ' is not in this build'

export function notInThisBuild(channel: string): Error {
  return new Error(`"${channel}"${SUFFIX}`)
}

/** Also true for the failure as it reaches the page, where only its message is left. */
export function isNotInThisBuild(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message.endsWith(SUFFIX)
}

/** A failure the caller goes on after: a feature missing from this build is told at info level, anything else at `level`. */
export function logFailure(log: Logger, level: 'warn' | 'error', what: string, error: unknown): void {
  if (isNotInThisBuild(error)) log.info(what, error instanceof Error ? error.message : error)
  else log[level](what, error)
}
