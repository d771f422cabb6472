/**
 * Where the "(" of a labelled link's "](" closes, and whether the range between holds
 * anything a link cannot hold. Built once per text in one pass, so that trying many "]("
 * never rescans the text.
 */
import { NONE, unitLength } from './chars'
import { isLinkChar } from './links'

export class DestinationIndex {
  private readonly closing: Int32Array
  /** `stopsBefore[i]`: how many characters before position i cannot stand in a destination. */
  private readonly stopsBefore: Int32Array

  constructor(text: string) {
    const n = text.length
    this.closing = new Int32Array(n).fill(-1)
    this.stopsBefore = new Int32Array(n + 1)
    const open: number[] = []
    let stops = 0
    let prev = NONE
    for (let i = 0; i < n; ) {
      const cp = text.codePointAt(i) as number
      this.stopsBefore[i] = stops
      if (cp === 0x28) open.push(i)
      else if (cp === 0x29) {
        const start = open.pop()
        if (start !== undefined) this.closing[start] = i
      } else if (cp === 0x5b || cp === 0x5d || !isLinkChar(cp, prev)) stops++
      if (unitLength(cp) === 2 && i + 1 < n) this.stopsBefore[i + 1] = stops
      prev = cp
      i += unitLength(cp)
    }
    this.stopsBefore[n] = stops
  }

  /** The position of the ")" that closes the "(" at `open` (parentheses nest), or -1. */
  closingParen(open: number): number {
    return this.closing[open] ?? -1
  }

  /** Whether text[start, end) holds only characters that may stand in a destination. */
  isClean(start: number, end: number): boolean {
    return (this.stopsBefore[end] as number) === (this.stopsBefore[start] as number)
  }
}
