/**
 * Message text to elements in one left-to-right pass. Plain text is skipped quickly; at a
 * marker character (a line break, "@", "#", "/", a word's first letter and, with markdown,
 * "`", "[", "]", "*", "_", "~") the matching element is tried. Emphasis is paired per line
 * once the line is complete; code blocks and line breaks end a line's markup.
 */
import { BacktickRuns } from './backticks'
import { NONE, codePointAt, codePointBefore, isAsciiAlnum, isAsciiLetter, isPunctuationOrSymbol, isWhitespace } from './chars'
import { DestinationIndex } from './destinations'
import type { ParsedElement } from './elements'
import { delimiterRun, resolveEmphasis, type Token } from './emphasis'
import { matchAutolink, parseDestination } from './links'
import { matchBotCommand, matchEmail, matchTag } from './words'

const ALWAYS = 1
const MARKDOWN = 2
const MARKERS = new Uint8Array(128)
for (const c of '\n@#/') MARKERS[c.charCodeAt(0)] = ALWAYS
for (const c of '`[]*_~') MARKERS[c.charCodeAt(0)] = MARKDOWN

/** The info word after an opening fence that names the code's language ("js", "c++", "objective-c"). */
const LANGUAGE = /^[A-Za-z0-9_+#.-]{1,32}$/
const LONGEST_INFO_LINE = 64

function flanking(char: number, before: number, after: number): { canOpen: boolean; canClose: boolean } {
  const beforeSpace = before === NONE || isWhitespace(before)
  const afterSpace = after === NONE || isWhitespace(after)
  const beforePunctuation = !beforeSpace && isPunctuationOrSymbol(before)
  const afterPunctuation = !afterSpace && isPunctuationOrSymbol(after)
  const left = !afterSpace && (!afterPunctuation || beforeSpace || beforePunctuation)
  const right = !beforeSpace && (!beforePunctuation || afterSpace || afterPunctuation)
  // "_" inside a word (snake_case, file_names) is never markup; "*" is, as in "un*frigging*believable".
  if (char === 0x5f) return { canOpen: left && (!right || beforePunctuation), canClose: right && (!left || afterPunctuation) }
  return { canOpen: left, canClose: right }
}

const CLICKABLE = new Set<ParsedElement['t']>(['Link', 'EmailAddress', 'Tag', 'BotCommandSuggestion'])

/** Inside a label, links and other clickable words are shown as their text: an anchor holds no anchor. */
function plainInLabel(token: Token): Token {
  return token.kind === 'element' && CLICKABLE.has(token.element.t) ? { kind: 'text', start: token.start, end: token.end } : token
}

class Scanner {
  private readonly result: ParsedElement[] = []
  /** Tokens of the current line, paired into emphasis when the line ends. */
  private line: Token[] = []
  /** Positions in `line` of the "[" that may still open a labelled link. */
  private brackets: number[] = []
  /** Start of the text not yet put into a token. */
  private pending = 0
  private newlineAt = -1
  private backticks: BacktickRuns | null = null
  private destinations: DestinationIndex | null = null

  constructor(
    private readonly text: string,
    private readonly markdown: boolean,
  ) {}

  run(): ParsedElement[] {
    const { text } = this
    let i = 0
    while (i < text.length) {
      const c = text.charCodeAt(i)
      if (c >= 0x80) i++
      else if (isAsciiLetter(c)) i = this.atLetter(i)
      else if (MARKERS[c] === ALWAYS || (MARKERS[c] === MARKDOWN && this.markdown)) i = this.atMarker(i, c)
      else i++
    }
    this.flush(text.length)
    this.endLine()
    return this.result
  }

  private flush(upTo: number): void {
    if (upTo > this.pending) this.line.push({ kind: 'text', start: this.pending, end: upTo })
    this.pending = upTo
  }

  private emit(element: ParsedElement, start: number, end: number): number {
    this.flush(start)
    this.line.push({ kind: 'element', start, end, element })
    this.pending = end
    return end
  }

  private endLine(): void {
    for (const element of resolveEmphasis(this.text, this.line)) this.result.push(element)
    this.line = []
    this.brackets = []
  }

  /** The first newline at or after `from`; `from` only grows between calls, so the text is searched once. */
  private newlineFrom(from: number): number {
    if (this.newlineAt < from && this.newlineAt !== Infinity) {
      const at = this.text.indexOf('\n', from)
      this.newlineAt = at < 0 ? Infinity : at
    }
    return this.newlineAt
  }

  private atLetter(i: number): number {
    const { text } = this
    if (!isAsciiAlnum(text.charCodeAt(i - 1))) {
      const link = matchAutolink(text, i)
      if (link) return this.emit({ t: 'Link', c: { destination: link.destination } }, i, link.end)
    }
    // the rest of the word holds no word start
    let end = i + 1
    while (end < text.length && isAsciiAlnum(text.charCodeAt(end))) end++
    return end
  }

  private atMarker(i: number, c: number): number {
    const { text } = this
    switch (c) {
      case 0x0a: {
        this.flush(i)
        this.endLine()
        this.result.push({ t: 'Linebreak' })
        this.pending = i + 1
        return i + 1
      }
      case 0x40: {
        const email = matchEmail(text, i, this.pending)
        return email ? this.emit({ t: 'EmailAddress', c: text.slice(email.start, email.end) }, email.start, email.end) : i + 1
      }
      case 0x23: {
        const end = matchTag(text, i)
        return end === NONE ? i + 1 : this.emit({ t: 'Tag', c: text.slice(i, end) }, i, end)
      }
      case 0x2f: {
        const end = matchBotCommand(text, i)
        return end === NONE ? i + 1 : this.emit({ t: 'BotCommandSuggestion', c: text.slice(i, end) }, i, end)
      }
      case 0x60:
        return this.code(i)
      case 0x5b:
        this.flush(i)
        this.brackets.push(this.line.length)
        this.line.push({ kind: 'text', start: i, end: i + 1 })
        this.pending = i + 1
        return i + 1
      case 0x5d:
        return this.closeBracket(i)
      default:
        return this.delimiter(i, c)
    }
  }

  private code(i: number): number {
    const { text } = this
    let j = i + 1
    while (text.charCodeAt(j) === 0x60) j++
    const length = j - i
    this.backticks ??= new BacktickRuns(text)
    const close = this.backticks.next(length, j)
    if (close < 0) return j
    const end = close + length
    if (length >= 3) {
      this.flush(i)
      this.endLine()
      this.result.push(this.codeBlock(j, close))
      this.pending = end
      return end
    }
    if (this.newlineFrom(j) < close) return j
    let content = text.slice(j, close)
    if (content.length > 2 && content.startsWith(' ') && content.endsWith(' ') && content.trim() !== '') content = content.slice(1, -1)
    return this.emit({ t: 'InlineCode', c: { content } }, i, end)
  }

  /** A fenced block: the rest of the opening line, when it is empty or one word, is the language. */
  private codeBlock(start: number, close: number): ParsedElement {
    const { text } = this
    let contentStart = start
    let language: string | null = null
    const lineEnd = this.newlineFrom(start)
    if (lineEnd < close && lineEnd - start <= LONGEST_INFO_LINE) {
      const info = text.slice(start, lineEnd).trim()
      if (info === '' || LANGUAGE.test(info)) {
        language = info || null
        contentStart = lineEnd + 1
      }
    }
    let contentEnd = close
    if (contentEnd > contentStart && text.charCodeAt(contentEnd - 1) === 0x0a) contentEnd--
    return { t: 'CodeBlock', c: { language, content: text.slice(contentStart, contentEnd) } }
  }

  private closeBracket(i: number): number {
    const { text } = this
    const opener = this.brackets.pop()
    if (opener === undefined || text.charCodeAt(i + 1) !== 0x28) return i + 1
    if (opener === this.line.length - 1 && this.pending === i) return i + 1
    this.destinations ??= new DestinationIndex(text)
    const close = this.destinations.closingParen(i + 1)
    if (close < 0 || !this.destinations.isClean(i + 2, close)) return i + 1
    const destination = parseDestination(text, i + 2, close)
    if (!destination) return i + 1
    this.flush(i)
    const label = this.line.splice(opener + 1).map(plainInLabel)
    this.line.pop()
    // a link holds no link, so the "[" before this one can no longer open one
    this.brackets = []
    return this.emit({ t: 'LabeledLink', c: { label: resolveEmphasis(text, label), destination } }, i, close + 1)
  }

  private delimiter(i: number, c: number): number {
    const { text } = this
    let j = i + 1
    while (text.charCodeAt(j) === c) j++
    const length = j - i
    if (c === 0x7e ? length !== 2 : length > 3) return j
    const { canOpen, canClose } = flanking(c, codePointBefore(text, i), codePointAt(text, j))
    if (!canOpen && !canClose) return j
    this.flush(i)
    this.line.push({ kind: 'delimiter', start: i, end: j, run: delimiterRun(c, length), canOpen, canClose })
    this.pending = j
    return j
  }
}

/** Splits a message text into elements. With `markdown` false only links, e-mail addresses, hashtags, bot commands and line breaks are found. */
export function parseText(input: string, markdown: boolean): ParsedElement[] {
  const text = input.includes('\r') ? input.replace(/\r\n?/g, '\n') : input
  return new Scanner(text, markdown).run()
}
