/*
 * Supplies the short texts that the core puts into its records, such as 'Draft' or 'Image'. A text
 * handed in from outside wins over the built-in English one, and placeholders are filled
 * afterwards.
 */
import { C } from '@orvane/jsonrpc-client/constants'

/** English texts of the stock strings the core uses, until the interface hands over its own. */
const DEFAULTS: Readonly<Record<number, string>> = {
  [C.HX_STR_SELF]: 'Me',
  [C.HX_STR_DRAFT]: 'Draft',
  [C.HX_STR_VOICEMESSAGE]: 'Voice message',
  [C.HX_STR_IMAGE]: 'Image',
  [C.HX_STR_VIDEO]: 'Video',
  [C.HX_STR_AUDIO]: 'Audio',
  [C.HX_STR_FILE]: 'File',
  [C.HX_STR_GIF]: 'GIF',
  [C.HX_STR_STICKER]: 'Sticker',
  [C.HX_STR_LOCATION]: 'Location',
  [C.HX_STR_DEVICE_MESSAGES]: 'Device Messages',
  [C.HX_STR_SAVED_MESSAGES]: 'Saved Messages',
  [C.HX_STR_FORWARDED]: 'Forwarded',
  [C.HX_STR_GROUP_LEFT_BY_YOU]: 'You left the group.',
  [C.HX_STR_GROUP_LEFT_BY_OTHER]: 'Group left by %1$s.',
  [C.HX_STR_MESSAGES_ARE_E2EE]: 'Messages are end-to-end encrypted.',
  [C.HX_STR_CANNOT_LOGIN]: 'Cannot login as "%1$s". Please check if the email address and the password are correct.',
}

/** Reads stock strings, filling "%1$s", "%2$s", ... placeholders. */
export class StockStrings {
  constructor(private readonly strings: ReadonlyMap<number, string>) {}

  get(id: number, ...values: string[]): string {
    // An id found in neither table gives an empty text, not an error.
    const text = this.strings.get(id) ?? DEFAULTS[id] ?? ''
    // Placeholders count from 1, so 'Ann' as first value turns "Group left by %1$s." into "Group
    // left by Ann."; one without a value stays as written.
    return text.replace(/%(\d)\$s/g, (all, n: string) => values[Number(n) - 1] ?? all)
  }
}
