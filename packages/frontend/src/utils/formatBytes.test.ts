/*
 * Checks the size text at unit edges, for example 1024 * 1024 - 1 rounding up to 1 MB.
 */
import { expect, it } from 'vitest'
import { formatBytes } from './formatBytes'

it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [10 * 1024 + 300, '10 KB'],
  [1024 * 1024 - 1, '1 MB'],
  [5.25 * 1024 ** 3, '5.3 GB'],
  [3 * 1024 ** 5, '3072 TB'],
  [-1, '?'],
  [Number.NaN, '?'],
])('%d bytes are "%s"', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text)
})
