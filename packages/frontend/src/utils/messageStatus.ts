import { C } from '@orvane/jsonrpc-client/constants'

/**
 * Word of a message state for delivery marks; it also ends the accessibility
 * text key "a11y_delivery_status_". Empty for states without a mark.
 */
export type MessageStatusWord = 'error' | 'sending' | 'draft' | 'delivered' | 'read' | 'in_fresh' | 'in_seen' | 'in_noticed' | ''

// Only the core's message states that have a status word.
const WORDS: ReadonlyMap<number, MessageStatusWord> = new Map([
  [C.HX_STATE_OUT_FAILED, 'error'],
  [C.HX_STATE_OUT_PENDING, 'sending'],
  [C.HX_STATE_OUT_DRAFT, 'draft'],
  [C.HX_STATE_OUT_DELIVERED, 'delivered'],
  [C.HX_STATE_OUT_MDN_RCVD, 'read'],
  [C.HX_STATE_IN_FRESH, 'in_fresh'],
  [C.HX_STATE_IN_SEEN, 'in_seen'],
  [C.HX_STATE_IN_NOTICED, 'in_noticed'],
])

export function mapCoreMsgStatus2String(state: number): MessageStatusWord {
  return WORDS.get(state) ?? ''
}
