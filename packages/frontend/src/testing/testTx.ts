import type { TranslationFunction } from '@orvane/shared/translationTypes'

const english: Record<string, string> = {
  back: 'Back',
  cancel: 'Cancel',
  close: 'Close',
  global_menu_edit_copy_desktop: 'Copy',
  keybindings: 'Keybindings',
  menu_copy_image_to_clipboard: 'Copy Image',
  menu_export_attachment: 'Export Attachment',
  menu_more_options: 'More Options',
  no: 'No',
  ok: 'OK',
  remove_desktop: 'Remove',
  save: 'Save',
  yes: 'Yes',
}

/** English texts of the keys the kit shows; other keys come back unchanged. */
export const testTx: TranslationFunction = (key) => english[key] ?? key
