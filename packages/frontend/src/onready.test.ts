/*
 * Follows one queue from registration through the drain to a late call, all in a single test
 * because the module's `drained` flag is never reset.
 */
import { setLogHandler } from '@orvane/shared/logger'
import { expect, it, vi } from 'vitest'
import { onReady, runPostponedFunctions } from './onready'

it('runs queued callbacks once each, in order, after the drain, past a failing one; later ones never run', async () => {
  setLogHandler(() => {}, { 'log-debug': false })
  const ran: string[] = []
  onReady(() => {
    ran.push('first')
    throw new Error('first failed')
  })
  onReady(() => ran.push('second'))
  expect(ran).toEqual([])
  runPostponedFunctions()
  // Still empty: the drain only sets zero-delay timers, which cannot fire before the test awaits.
  expect(ran).toEqual([])
  await vi.waitFor(() => expect(ran).toEqual(['first', 'second']))
  onReady(() => ran.push('late'))
  runPostponedFunctions()
  // Gives a wrongly scheduled late callback time to show up.
  await new Promise((resolve) => setTimeout(resolve, 5))
  expect(ran).toEqual(['first', 'second'])
})
