import { StringDecoder } from 'node:string_decoder'

/**
 * Cuts a byte stream into lines. Chunks may end anywhere, also inside a line
 * or a UTF-8 character; the lines come out the same as from the whole stream.
 * A trailing piece without line feed waits for the rest of its line.
 */
export class LineSplitter {
  private readonly decoder = new StringDecoder('utf8')
  private rest = ''

  constructor(private readonly onLine: (line: string) => void) {}

  push(chunk: Buffer): void {
    const text = this.rest + this.decoder.write(chunk)
    let start = 0
    let end = text.indexOf('\n', start)
    while (end !== -1) {
      this.onLine(text.slice(start, end))
      start = end + 1
      end = text.indexOf('\n', start)
    }
    this.rest = start === 0 ? text : text.slice(start)
  }
}
