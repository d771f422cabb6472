/*
 * Drives the console mirror and the action recorders together through DOM events and console
 * calls. What reaches the logger lands in `records`, and what the page would print lands in
 * `consoleCalls`. The console stubs have to be in place before initUserActionLogging runs, because
 * the mirror binds the methods it finds then. Logging is started once for all tests, and the clock
 * moves only when a test advances it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLogger, setLoggerConsole, setLogHandler } from '@orvane/shared/logger'
import { initUserActionLogging } from './userActionLogging'

interface Record {
  channel: string
  level: string
  text: string
}

const records: Record[] = []
const sink = (channel: string, level: string, _stack: unknown, ...args: unknown[]) => void records.push({ channel, level, text: args.map(String).join(' ') })
const consoleCalls: unknown[][] = []
const saved = { log: console.log, error: console.error, warn: console.warn, info: console.info, debug: console.debug }

beforeAll(() => {
  // A fixed clock, so a test can read the time before an event and expect the same time in the
  // printed line.
  vi.useFakeTimers({ now: Date.UTC(2030, 0, 2, 3, 4, 5, 678) })
  // What the page's console really prints, below the mirror.
  for (const method of ['log', 'error', 'warn', 'info'] as const) console[method] = (...args: unknown[]) => void consoleCalls.push([method, ...args])
  setLogHandler(sink, {})
  initUserActionLogging()
})

// The mirror also handed the logger a set of console functions, so restoring the console methods
// alone would leave the logger with the stubs.
afterAll(() => {
  Object.assign(console, saved)
  setLoggerConsole(null)
  vi.useRealTimers()
})

beforeEach(() => {
  // Past every recorder's throttle.
  vi.advanceTimersByTime(1000)
  // Emptied after the clock has moved on, so a record written by a timer left from the previous
  // test is dropped too.
  records.length = 0
  consoleCalls.length = 0
  document.body.innerHTML = `
    <textarea id="composer-textarea" data-private-text></textarea>
    <input id="password" type="password" data-testid="password">
    <div id="editor" contenteditable="true"></div>
    <button id="long" class="primary">Create a new group with all selected contacts</button>
    <input id="plain">`
})

/**
 * The mirror writes on the same channel as the recorders, so its copies of log lines are taken out
 * by their prefix. Copies of warnings and errors have other prefixes and would stay in the list.
 */
const actionLines = () => records.filter((r) => r.channel === 'renderer/UserActions' && !r.text.startsWith('[Console]')).map((r) => r.text)
/**
 * Log and printed output as one text, so that typed words showing up in either of them fail the
 * check.
 */
const everything = () => JSON.stringify([records, consoleCalls])
const byId = (id: string) => document.getElementById(id)!

/**
 * The value grows between the two events, so an input listener already sees the length with the
 * new character. The 120 ms after each key keep the letters apart in time for the recorders.
 */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  for (const key of text) {
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    field.value += key
    field.dispatchEvent(new InputEvent('input', { bubbles: true }))
    vi.advanceTimersByTime(120)
  }
}

describe('user-action recorders', () => {
  // The eleventh letter takes the field past length 10 and must add no second record.
  it('typing 11 letters gives one record at length 10 and nothing of the text', () => {
    const composer = byId('composer-textarea') as HTMLTextAreaElement
    typeInto(composer, 'helloworldx')
    expect(actionLines()).toEqual(['输入: textarea#composer-textarea 长度: 10'])
    expect(everything()).not.toMatch(/hello|world/)
  })

  it('a password gives no record at all; focusing it gives its description only', () => {
    const password = byId('password') as HTMLInputElement
    password.focus()
    vi.advanceTimersByTime(300)
    typeInto(password, 'correct-horse-battery')
    expect(actionLines()).toEqual(['聚焦: input#password [data-testid="password"]'])
    // Looks for words of the typed text, since "password" itself is part of the expected
    // description.
    expect(everything()).not.toMatch(/horse|battery/)
  })

  // Of the six keys three are recorded. The plain q and Shift+Q are characters, and so is @ with
  // Ctrl and Alt together, the way Windows reports AltGr. Escape goes to the body, which is no
  // field, so its text is quoted: the fields before the button are skipped and the button's label
  // comes first.
  it('records Enter and shortcuts in fields, but no characters, also in contenteditable areas and with AltGr', () => {
    const key = (target: Element, init: KeyboardEventInit) => {
      target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }))
      vi.advanceTimersByTime(150)
    }
    key(byId('composer-textarea'), { key: 'Enter' })
    key(byId('editor'), { key: 'q' })
    key(byId('editor'), { key: 'K', ctrlKey: true, shiftKey: true })
    key(byId('plain'), { key: '@', ctrlKey: true, altKey: true })
    key(byId('plain'), { key: 'Q', shiftKey: true })
    key(document.body, { key: 'Escape' })
    expect(actionLines()).toEqual([
      '按键: Enter 在: textarea#composer-textarea',
      '按键: Ctrl+Shift+K 在: div#editor',
      '按键: Escape 在: body "Create a new group with all se..."',
    ])
  })

  // The two clicks differ in position, so (12, 34) in the expected line shows that the first one
  // is kept.
  it('clicks carry 30 characters of the element text and position; a second click within 100 ms is dropped', () => {
    const button = byId('long')
    const time = new Date().toISOString()
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 12, clientY: 34 }))
    vi.advanceTimersByTime(50)
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 13, clientY: 35 }))
    expect(actionLines()).toEqual(['点击: button#long.primary "Create a new group with all se..." 位置: (12, 34)'])
    const [method, format, ...styles] = consoleCalls[0]
    expect(method).toBe('log')
    expect(format).toBe(`%c[用户操作]%c ${time}%c 点击: %cbutton#long.primary "Create a new group with all se..."%c 位置: (12, 34)`)
    // One style for each of the five %c marks in the format.
    expect(styles).toHaveLength(5)
  })
})

describe('console mirror', () => {
  // The big integer becomes the string 10n inside the JSON, hence the quotes around it in the
  // record. `self` refers to an object still on the path being written, so it turns into
  // "[Circular]". The mirror leaves console.info as it was, so that line is printed without a
  // record.
  it('logs log, error and warning lines with their arguments, after printing them', () => {
    const looped: { name: string; self?: unknown } = { name: 'loop' }
    looped.self = looped
    console.log('a', { b: 1 })
    console.warn('careful', 10n)
    console.error(looped)
    console.info('not mirrored')
    expect(consoleCalls.map((call) => call[0])).toEqual(['log', 'warn', 'error', 'info'])
    expect(records.map((r) => [r.level, r.text])).toEqual([
      ['INFO', '[Console] a {"b":1}'],
      ['WARNING', '[Console Warn] careful "10n"'],
      ['ERROR', '[Console Error] {"name":"loop","self":"[Circular]"}'],
    ])
  })

  // With console output on, the logger prints through the function the mirror passed to it, which
  // is the stub below the mirror. Going through the replaced console.warn would add a second
  // record with the "[Console Warn]" prefix.
  it("never copies the logger's own console output back into the log", () => {
    setLogHandler(sink, { 'log-to-console': true })
    try {
      getLogger('renderer/chatlist').warn('slow answer')
    } finally {
      setLogHandler(sink, {})
    }
    expect(records.map((r) => [r.channel, r.text])).toEqual([['renderer/chatlist', 'slow answer']])
    expect(consoleCalls).toHaveLength(1)
  })

  // Has to stay the last test, because the closing flag set by beforeunload is never cleared. The
  // mirror still prints "late", as it calls the original method before it looks at the flag.
  it('falls silent, with the recorders, once the page begins to unload', () => {
    window.dispatchEvent(new Event('beforeunload'))
    console.log('late')
    byId('long').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(records).toEqual([])
    expect(consoleCalls).toEqual([['log', 'late']])
  })
})
