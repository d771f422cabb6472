export type InputKeyAction = 'send' | 'newline' | 'ordinary'

type KeyFacts = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey'>

/** What a key press in the composer's text area does, by its key and modifiers only. */
export function keyEventToAction(event: KeyFacts, enterKeySends: boolean): InputKeyAction {
  if (event.key !== 'Enter') return 'ordinary'
  if (event.ctrlKey || event.metaKey) return 'send'
  if (event.shiftKey) return 'newline'
  return enterKeySends ? 'send' : 'newline'
}

const LINE_HEIGHT = 24
const MAX_LINES = 9
export const MAX_TEXTAREA_HEIGHT = LINE_HEIGHT * MAX_LINES
/** The text area's padding and border above and below its lines. */
const COMPOSER_EXTRA = 16
export const INITIAL_COMPOSER_SIZE = 48

export interface ResizeStep {
  composerSize: number
  height: number
  scroll: boolean
}

/** The text area's height and scroll bar for its content height; the composer grows up to nine lines, then scrolls. */
export function resizeStep(contentHeight: number, composerSize: number, scrolling: boolean): ResizeStep {
  if (contentHeight + COMPOSER_EXTRA === composerSize) return { composerSize, height: contentHeight, scroll: scrolling }
  if (contentHeight > MAX_TEXTAREA_HEIGHT && scrolling) return { composerSize, height: MAX_TEXTAREA_HEIGHT, scroll: true }
  if (contentHeight < MAX_TEXTAREA_HEIGHT) return { composerSize: contentHeight + COMPOSER_EXTRA, height: contentHeight, scroll: false }
  return { composerSize: MAX_TEXTAREA_HEIGHT + COMPOSER_EXTRA, height: MAX_TEXTAREA_HEIGHT, scroll: true }
}
