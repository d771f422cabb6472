/**
 * The element a message's context menu is about, when it is not the event's
 * own target: a right click on a bold word inside a labelled link is about
 * the link. Keyed by the native event, which React's event wrappers share.
 */
const targets = new WeakMap<Event, HTMLElement>()

export function setContextMenuTarget(event: Event, element: HTMLElement): void {
  targets.set(event, element)
}

export function getContextMenuTarget(event: Event): HTMLElement | null {
  return targets.get(event) ?? null
}
