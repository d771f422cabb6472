// The viewer's own context menu: copying is all a mail's content offers, so
// a right click there never leads to opening anything.
import type { ContextMenuFacts, PopupMenuItem } from '@orvane/deskhost'
import type { TranslationFunction } from '@orvane/shared/translationTypes'

/** What the items do, in the viewer window that was right-clicked. */
export interface ContentMenuActions {
  /** Copies the selection of the focused frame, as the platform's copy does. */
  copy(): void
  /** Copies the image at this point of the window. */
  copyImageAt(x: number, y: number): void
  copyLink(url: string): void
}

/** Copy (selected text), Copy Image (a picture), Copy Link (a link that is not a picture); nothing when none applies. */
export function contentMenuItems(facts: ContextMenuFacts, tx: TranslationFunction, actions: ContentMenuActions): PopupMenuItem[] {
  const items: PopupMenuItem[] = []
  const add = (item: PopupMenuItem): void => {
    if (items.length > 0) items.push({ type: 'separator' })
    items.push(item)
  }
  const hasText = facts.selectionText.trim().length > 0
  if (facts.isEditable || hasText) add({ label: tx('global_menu_edit_copy_desktop'), enabled: facts.editFlags.canCopy && hasText, click: () => actions.copy() })
  if (facts.mediaType === 'image') add({ label: tx('menu_copy_image_to_clipboard'), click: () => actions.copyImageAt(facts.x, facts.y) })
  if (facts.linkURL !== '' && facts.mediaType === 'none') add({ label: tx('menu_copy_link_to_clipboard'), click: () => actions.copyLink(facts.linkURL) })
  return items
}
