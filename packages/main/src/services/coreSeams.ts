/**
 * The slice of the core controller that the services and hosted windows use.
 * Kept narrow on purpose: any client that answers these calls and emits these
 * events will do, so the modules never depend on more of the core than they
 * read.
 */
import type { TransportInput } from '@orvane/jsonrpc-client/records'

/** A listener of one kind of core event; it hears the account and the event's fields. */
export type CoreEventListener = (accountId: number, event: Readonly<Record<string, unknown>>) => void

export interface CoreEventSource {
  on(kind: string, listener: CoreEventListener): void
  off(kind: string, listener: CoreEventListener): void
}

/** One mail transport of an account, as the core lists it; only the fields read here. */
export interface TransportRecord {
  addr: string
  /** The mail password or a login key, in clear; readers that need none may leave it out. */
  password?: string
}

/** The core's basic chat record; only the fields read here. */
export interface BasicChatRecord {
  name: string
  chatType?: string | null
  isEncrypted: boolean
  isSelfTalk: boolean
  isDeviceChat: boolean
}

export interface MessageInfoRecord {
  rfc724Mid: string
}

export interface CoreMethods {
  getAllAccountIds(): Promise<number[]>
  getConfig(accountId: number, key: string): Promise<string | null | undefined>
  isConfigured(accountId: number): Promise<boolean>
  listTransports(accountId: number): Promise<TransportRecord[]>
  /** Completes when the transport is configured; fails with the core's text. */
  addOrUpdateTransport(accountId: number, transport: TransportInput): Promise<null>
  getBasicChatInfo(accountId: number, chatId: number): Promise<BasicChatRecord>
  getMessageInfoObject(accountId: number, messageId: number): Promise<MessageInfoRecord>
  /** The account's blob folder, beside its database; null when the core keeps none. */
  getBlobDir(accountId: number): Promise<string | null>
}

export interface CoreClient extends CoreEventSource {
  rpc: CoreMethods
}

export interface CoreController {
  jsonrpcRemote: CoreClient
}
