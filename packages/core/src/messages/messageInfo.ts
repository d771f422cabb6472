import { C } from '@orvane/jsonrpc-client/constants'
import type { MessageRow } from './messageStore'

/** What the info text names besides the message row itself. */
export interface MessageInfoFacts {
  /** "Name <address>" of the sender. */
  sender: string
  /** The readers' "Name <address>", in the order their receipts came. */
  readBy: string[]
}

const STATES: Record<number, string> = {
  [C.HX_STATE_IN_FRESH]: 'Fresh',
  [C.HX_STATE_IN_NOTICED]: 'Noticed',
  [C.HX_STATE_IN_SEEN]: 'Seen',
  [C.HX_STATE_OUT_DRAFT]: 'Draft',
  [C.HX_STATE_OUT_PENDING]: 'Pending',
  [C.HX_STATE_OUT_FAILED]: 'Failed',
  [C.HX_STATE_OUT_DELIVERED]: 'Delivered',
  [C.HX_STATE_OUT_MDN_RCVD]: 'Read',
}

function utc(seconds: number): string {
  return `${new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19)} UTC`
}

/**
 * The technical description of one message, one fact a line, as a user
 * reads it when a message went wrong: times, sender, state, encryption,
 * the error and the mail's Message-ID.
 */
export function messageInfoText(row: MessageRow, facts: MessageInfoFacts): string {
  const lines = [`Sent: ${utc(row.sentTimestamp || row.timestamp)} by ${facts.sender}`]
  if (row.receivedTimestamp) lines.push(`Received: ${utc(row.receivedTimestamp)}`)
  if (row.isInfo) lines.push('Info message')
  lines.push(`State: ${STATES[row.state] ?? `Unknown (${row.state})`}`)
  for (const reader of facts.readBy) lines.push(`Read by: ${reader}`)
  lines.push(row.encrypted ? 'End-to-end encrypted' : 'Not encrypted')
  if (row.isForwarded) lines.push('Forwarded')
  if (row.isEdited) lines.push('Edited')
  if (row.error) lines.push(`Error: ${row.error}`)
  if (row.fileName) lines.push(`File: ${row.fileName}, ${row.fileBytes} bytes, ${row.fileMime ?? 'unknown type'}`)
  if (row.rfc724Mid) lines.push('', `Message-ID: ${row.rfc724Mid}`)
  return lines.join('\n')
}
