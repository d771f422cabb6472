/*
 * Turns message text into React nodes in two forms, an interactive one for the message itself and
 * a passive one for one-line previews. The text is parsed once into a tree of elements, and a
 * recursive renderer for the chosen form walks it, nested formatting included. Text the parser
 * throws on and element types the renderers don't know are logged and still shown in some form, so
 * content does not vanish.
 */
import type { ReactNode } from 'react'
import type { ParsedElement } from '@orvane/message-parser'
import { getLogger } from '@orvane/shared/logger'
import { renderExpressions } from '../../utils/expressions'
import { LabeledLink, Link } from './Link'
import { parseMessage } from './parseMessage'
import { BotCommandSuggestion, EmailLink, TagLink } from './TextLinks'

const log = getLogger('renderer/message-markdown')

/** The language word of a code block goes into a class name: nothing of it may start another class. */
function codeClass(language: string | null): string {
  // Spaces are among the characters removed, so "c++ x" becomes "c++x" and stays a single class. A
  // null language, or one with nothing left after the filter, gets the plain class alone.
  const word = (language ?? '').replace(/[^A-Za-z0-9_+-]/g, '')
  return word ? `mm-code mm-code-${word}` : 'mm-code'
}

/**
 * Shows the raw element as red JSON instead of throwing, so one unknown type does not cost the
 * rest of the message. The optional access lets even a null element through to the log. `block`
 * picks the wrapper to suit the caller.
 */
function unknownElement(element: unknown, block: boolean, key: string | number): ReactNode {
  const kind = (element as { t?: unknown } | null)?.t
  log.error(`type ${String(kind)} not known/implemented yet`, element)
  const style = { color: 'red' }
  const json = JSON.stringify(element)
  return block ? (
    <div key={key} style={style}>
      {json}
    </div>
  ) : (
    <span key={key} style={style}>
      {json}
    </span>
  )
}

/**
 * Nested elements go through this same function with the same tab index, so a link inside bold
 * text is as reachable as one at the top level. The index among siblings serves as key, which is
 * enough because the list is rebuilt from the text as a whole.
 */
export function renderElement(element: ParsedElement, tabindexForInteractiveContents: number, key?: string | number): ReactNode {
  const children = (elements: ParsedElement[]) => elements.map((child, index) => renderElement(child, tabindexForInteractiveContents, index))
  switch (element.t) {
    case 'CodeBlock':
      return (
        <code key={key} className={codeClass(element.c.language)}>
          {element.c.language && <span className="mm-code-language">{element.c.language}</span>}
          {element.c.content}
        </code>
      )
    case 'InlineCode':
      return (
        <code key={key} className="mm-inline-code">
          {element.c.content}
        </code>
      )
    case 'StrikeThrough':
      return <s key={key}>{children(element.c)}</s>
    case 'Italics':
      return <i key={key}>{children(element.c)}</i>
    case 'Bold':
      return <b key={key}>{children(element.c)}</b>
    case 'Tag':
      return <TagLink key={key} tag={element.c} tabIndex={tabindexForInteractiveContents} />
    case 'Link':
      return <Link key={key} destination={element.c.destination} tabIndex={tabindexForInteractiveContents} />
    case 'LabeledLink':
      return (
        <span key={key}>
          <LabeledLink label={children(element.c.label)} destination={element.c.destination} tabIndex={tabindexForInteractiveContents} />{' '}
        </span>
      )
    case 'EmailAddress':
      return <EmailLink key={key} email={element.c} tabIndex={tabindexForInteractiveContents} />
    case 'BotCommandSuggestion':
      return <BotCommandSuggestion key={key} suggestion={element.c} tabIndex={tabindexForInteractiveContents} />
    // A newline character, not a break element, so it shows as a new line only where the styling
    // preserves white space.
    case 'Linebreak':
      return <span key={key}>{'\n'}</span>
    case 'Text':
      return <span key={key}>{renderExpressions(element.c)}</span>
    default:
      return unknownElement(element, false, key ?? 0)
  }
}

/** One element of a one-line preview: formatting stays, nothing is clickable. */
export function renderElementPreview(element: ParsedElement, key?: string | number): ReactNode {
  // Recurses into the preview renderer, not the full one; otherwise a link nested in bold or
  // italic text would become clickable in the preview.
  const children = (elements: ParsedElement[]) => elements.map((child, index) => renderElementPreview(child, index))
  switch (element.t) {
    // Code blocks are drawn like inline code here and lose their language label, which keeps them
    // in the line.
    case 'CodeBlock':
    case 'InlineCode':
      return (
        <code key={key} className="mm-inline-code">
          {element.c.content}
        </code>
      )
    case 'StrikeThrough':
      return <s key={key}>{children(element.c)}</s>
    case 'Italics':
      return <i key={key}>{children(element.c)}</i>
    case 'Bold':
      return <b key={key}>{children(element.c)}</b>
    case 'Tag':
    case 'EmailAddress':
    case 'BotCommandSuggestion':
      return <span key={key}>{renderExpressions(element.c)}</span>
    // A bare link shows its target and a labelled one its label, both as plain text without a
    // destination to click.
    case 'Link':
      return <span key={key}>{element.c.destination.target}</span>
    case 'LabeledLink':
      return <span key={key}>{children(element.c.label)} </span>
    case 'Linebreak':
      return <span key={key}>{'\n'}</span>
    case 'Text':
      return <span key={key}>{renderExpressions(element.c)}</span>
    default:
      return unknownElement(element, true, key ?? 0)
  }
}

/**
 * A text as display elements: full (clickable links, addresses, tags and
 * commands, no wrapper) or, with `preview`, one "truncated" block with
 * nothing clickable. A text the parser fails on shows as written.
 */
export function message2React(message: string, preview: boolean, tabindexForInteractiveContents: number): ReactNode {
  let elements: ParsedElement[]
  // Only the parsing is guarded. An error thrown while the elements are being rendered is not
  // caught here and goes to the caller.
  try {
    elements = parseMessage(message)
  } catch (error) {
    log.error('parseMessage failed:', { input: message }, error)
    const unparsed = renderExpressions(message)
    return preview ? (
      <div className="truncated" data-private-text>
        {unparsed}
      </div>
    ) : (
      unparsed
    )
  }
  // The preview gets its wrapper here, just as in the failure case above, so callers find the same
  // "truncated" block either way. The full form returns a bare array and leaves the container to
  // the caller.
  if (preview) {
    return (
      <div className="truncated" data-private-text>
        {elements.map((element, index) => renderElementPreview(element, index))}
      </div>
    )
  }
  return elements.map((element, index) => renderElement(element, tabindexForInteractiveContents, index))
}
