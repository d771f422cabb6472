import { parse_text, type ParsedElement } from '@orvane/message-parser'
import { SettingsStoreInstance, type SettingsStoreState } from '../../stores/settings'

const markdownOf = (state: SettingsStoreState | null): boolean => state?.desktopSettings.experimentalEnableMarkdownInMessages ?? false

let markdown = markdownOf(SettingsStoreInstance.getState())

// Texts already shown keep their rendering; the new flag applies from the next parse on.
SettingsStoreInstance.subscribe((state) => {
  markdown = markdownOf(state)
})

/** The parser's elements of a text, with markdown as the desktop setting says. May throw; callers show the text unparsed then. */
export function parseMessage(text: string): ParsedElement[] {
  return parse_text(text, markdown)
}
