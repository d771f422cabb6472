// What the shell's world in a page reports of the page's input. Kept apart
// from the window's types, which speak of Node.js buffers: the key matching
// that is copied into pages reads `PageKeyDown` too.

export interface PageKeyDown {
  /** `KeyboardEvent.key`: "q", "Q", "=", "F1", "й". */
  key: string
  /** `KeyboardEvent.code`, the physical key: "KeyQ", "Equal". */
  code: string
  ctrlKey: boolean
  altKey: boolean
  shiftKey: boolean
  metaKey: boolean
  repeat: boolean
  /** True when it matched an intercepted accelerator: the page never saw it, so the main process acts on it. */
  intercepted: boolean
}

/** What the page tells about the spot that was right-clicked. */
export interface ContextMenuFacts {
  /** In the viewport, CSS pixels: where `popupMenu` and `copyImageAt` take their points. */
  x: number
  y: number
  isEditable: boolean
  /** The selected text ("" in password fields). */
  selectionText: string
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean }
  /** The address of the link clicked, logical for mapped hosts; "" when the spot is no link. */
  linkURL: string
  linkText: string
  /** Address of the image, video or audio clicked; "" otherwise. */
  srcURL: string
  mediaType: 'none' | 'image' | 'audio' | 'video' | 'canvas'
}
