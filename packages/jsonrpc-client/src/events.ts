import type { AccountId, ChatId, ContactId, MsgId } from './records'

/** Every event kind the core reports, with the fields of each. */
export type CoreEvent =
  | { kind: 'Info'; msg: string }
  | { kind: 'Warning'; msg: string }
  | { kind: 'Error'; msg: string }
  | { kind: 'ErrorSelfNotInGroup'; msg: string }
  | { kind: 'IncomingMsg'; chatId: ChatId; msgId: MsgId }
  | { kind: 'IncomingMsgBunch' }
  | { kind: 'IncomingReaction'; contactId: ContactId; chatId: ChatId; msgId: MsgId; reaction: string }
  | { kind: 'IncomingPiroletNotify'; chatId: ChatId; msgId: MsgId; text: string }
  | { kind: 'MsgsChanged'; chatId: ChatId; msgId: MsgId }
  | { kind: 'MsgsNoticed'; chatId: ChatId }
  | { kind: 'MsgDelivered'; chatId: ChatId; msgId: MsgId }
  | { kind: 'MsgRead'; chatId: ChatId; msgId: MsgId }
  | { kind: 'MsgFailed'; chatId: ChatId; msgId: MsgId }
  | { kind: 'MsgDeleted'; chatId: ChatId; msgId: MsgId }
  | { kind: 'ReactionsChanged'; chatId: ChatId; msgId: MsgId; contactId: ContactId }
  | { kind: 'ChatlistChanged' }
  | { kind: 'ChatlistItemChanged'; chatId: ChatId | null }
  | { kind: 'ChatModified'; chatId: ChatId }
  | { kind: 'ChatEphemeralTimerModified'; chatId: ChatId; timer: number }
  | { kind: 'ContactsChanged'; contactId?: ContactId | null }
  | { kind: 'ConnectivityChanged' }
  | { kind: 'OrvaneAuthFailed'; addr: string; retryInSecs: number }
  | { kind: 'ImapConnected'; msg: string }
  | { kind: 'SmtpConnected'; msg: string }
  | { kind: 'ConfigureProgress'; progress: number; comment?: string | null }
  // The call events alone are snake_case, as the core sends them.
  | { kind: 'IncomingCall'; msg_id: MsgId; chat_id: ChatId; place_call_info: string; has_video: boolean }
  /** Older cores name the id `msgId`. */
  | { kind: 'CallRinging'; msg_id?: MsgId; msgId?: MsgId }
  | { kind: 'OutgoingCallAccepted'; msg_id: MsgId; accept_call_info: string }
  /** Another device of the account answered the call. */
  | { kind: 'IncomingCallAccepted'; msg_id: MsgId }
  | { kind: 'CallEnded'; msg_id: MsgId }
  | { kind: 'PiroletStatusUpdate'; msgId: MsgId; statusUpdateSerial?: number }
  | { kind: 'PiroletRealtimeData'; msgId: MsgId; data: number[] }
  | { kind: 'PiroletInstanceDeleted'; msgId: MsgId }
  | { kind: 'SelfavatarChanged' }
  | { kind: 'ConfigSynced'; key: string }
  | { kind: 'AccountsChanged' }
  | { kind: 'AccountsItemChanged' }
  | { kind: 'HistoryRestoreProgress'; key: string; progress: number }
  /** A backup import or export advances: 1..1000, 0 when it failed. */
  | { kind: 'ImexProgress'; progress: number }
  /** A backup export has written its file. */
  | { kind: 'ImexFileWritten'; path: string }
  /** A secure join started here advances; 1000 when it has completed. */
  | { kind: 'SecurejoinJoinerProgress'; contactId: ContactId; progress: number }

export type CoreEventKind = CoreEvent['kind']

export type EventOfKind<K extends CoreEventKind> = Extract<CoreEvent, { kind: K }>

/** One event as `getNextEvent` answers it: the account it concerns and the event. */
export interface EventEnvelope {
  contextId: AccountId
  event: CoreEvent
}

/** Subscribing to "ALL" hears every kind. */
export type EventSubscription = CoreEventKind | 'ALL'

/** What a listener of a kind receives: the event of that kind, or any event for "ALL". */
export type EventFor<K extends EventSubscription> = K extends CoreEventKind ? EventOfKind<K> : CoreEvent

/** Reads an event envelope from an untrusted value; null when it is none. */
export function asEventEnvelope(value: unknown): EventEnvelope | null {
  if (!value || typeof value !== 'object') return null
  const { contextId, event } = value as { contextId?: unknown; event?: unknown }
  if (typeof contextId !== 'number' || !event || typeof event !== 'object') return null
  if (typeof (event as { kind?: unknown }).kind !== 'string') return null
  return { contextId, event: event as CoreEvent }
}

/** The envelopes of a `getNextEvent` result, which is one envelope or a list of them. */
export function eventEnvelopesOf(result: unknown): EventEnvelope[] {
  const items = Array.isArray(result) ? result : [result]
  const envelopes: EventEnvelope[] = []
  for (const item of items) {
    const envelope = asEventEnvelope(item)
    if (envelope) envelopes.push(envelope)
  }
  return envelopes
}
