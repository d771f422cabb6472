import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { InvokeChannel } from '@orvane/shared/ipcChannels'
import type { InvokeHandler, TypedIpcMain } from '@orvane/shared/typedIpc'

/** The account service's channels, in the order they are registered (the order of the channel table). */
export const ORVANE_SERVICE_CHANNELS = [
  'orvane.registerAccount',
  'orvane.parseAccountText',
  'orvane.keyEmails',
  'orvane.verifyKeyEmail',
  'orvane.importSecretKey',
  'orvane.generateKeypair',
  'orvane.whoami',
  'orvane.saveLoginKey',
  'orvane.exportAccountText',
  'orvane.rotateLoginKey',
  'orvane.saveKeyFile',
  'orvane.openKeyFile',
  'orvane.exportKeysEncrypted',
  'orvane.syncProfile',
  'orvane.setContactNote',
  'orvane.contactDeleted',
  'orvane.selfAvatarChanged',
  'orvane.forgetLoginKeys',
  'orvane.checkEmailExists',
  'orvane.changeEmail',
  'orvane.saveProfileName',
] as const satisfies readonly InvokeChannel[]

export type OrvaneServiceChannel = (typeof ORVANE_SERVICE_CHANNELS)[number]

/** The main process's core client, asked for anew at every call: the controller may have made a new one. */
export type GetRpc = () => RpcProxy

/** Makes a channel's handler around the core client getter. */
export type OperationFactory<C extends InvokeChannel> = (getRpc: GetRpc) => InvokeHandler<C, unknown>

/** Operations for some of the channels, as each service module makes them. */
export type Operations<C extends OrvaneServiceChannel> = { [K in C]: OperationFactory<K> }

/**
 * The operations built so far. A channel without one has no handler here:
 * it is marked not built with the other channels of the table, and gets its
 * handler here when its operation lands.
 */
export type OrvaneOperations = { [C in OrvaneServiceChannel]?: OperationFactory<C> }

/** Registers the account service's channels that have an operation, in the table's order. */
export function registerOrvaneIpcHandlers<Event>(ipc: Pick<TypedIpcMain<Event>, 'handle'>, getRpc: GetRpc, operations: OrvaneOperations): void {
  for (const channel of ORVANE_SERVICE_CHANNELS) register(ipc, channel, operations[channel], getRpc)
}

function register<C extends OrvaneServiceChannel, Event>(ipc: Pick<TypedIpcMain<Event>, 'handle'>, channel: C, make: OperationFactory<C> | undefined, getRpc: GetRpc): void {
  if (make) ipc.handle(channel, make(getRpc) as InvokeHandler<C, Event>)
}
