import { describe, expect, it, vi } from 'vitest'
import { getLogger, setLogHandler } from './logger'
import { isNotInThisBuild, logFailure, notInThisBuild } from './notInThisBuild'

describe('the "not in this build" failure', () => {
  it.each([
    [notInThisBuild('open-pirolet'), true],
    // As the page sees it: the message alone, carried in a new error.
    [new Error(notInThisBuild('orvane.syncProfile').message), true],
    [notInThisBuild('orvane.syncProfile').message, true],
    [new Error("No handler registered for 'open-pirolet'"), false],
    [new Error('is not in this build, said the user'), false],
    [undefined, false],
  ])('is recognised in %s: %s', (error, expected) => {
    expect(isNotInThisBuild(error)).toBe(expected)
  })

  it('is logged at info level, other failures at the level asked for', () => {
    const sink = vi.fn()
    setLogHandler(sink, {})
    const log = getLogger('renderer/test')
    logFailure(log, 'warn', 'profile sync', notInThisBuild('orvane.syncProfile'))
    logFailure(log, 'warn', 'profile sync', new Error('the service is down'))
    expect(sink.mock.calls.map(([, level, , ...values]) => [level, ...values])).toEqual([
      ['INFO', 'profile sync', '"orvane.syncProfile" is not in this build'],
      ['WARNING', 'profile sync', new Error('the service is down')],
    ])
  })
})
