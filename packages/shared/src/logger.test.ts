import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getLogger, setLogHandler, type LogSink } from './logger'

type Record = Parameters<LogSink>

describe('Logger', () => {
  let records: Record[]
  const sink: LogSink = (...record) => records.push(record)

  beforeEach(() => {
    records = []
    setLogHandler(sink, {})
  })

  it('drops debug records unless log-debug is set', () => {
    getLogger('a').debug('hidden')
    expect(records).toEqual([])
    setLogHandler(sink, { 'log-debug': true })
    getLogger('a').debug('shown')
    expect(records).toEqual([['a', 'DEBUG', '', 'shown']])
  })

  it.each([
    ['info', 'INFO', 'x', (s: unknown) => s === ''],
    ['warn', 'WARNING', 'x', (s: unknown) => typeof s === 'string' && s.startsWith('\n')],
    ['error', 'ERROR', 'x', (s: unknown) => typeof s === 'string' && s.startsWith('\n')],
    ['critical', 'CRITICAL', 'x', (s: unknown) => typeof s === 'string' && s.startsWith('\n')],
    ['errorWithoutStackTrace', 'ERROR', 'x', (s: unknown) => Array.isArray(s) && s.length === 0],
  ] as const)('%s writes level %s with its stack trace', (method, level, arg, stackOk) => {
    getLogger('chan')[method](arg, 2)
    const [channel, name, stack, ...args] = records[0]
    expect([channel, name, args]).toEqual(['chan', level, [arg, 2]])
    expect(stackOk(stack)).toBe(true)
  })

  it('never gives core/event warnings a stack trace', () => {
    getLogger('core/event').warn('w')
    expect(records[0][2]).toBe('')
  })

  it('passes frame records with machine-readable-stacktrace', () => {
    setLogHandler(sink, { 'machine-readable-stacktrace': true })
    getLogger('c').warn('w')
    const stack = records[0][2]
    expect(Array.isArray(stack)).toBe(true)
    expect((stack as { fileName?: string }[])[0].fileName).toMatch(/logger\.test\.ts/)
  })

  it('gives errors a JSON form with message and stack', () => {
    const json = JSON.parse(JSON.stringify(new Error('boom')))
    expect(json.message).toBe('boom')
    expect(json.stack).toContain('boom')
  })
})

describe('Logger without a sink', () => {
  it('prints the two console lines and does not throw', async () => {
    vi.resetModules()
    const fresh = await import('./logger')
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => fresh.getLogger('early').info('hello', 1)).not.toThrow()
    expect(errors.mock.calls).toEqual([
      ['Failed to log message - Handler not initialized yet'],
      ['Log Message: early 1 hello 1'],
    ])
    errors.mockRestore()
  })
})
