import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { separator, type MenuItem } from '../menus/menuTypes'

/** What the page reports about the spot that was right-clicked. */
export interface ContextMenuParams {
  isEditable: boolean
  selectionText: string
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean }
  /** Empty when the spot is no link. */
  linkURL: string
  linkText: string
  mediaType: 'none' | 'image' | 'audio' | 'video' | 'canvas' | 'file' | 'plugin'
  x: number
  y: number
}

/** What the items do, in the window that was clicked. */
export interface ContextMenuActions {
  edit(command: 'cut' | 'copy' | 'paste'): void
  /** Copies the image at these page coordinates. */
  copyImageAt(x: number, y: number): void
  /** The address as plain text; where the platform keeps bookmarks, the link text is its title. */
  copyLink(url: string, title: string): void
}

export type ContextMenuTemplateEntry = (MenuItem & { visible?: boolean }) | undefined

export function contextMenuTemplate(params: ContextMenuParams, tx: TranslationFunction, actions: ContextMenuActions): ContextMenuTemplateEntry[] {
  const hasText = params.selectionText.trim().length > 0
  const { canCut, canCopy, canPaste } = params.editFlags
  return [
    separator(),
    separator(),
    {
      label: tx('global_menu_edit_cut_desktop'),
      visible: params.isEditable,
      enabled: canCut && hasText,
      click: () => actions.edit('cut'),
    },
    {
      label: tx('global_menu_edit_copy_desktop'),
      visible: params.isEditable || hasText,
      enabled: canCopy && hasText,
      click: () => actions.edit('copy'),
    },
    {
      label: tx('global_menu_edit_paste_desktop'),
      visible: params.isEditable,
      enabled: canPaste,
      click: () => actions.edit('paste'),
    },
    separator(),
    {
      label: tx('menu_copy_image_to_clipboard'),
      visible: params.mediaType === 'image',
      click: () => actions.copyImageAt(params.x, params.y),
    },
    separator(),
    {
      label: tx('menu_copy_link_to_clipboard'),
      // A picture that is also a link offers only Copy Image.
      visible: params.linkURL !== '' && params.mediaType === 'none',
      click: () => actions.copyLink(params.linkURL, params.linkText),
    },
    separator(),
  ]
}

/**
 * Drops hidden and absent items, then every separator that has no item
 * before it, ends the menu or is followed by another separator.
 */
export function removeUnusedMenuItems(template: readonly ContextMenuTemplateEntry[]): MenuItem[] {
  const shown = template.filter((item): item is MenuItem & { visible?: boolean } => item !== undefined && item.visible !== false)
  const kept: MenuItem[] = []
  shown.forEach((item, index) => {
    if (item.type === 'separator') {
      const next = shown[index + 1]
      if (kept.length === 0 || next === undefined || next.type === 'separator') return
    }
    const { visible: _visible, ...rest } = item
    kept.push(rest)
  })
  return kept
}

export function buildContextMenu(params: ContextMenuParams, tx: TranslationFunction, actions: ContextMenuActions): MenuItem[] {
  return removeUnusedMenuItems(contextMenuTemplate(params, tx, actions))
}
