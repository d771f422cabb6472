import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping'

export type { Protocol } from 'devtools-protocol'

export type CommandName = keyof ProtocolMapping.Commands
export type CommandParams<M extends CommandName> = ProtocolMapping.Commands[M]['paramsType']
export type CommandResult<M extends CommandName> = ProtocolMapping.Commands[M]['returnType']
export type EventName = keyof ProtocolMapping.Events
export type EventParams<E extends EventName> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined
export type EventHandler<E extends EventName> = (params: EventParams<E>) => void

/** One protocol session: the browser's own, or one attached to a page, frame or worker target. */
export interface ProtocolSession {
  send<M extends CommandName>(method: M, ...params: CommandParams<M>): Promise<CommandResult<M>>
  on<E extends EventName>(event: E, handler: EventHandler<E>): void
  off<E extends EventName>(event: E, handler: EventHandler<E>): void
  once<E extends EventName>(event: E, handler: EventHandler<E>): void
  /** Ends this session; the target lives on. */
  detach(): Promise<void>
}
