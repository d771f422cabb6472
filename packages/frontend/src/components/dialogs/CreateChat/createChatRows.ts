import type { ContactId } from '@orvane/jsonrpc-client/records'

/** Codes of the main list's action rows; every value below -100 is one, every other value a contact id. */
export const CreateChatExtraItem = {
  EMAIL_HINT: -995,
  INVITE_LINK: -996,
  ADD_BROADCAST_LIST: -997,
  ADD_GROUP: -998,
  ADD_CONTACT_QR_SCAN: -999,
} as const

export function isExtraItem(row: number): boolean {
  return row < -100
}

export type MainPreset = 'default' | 'contact_only'

export interface RowListInputs {
  /** The search text as typed. */
  queryStr: string
  /** True when the query is a valid address (the core's check of the trimmed text). */
  queryStrIsValidEmail: boolean
  /** True when the untrimmed query is a standard web invite link. */
  queryIsInviteLink: boolean
  mainPreset: MainPreset
  enableBroadcastLists: boolean
  contactIds: readonly ContactId[]
}

/**
 * The rows of the main list, in order: the address hint when an address
 * matched no friend, the invite-link row, the action rows while nothing is
 * typed (a blank counts as typed), then the friends.
 */
export function createChatRows({ queryStr, queryStrIsValidEmail, queryIsInviteLink, mainPreset, enableBroadcastLists, contactIds }: RowListInputs): number[] {
  const rows: number[] = []
  if (queryStrIsValidEmail && contactIds.length === 0) rows.push(CreateChatExtraItem.EMAIL_HINT)
  if (queryStr !== '' && queryIsInviteLink) rows.push(CreateChatExtraItem.INVITE_LINK)
  if (mainPreset === 'default' && queryStr === '') {
    rows.push(CreateChatExtraItem.ADD_CONTACT_QR_SCAN, CreateChatExtraItem.ADD_GROUP)
    if (enableBroadcastLists) rows.push(CreateChatExtraItem.ADD_BROADCAST_LIST)
  }
  rows.push(...contactIds)
  return rows
}
