/**
 * The runs of backticks in a text, for finding the run that closes a code span. Lookups
 * for one run length come in text order, so each list is walked once over the whole parse.
 */
export class BacktickRuns {
  private readonly starts = new Map<number, number[]>()
  private readonly cursors = new Map<number, number>()

  constructor(text: string) {
    for (let i = text.indexOf('`'); i >= 0; i = text.indexOf('`', i)) {
      let end = i + 1
      while (text.charCodeAt(end) === 0x60) end++
      const length = end - i
      const list = this.starts.get(length)
      if (list) list.push(i)
      else this.starts.set(length, [i])
      i = end
    }
  }

  /** The start of the first run of exactly `length` backticks at or after `from`, or -1. */
  next(length: number, from: number): number {
    const list = this.starts.get(length)
    if (!list) return -1
    let cursor = this.cursors.get(length) ?? 0
    while (cursor < list.length && (list[cursor] as number) < from) cursor++
    this.cursors.set(length, cursor)
    return cursor < list.length ? (list[cursor] as number) : -1
  }
}
