/** Schemes whose address may sit live in an anchor; the click handlers decide what opens in any case. */
const LIVE_SCHEME = /^(?:https?|mailto):/i

/**
 * The `href` of an anchor in message text. The address is peer text: anything
 * but a web or mail address ("javascript:", "file:", a relative path) gets "#",
 * so that no way of activating the anchor can run or load it.
 */
export function safeHref(address: string): string {
  return LIVE_SCHEME.test(address) ? address : '#'
}
