import type { ChatId, Draft, MessageQuote, MsgId, VcardContact, ViewType } from '@orvane/jsonrpc-client/records'

/** The open chat's draft as the composer shows it. */
export interface DraftRecord {
  /** The core's draft message; 0 when the core holds none. */
  id: MsgId
  chatId: ChatId
  text: string
  /** null for none; "" right after the user removed the file. */
  file: string | null
  fileBytes: number
  fileMime: string | null
  fileName: string | null
  quote: MessageQuote | null
  viewType: ViewType
  vcardContact: VcardContact | null
}

export function emptyDraft(chatId: ChatId | null | undefined): DraftRecord {
  return { id: 0, chatId: chatId ?? 0, text: '', file: null, fileBytes: 0, fileMime: null, fileName: null, quote: null, viewType: 'Text', vcardContact: null }
}

/** The record after a load: everything from the core's draft, the text too. */
export function loadedDraft(previous: DraftRecord, core: Draft): DraftRecord {
  return { ...readBack(previous, core), text: core.text ?? '' }
}

/** The record after a save: the file fields and the quote from the core; the text input stays the authority on the text. */
export function readBack(previous: DraftRecord, core: Draft): DraftRecord {
  return {
    ...previous,
    id: core.id,
    file: core.file,
    fileBytes: core.fileBytes,
    fileMime: core.fileMime,
    fileName: core.fileName,
    viewType: core.viewType,
    quote: core.quote,
    vcardContact: core.vcardContact,
  }
}

export function hasFile(draft: DraftRecord): boolean {
  return draft.file !== null && draft.file !== ''
}

/** The id of a quote the core can follow. */
export function quotedMessageId(quote: MessageQuote | null): MsgId | null {
  return quote?.kind === 'WithMessage' && quote.messageId !== undefined ? quote.messageId : null
}

export type DraftWrite =
  | { kind: 'set'; text: string; file: string | null; fileName: string | null; quotedMessageId: MsgId | null; viewType: ViewType }
  | { kind: 'remove' }

const baseName = (path: string): string => path.split(/[\\/]/).pop() ?? path

/** What a save writes to the core: an emptied draft is removed, never stored empty. */
export function draftWrite(draft: DraftRecord): DraftWrite {
  if (draft.text === '' && !hasFile(draft) && !draft.quote) return { kind: 'remove' }
  const file = hasFile(draft) ? draft.file : null
  return {
    kind: 'set',
    text: draft.text,
    file,
    fileName: draft.fileName ?? (file ? baseName(file) : null),
    quotedMessageId: quotedMessageId(draft.quote),
    viewType: draft.viewType,
  }
}

/**
 * The reply quote a step moves to: `undefined` for no change, null to drop
 * the quote, else the message to quote. `ids` are the chat's messages, newest last.
 */
export function replyStep(ids: readonly MsgId[], quote: MessageQuote | null, direction: 'up' | 'down'): MsgId | null | undefined {
  if (!quote) return direction === 'up' ? ids.at(-1) : undefined
  if (quote.kind !== 'WithMessage' || quote.messageId === undefined) return undefined
  const at = ids.lastIndexOf(quote.messageId)
  if (at === ids.length - 1 && direction === 'down') return null
  const target = direction === 'up' ? (at > 0 ? ids[at - 1] : undefined) : ids[at + 1]
  return target
}
