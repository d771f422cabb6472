/*
 * Feeds single lines of core output to the relay and checks where each one ends up: with the main
 * process's client, with the window, or additionally as emitted events. Log records are collected
 * in a shared list that is replaced before each test, because several cases differ just in what
 * they log.
 */
import { setLogHandler, type LogLevelString, type StackTrace } from '@orvane/shared/logger'
import type { EventEnvelope } from '@orvane/jsonrpc-client/events'
import type { JsonRpcAnswer } from '@orvane/jsonrpc-client/transport'
import { beforeEach, describe, expect, it } from 'vitest'
import { parseMainRequestId, relayLine } from './relay'

interface Record {
  channel: string
  level: LogLevelString
  stack: StackTrace
  args: unknown[]
}

let records: Record[]
beforeEach(() => {
  records = []
  setLogHandler((channel, level, stack, ...args) => records.push({ channel, level, stack, args }), { 'log-debug': false })
})

/**
 * Collects what each target receives, in order, for one line. Debug logging is off, so a test that
 * needs it calls `relayLine` itself.
 */
function relay(line: string) {
  const toMain: JsonRpcAnswer[] = []
  const toWindow: string[] = []
  const emitted: EventEnvelope[] = []
  relayLine(line, { toMainClient: (a) => toMain.push(a), toWindow: (l) => toWindow.push(l), emitEvent: (e) => emitted.push(e), logDebug: false })
  return { toMain, toWindow, emitted }
}

describe('parseMainRequestId', () => {
  // 9007199254740991 is the largest safe integer. 9007199254740993 also has 16 digits and passes
  // the pattern, but cannot be held exactly as a number, so it is refused rather than matched to a
  // neighbouring request. The digit pattern also stops `1e3` and a leading space, which `Number`
  // alone would accept.
  it.each([
    ['main-7', 7],
    ['main-0', 0],
    ['main-9007199254740991', 9007199254740991],
    ['main-', null],
    ['main-7a', null],
    ['main--1', null],
    ['main-1e3', null],
    ['main- 7', null],
    ['main-9007199254740993', null],
    ['7', null],
  ])('%s -> %s', (id, number) => {
    expect(parseMainRequestId(id)).toBe(number)
  })
})

describe('relayLine', () => {
  it('completes main-process request 7 and never shows the answer to the window', () => {
    const { toMain, toWindow } = relay('{"jsonrpc":"2.0","id":"main-7","result":[1,2]}')
    // The text id `main-7` reaches the client as the number 7.
    expect(toMain).toEqual([{ jsonrpc: '2.0', id: 7, result: [1, 2] }])
    expect(toWindow).toEqual([])
  })

  it('forwards the interface answers unchanged, and other text ids silently', () => {
    // The first line contains `main-` in its result but not the full marker, so it is not treated
    // as an answer to the main process.
    for (const line of ['{"jsonrpc":"2.0","id":12,"result":"main-3"}', '{"jsonrpc":"2.0","id":"other-1","result":null}']) {
      const { toMain, toWindow } = relay(line)
      expect([toMain, toWindow]).toEqual([[], [line]])
    }
    expect(records.filter((r) => r.level === 'ERROR')).toEqual([])
  })

  it.each([
    ['a line that is no JSON', 'garbage "id":"main-4 and more'],
    ['a malformed main-process id', '{"jsonrpc":"2.0","id":"main-4x","result":null}'],
    ['an id that is no text', '{"jsonrpc":"2.0","id":5,"result":{"inner":{"id":"main-1"}}}'],
  ])('logs jsonrpc-decode for %s and hands the line to the window', (_what, line) => {
    // These lines pass the quick text search for the marker and fail a later check. The third has
    // the marker in a nested object while its own id is 5. Each is still forwarded, so the window
    // loses nothing.
    const { toMain, toWindow } = relay(line)
    expect([toMain, toWindow]).toEqual([[], [line]])
    expect(records.map((r) => [r.channel, r.level, r.args[0]])).toEqual([['main/halcyx', 'ERROR', 'jsonrpc-decode']])
  })

  it('emits each event of a bundled answer, forwards the line once and logs by kind', () => {
    const events = [
      { contextId: 1, event: { kind: 'Error', msg: 'imap failed' } },
      { contextId: 2, event: { kind: 'PiroletRealtimeData', msgId: 30, data: [1, 2] } },
      { contextId: 1, event: { kind: 'Warning', msg: 'slow' } },
      { contextId: 3, event: { kind: 'IncomingMsg', chatId: 10, msgId: 11 } },
    ]
    const line = JSON.stringify({ jsonrpc: '2.0', id: 99, result: events })
    const { toWindow, emitted } = relay(line)
    expect(toWindow).toEqual([line])
    expect(emitted).toEqual(events)
    // All four events are emitted, but with debug logging off just the error and the warning leave
    // a record.
    expect(records.map((r) => [r.channel, r.level, r.stack, ...r.args])).toEqual([
      ['core/event', 'ERROR', '', 1, 'imap failed'],
      ['core/event', 'WARNING', '', 1, 'slow'],
    ])
  })

  it('takes a single event answer as a list of one, and logs other kinds only with log-debug', () => {
    // Debug output has to be switched on twice: here for the logger and below in the targets.
    setLogHandler((channel, level, stack, ...args) => records.push({ channel, level, stack, args }), { 'log-debug': true })
    const emitted: EventEnvelope[] = []
    relayLine('{"jsonrpc":"2.0","id":3,"result":{"contextId":4,"event":{"kind":"MsgsChanged","chatId":12,"msgId":0}}}', {
      toMainClient: () => {},
      toWindow: () => {},
      emitEvent: (e) => emitted.push(e),
      logDebug: true,
    })
    expect(emitted).toEqual([{ contextId: 4, event: { kind: 'MsgsChanged', chatId: 12, msgId: 0 } }])
    expect(records.map((r) => [r.level, ...r.args])).toEqual([['DEBUG', 4, 'MsgsChanged', { chatId: 12, msgId: 0 }]])
  })

  it('passes lines that merely mention an event without emitting or logging', () => {
    // The first line is no JSON and is dropped quietly after forwarding, since it lacks the marker
    // that would make this an error. The second parses, but its result is a text and yields no
    // events.
    for (const line of ['not json but says event', '{"id":4,"result":"an event of the day"}']) {
      const { toWindow, emitted } = relay(line)
      expect([toWindow, emitted]).toEqual([[line], []])
    }
    expect(records).toEqual([])
  })
})
