/*
 * Checks that `LineSplitter` gives the same lines however the bytes are cut, feeding one text
 * whole, in two pieces, byte by byte, and with its last line feed added later.
 */
import { describe, expect, it } from 'vitest'
import { LineSplitter } from './lineSplitter'

function linesOf(chunks: Buffer[]): string[] {
  const lines: string[] = []
  const splitter = new LineSplitter((line) => lines.push(line))
  for (const chunk of chunks) splitter.push(chunk)
  return lines
}

describe('LineSplitter', () => {
  // '€' takes three bytes in UTF-8 and '😀' four, so some cuts fall inside a character. The `\r`
  // stays in its line, because only `\n` separates.
  const text = '{"id":1,"result":"a€b"}\n中文\n\n😀 end\r\n{"result":"no line feed yet"}'
  const whole = Buffer.from(text, 'utf8')
  const expected = ['{"id":1,"result":"a€b"}', '中文', '', '😀 end\r']

  it('gives whole lines and keeps a trailing piece for later', () => {
    expect(linesOf([whole])).toEqual(expected)
  })

  it('gives the same lines wherever the output is split, inside a line or a character', () => {
    for (let at = 1; at < whole.length; at++) {
      expect(linesOf([whole.subarray(0, at), whole.subarray(at)]), `split at byte ${at}`).toEqual(expected)
    }
  })

  it('gives the same lines when every byte arrives alone', () => {
    expect(linesOf([...whole].map((byte) => Buffer.from([byte])))).toEqual(expected)
  })

  it('finishes the trailing piece when its line feed comes', () => {
    expect(linesOf([whole, Buffer.from('\n')])).toEqual([...expected, '{"result":"no line feed yet"}'])
  })
})
