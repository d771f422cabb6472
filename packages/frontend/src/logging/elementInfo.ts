/**
 * Elements that hold what people wrote (message bodies, chat previews, the
 * composer) carry this attribute; descriptions never quote text inside them.
 */
export const PRIVATE_TEXT_ATTRIBUTE = 'data-private-text'

const TEXT_LIMIT = 30

/** Fields whose content is typed by the user: their text is never quoted and their keys are typing. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false
  const tag = element.tagName.toLowerCase()
  if (tag === 'input' || tag === 'textarea') return true
  // The nearest contenteditable attribute decides, as in the browser ("false" ends an editable area).
  const editable = element.closest('[contenteditable]')
  return editable !== null && editable.getAttribute('contenteditable') !== 'false'
}

/**
 * The first `TEXT_LIMIT` characters of the element's trimmed text, skipping
 * private subtrees, and whether there was more. Reads only as far as needed,
 * so a click on a long list costs no more than one on a button.
 */
function visibleText(element: Element): { text: string; more: boolean } {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node instanceof Element && (node.hasAttribute(PRIVATE_TEXT_ATTRIBUTE) || isTextField(node)) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  })
  let collected = ''
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== Node.TEXT_NODE) continue
    collected += node.nodeValue ?? ''
    // Done once something that is not a blank follows the limit.
    if (/\S/.test(collected.trimStart().slice(TEXT_LIMIT))) break
  }
  const trimmed = collected.trim()
  return { text: trimmed.slice(0, TEXT_LIMIT), more: trimmed.length > TEXT_LIMIT }
}

/** "tag#id.class.names [data-testid="…"] [aria-label="…"] "text"": what was acted on, for the log. */
export function getElementInfo(element: Element | null | undefined): string {
  if (!element?.tagName) return 'unknown'
  let info = element.tagName.toLowerCase()
  if (element.id) info += `#${element.id}`
  const classes = (element.getAttribute('class') ?? '').split(/\s+/).filter(Boolean)
  if (classes.length > 0) info += `.${classes.join('.')}`
  const testId = element.getAttribute('data-testid')
  if (testId !== null) info += ` [data-testid="${testId}"]`
  const label = element.getAttribute('aria-label')
  if (label !== null) info += ` [aria-label="${label}"]`
  if (isTextField(element) || element.closest(`[${PRIVATE_TEXT_ATTRIBUTE}]`)) return info
  const { text, more } = visibleText(element)
  if (text) info += ` "${text}${more ? '...' : ''}"`
  return info
}
