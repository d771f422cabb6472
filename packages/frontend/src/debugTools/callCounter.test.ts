/*
 * Checks that calls with the same label add up and that the result is printed as one object from
 * label to count.
 */
import { expect, it, vi } from 'vitest'
import { countCall, printCallCounterResult } from './callCounter'

it('counts every call under its label and prints the counts as a table', () => {
  const table = vi.spyOn(console, 'table').mockImplementation(() => {})
  countCall('getChatlistEntries')
  countCall('getMessage')
  countCall('getChatlistEntries')
  countCall('getChatlistEntries')
  printCallCounterResult()
  expect(table).toHaveBeenCalledWith({ getChatlistEntries: 3, getMessage: 1 })
})
