// The core's message states that have a status word.
const HX_STATE_IN_FRESH = 10
const HX_STATE_IN_NOTICED = 13
const HX_STATE_IN_SEEN = 16
const HX_STATE_OUT_DRAFT = 19
const HX_STATE_OUT_PENDING = 20
const HX_STATE_OUT_FAILED = 24
const HX_STATE_OUT_DELIVERED = 26
const HX_STATE_OUT_MDN_RCVD = 28

/**
 * Word of a message state for delivery marks; it also ends the accessibility
 * text key "a11y_delivery_status_". Empty for states without a mark.
 */
export type MessageStatusWord = 'error' | 'sending' | 'draft' | 'delivered' | 'read' | 'in_fresh' | 'in_seen' | 'in_noticed' | ''

const WORDS: ReadonlyMap<number, MessageStatusWord> = new Map([
  [HX_STATE_OUT_FAILED, 'error'],
  [HX_STATE_OUT_PENDING, 'sending'],
  [HX_STATE_OUT_DRAFT, 'draft'],
  [HX_STATE_OUT_DELIVERED, 'delivered'],
  [HX_STATE_OUT_MDN_RCVD, 'read'],
  [HX_STATE_IN_FRESH, 'in_fresh'],
  [HX_STATE_IN_SEEN, 'in_seen'],
  [HX_STATE_IN_NOTICED, 'in_noticed'],
])

export function mapCoreMsgStatus2String(state: number): MessageStatusWord {
  return WORDS.get(state) ?? ''
}
