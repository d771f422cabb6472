/**
 * The elements that `parse_text` gives. The interface renders them by `t` and reads `c`;
 * every record is plain data (JSON-safe), "none" is always `null`.
 */

/** Present when the link's host holds characters beyond ASCII (a possible look-alike host). */
export interface PunycodeInfo {
  /** The host exactly as written in the message. */
  original_hostname: string
  /** The host in its ASCII (punycode) form, lower case. */
  ascii_hostname: string
  /** The whole link as written, with the host replaced by `ascii_hostname`. */
  punycode_encoded_url: string
}

export interface LinkDestination {
  /** The link as written; it has no scheme for "www." links and scheme-less labelled links. */
  target: string
  /** The host in lower case (Unicode form for international hosts), or null for links without one (mailto:, tel:, ...). */
  hostname: string | null
  /** The scheme in lower case, or null when the link was written without one. */
  scheme: string | null
  punycode: PunycodeInfo | null
}

export interface TextElement {
  t: 'Text'
  c: string
}
export interface BoldElement {
  t: 'Bold'
  c: ParsedElement[]
}
export interface ItalicsElement {
  t: 'Italics'
  c: ParsedElement[]
}
export interface StrikeThroughElement {
  t: 'StrikeThrough'
  c: ParsedElement[]
}
export interface InlineCodeElement {
  t: 'InlineCode'
  c: { content: string }
}
export interface CodeBlockElement {
  t: 'CodeBlock'
  c: { language: string | null; content: string }
}
export interface TagElement {
  t: 'Tag'
  /** The hashtag as written, "#" included. */
  c: string
}
export interface LinkElement {
  t: 'Link'
  c: { destination: LinkDestination }
}
export interface LabeledLinkElement {
  t: 'LabeledLink'
  /** The label holds text, emphasis and inline code only: never links, addresses, tags or commands. */
  c: { label: ParsedElement[]; destination: LinkDestination }
}
export interface EmailAddressElement {
  t: 'EmailAddress'
  c: string
}
export interface BotCommandSuggestionElement {
  t: 'BotCommandSuggestion'
  /** The command as written, "/" included (and "@bot" when given). */
  c: string
}
export interface LinebreakElement {
  t: 'Linebreak'
}

export type ParsedElement =
  | TextElement
  | BoldElement
  | ItalicsElement
  | StrikeThroughElement
  | InlineCodeElement
  | CodeBlockElement
  | TagElement
  | LinkElement
  | LabeledLinkElement
  | EmailAddressElement
  | BotCommandSuggestionElement
  | LinebreakElement

export type ParsedElementKind = ParsedElement['t']
