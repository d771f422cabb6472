import type { ProtocolSession } from './protocolTypes'

/**
 * Turns on a session's Runtime domain (console lines, execution contexts,
 * bindings) without the call stacks it would otherwise have the engine take.
 * With the domain on, every Error object the page makes and every console
 * line records a full stack trace with source positions, and a stack that
 * reaches a script's top level makes the engine parse that whole script again:
 * the main page's first script paid about 20 ms so, for the errors its
 * libraries make while they load. The shell reads none of these traces; an
 * Error's own `stack` is not affected. The engine takes the largest size any
 * session of the renderer asked for, so every session that turns the domain
 * on asks for none. Both are returned unawaited: a session runs its commands
 * in the order they were sent.
 */
export function enableRuntime(session: ProtocolSession): Promise<unknown>[] {
  return [session.send('Runtime.enable'), session.send('Runtime.setMaxCallStackSizeToCapture', { size: 0 })]
}
