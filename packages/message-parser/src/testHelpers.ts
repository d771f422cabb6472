/** Compact views of parser output for the tests' tables. */
import type { ParsedElement } from './elements'

/**
 * One line per element list: text as JSON, <link>, [label](target), mail(…), tag(…),
 * cmd(…), ⏎, b(…), i(…), s(…), code(…), block:lang(…).
 */
export function show(elements: ParsedElement[]): string {
  return elements.map(showOne).join(' ')
}

function showOne(e: ParsedElement): string {
  switch (e.t) {
    case 'Text':
      return JSON.stringify(e.c)
    case 'Link':
      return `<${e.c.destination.target}>`
    case 'LabeledLink':
      return `[${show(e.c.label)}](${e.c.destination.target})`
    case 'EmailAddress':
      return `mail(${e.c})`
    case 'Tag':
      return `tag(${e.c})`
    case 'BotCommandSuggestion':
      return `cmd(${e.c})`
    case 'Linebreak':
      return '⏎'
    case 'Bold':
      return `b(${show(e.c)})`
    case 'Italics':
      return `i(${show(e.c)})`
    case 'StrikeThrough':
      return `s(${show(e.c)})`
    case 'InlineCode':
      return `code(${JSON.stringify(e.c.content)})`
    case 'CodeBlock':
      return `block:${e.c.language ?? ''}(${JSON.stringify(e.c.content)})`
  }
}

/** The characters a reader sees, in order (a code block's language name left out). */
export function visibleText(elements: ParsedElement[]): string {
  let out = ''
  for (const e of elements) {
    switch (e.t) {
      case 'Text':
      case 'EmailAddress':
      case 'Tag':
      case 'BotCommandSuggestion':
        out += e.c
        break
      case 'Link':
        out += e.c.destination.target
        break
      case 'LabeledLink':
        out += visibleText(e.c.label)
        break
      case 'Linebreak':
        out += '\n'
        break
      case 'Bold':
      case 'Italics':
      case 'StrikeThrough':
        out += visibleText(e.c)
        break
      case 'InlineCode':
      case 'CodeBlock':
        out += e.c.content
        break
    }
  }
  return out
}

/**
 * The first fault in the shape of an element list, or null: unknown kinds, wrong content
 * types, empty or neighbouring Text elements, empty containers.
 */
export function shapeFault(elements: ParsedElement[], path = '$'): string | null {
  let previous: string | null = null
  for (const [index, e] of elements.entries()) {
    const at = `${path}[${index}]`
    const fault = elementFault(e, at)
    if (fault) return fault
    if (e.t === 'Text' && previous === 'Text') return `${at}: two Text elements side by side`
    previous = e.t
  }
  return null
}

function elementFault(e: ParsedElement, at: string): string | null {
  switch (e.t) {
    case 'Text':
      if (typeof e.c !== 'string' || e.c.length === 0) return `${at}: empty Text`
      return e.c.includes('\n') ? `${at}: line break inside Text` : null
    case 'EmailAddress':
    case 'Tag':
    case 'BotCommandSuggestion':
      return typeof e.c === 'string' && e.c.length > 0 ? null : `${at}: empty ${e.t}`
    case 'Linebreak':
      return 'c' in e ? `${at}: Linebreak with content` : null
    case 'Bold':
    case 'Italics':
    case 'StrikeThrough':
      return e.c.length > 0 ? shapeFault(e.c, `${at}.c`) : `${at}: empty ${e.t}`
    case 'InlineCode':
      return typeof e.c.content === 'string' ? null : `${at}: InlineCode without content`
    case 'CodeBlock':
      return typeof e.c.content === 'string' && (e.c.language === null || e.c.language.length > 0) ? null : `${at}: bad CodeBlock`
    case 'Link':
      return e.c.destination.target.length > 0 ? null : `${at}: Link without target`
    case 'LabeledLink':
      if (e.c.label.length === 0) return `${at}: LabeledLink without label`
      return shapeFault(e.c.label, `${at}.c.label`)
    default:
      return `${at}: unknown kind ${JSON.stringify((e as { t: unknown }).t)}`
  }
}

/** Depth of element nesting (a flat list is 1, an empty one 0). */
export function depth(elements: ParsedElement[]): number {
  if (elements.length === 0) return 0
  let deepest = 0
  for (const e of elements) {
    const children = e.t === 'Bold' || e.t === 'Italics' || e.t === 'StrikeThrough' ? e.c : e.t === 'LabeledLink' ? e.c.label : []
    deepest = Math.max(deepest, depth(children))
  }
  return deepest + 1
}
