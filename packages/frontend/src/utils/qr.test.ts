/*
 * Runs processQr against a hand-made classifier: account and text must reach it unchanged, and an
 * answer of null or undefined must become an error.
 */
import { describe, expect, it } from 'vitest'
import { processQr } from './qr'

describe('processQr', () => {
  it('returns the classification with the text as given', async () => {
    const asked: [number, string][] = []
    const core = {
      checkQr: async (accountId: number, text: string) => {
        asked.push([accountId, text])
        return { kind: 'text', text }
      },
    }
    // The blanks around "hello" would reveal any trimming.
    await expect(processQr(core, 3, ' hello ')).resolves.toEqual({ qr: { kind: 'text', text: ' hello ' }, url: ' hello ' })
    expect(asked).toEqual([[3, ' hello ']])
  })

  it.each([null, undefined])('fails with "Could not parse string" when the core answers %s', async (answer) => {
    await expect(processQr({ checkQr: async () => answer }, 1, 'x')).rejects.toThrow('Could not parse string')
  })
})
