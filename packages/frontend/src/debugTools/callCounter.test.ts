import { expect, it, vi } from 'vitest'
import { countCall, printCallCounterResult } from './callCounter'

it('prints how often each label was counted', () => {
  const table = vi.spyOn(console, 'table').mockImplementation(() => undefined)
  for (const label of ['getMessage', 'getMessage', 'getChatlistEntries', 'getMessage']) countCall(label)
  printCallCounterResult()
  expect(table).toHaveBeenCalledWith({ getMessage: 3, getChatlistEntries: 1 })
})
