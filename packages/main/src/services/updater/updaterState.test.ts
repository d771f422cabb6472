/*
 * Exercises the updater's version comparison, hourly check timing, stored time of the last check
 * and message to the windows. Most groups feed a table of inputs to one pure function. The file
 * group gives each test a new temp folder and passes the path in, so the default location in the
 * config folder stays untouched. Times are passed in too, except in one test that fakes the clock
 * to reach the default argument.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { AUTO_CHECK_INTERVAL_MS, UpdateState, autoCheckDue, errorText, newerThan, readLastCheck, testYml, writeLastCheck } from './updaterState'

const MINUTE = 60_000

describe('newerThan', () => {
  // Missing parts and parts without leading digits count as 0. So "2.39.23-1" becomes [2, 39, 23,
  // 1] and beats [2, 39, 23, 0], while "rc1" gives 0 and ties with the plain version in both
  // directions. "v3" also gives 0, which loses to 2.
  it.each([
    ['2.40.0', '2.39.23', true],
    ['2.39.23', '2.40.0', false],
    ['2.39.23', '2.39.23', false],
    ['10.0', '9.99.99', true],
    ['2.39.23-1', '2.39.23', true],
    ['2.39.23', '2.39.23-1', false],
    ['2.40.0-rc1', '2.40.0', false],
    ['2.40.0', '2.40.0-rc1', false],
    ['2.39.23+5', '2.39.23', true],
    ['2.40', '2.40.0', false],
    ['2.40.1', '2.40', true],
    ['v3.0.0', '2.0.0', false],
    ['', '0.0.1', false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(newerThan(a, b)).toBe(newer)
  })
})

describe('the last-check file', () => {
  let folder: string
  let file: string
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-update-'))
    file = join(folder, 'orvane-update-check.json')
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  it('reads back what was written', () => {
    writeLastCheck(1_700_000_000_123, file)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ lastCheck: 1_700_000_000_123 })
    expect(readLastCheck(file)).toBe(1_700_000_000_123)
  })

  // Only the first row fails in `JSON.parse`; the others parse and must be turned down by the type
  // check. `null` also needs the optional chaining, or reading the field would throw.
  it.each([
    ['not JSON', '{lastCheck: 5'],
    ['a text', '{"lastCheck":"1700000000000"}'],
    ['no field', '{"other":1}'],
    ['null', 'null'],
    ['0', '{"lastCheck":0}'],
  ])('counts %s as no check', (_title, content) => {
    writeFileSync(file, content)
    expect(readLastCheck(file)).toBe(0)
  })

  it('counts a missing file as no check, which makes the check due', () => {
    expect(readLastCheck(file)).toBe(0)
    expect(autoCheckDue(Date.now(), readLastCheck(file))).toBe(true)
  })

  it('logs a failed write and goes on', () => {
    const logs = captureLogs()
    // The parent folder does not exist, so the write fails. An error escaping `writeLastCheck`
    // would fail the test right here.
    writeLastCheck(5, join(folder, 'missing-folder', 'orvane-update-check.json'))
    expect(messagesOf(logs, 'WARNING')).toEqual(['could not store last update check'])
  })

  it('replaces the file whole, leaving no temp file behind', () => {
    writeFileSync(file, '{"lastCheck":1}')
    writeLastCheck(2, file)
    expect(readdirSync(folder)).toEqual(['orvane-update-check.json'])
    expect(readLastCheck(file)).toBe(2)
  })
})

describe('autoCheckDue', () => {
  const last = 1_700_000_000_000
  // The limit is inclusive: 59 minutes is 3,540,000 ms and too early, 60 minutes is exactly
  // 3,600,000 ms and due. A time before the last check is due at once; otherwise the negative
  // difference would hold checks back until the clock caught up.
  it.each([
    ['never checked', last, 0, true],
    ['59 minutes later', last + 59 * MINUTE, last, false],
    ['60 minutes later', last + 60 * MINUTE, last, true],
    ['just checked', last, last, false],
    ['clock set back an hour', last - 60 * MINUTE, last, true],
    ['clock set back a moment', last - 1, last, true],
  ])('%s: %s', (_title, now, lastCheck, due) => {
    expect(autoCheckDue(now, lastCheck)).toBe(due)
  })

  it('defaults to the current time', () => {
    // Passing `undefined` selects the default `Date.now()`, evaluated anew on each call. The last
    // check lies 59 minutes before the faked time, so advancing one minute reaches the hour
    // exactly.
    vi.useFakeTimers({ now: 10 * AUTO_CHECK_INTERVAL_MS })
    try {
      expect(autoCheckDue(undefined, 10 * AUTO_CHECK_INTERVAL_MS - 59 * MINUTE)).toBe(false)
      vi.advanceTimersByTime(MINUTE)
      expect(autoCheckDue(undefined, 10 * AUTO_CHECK_INTERVAL_MS - 59 * MINUTE)).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('UpdateState.setAvailableVersion', () => {
  it('tells every window about each change once', () => {
    const send = vi.fn()
    const state = new UpdateState(send)
    // The state starts at null, so this call changes nothing and sends nothing. Of the five calls
    // only the second and fourth change the value.
    state.setAvailableVersion(null)
    state.setAvailableVersion('2.40.0')
    state.setAvailableVersion('2.40.0')
    state.setAvailableVersion(null)
    state.setAvailableVersion(null)
    expect(send.mock.calls).toEqual([
      ['orvane-update-available', '2.40.0'],
      ['orvane-update-available', null],
    ])
    expect(state.availableVersion).toBeNull()
  })
})

describe('testYml', () => {
  // An empty variable counts as unset, and a packaged build returns before looking at the
  // environment.
  it.each([
    [false, { ORVANE_UPDATE_TEST_YML: '/tmp/feed.yml' }, '/tmp/feed.yml'],
    [false, { ORVANE_UPDATE_TEST_YML: 'http://127.0.0.1:9/latest.yml' }, 'http://127.0.0.1:9/latest.yml'],
    [false, { ORVANE_UPDATE_TEST_YML: '' }, undefined],
    [false, {}, undefined],
    [true, { ORVANE_UPDATE_TEST_YML: '/tmp/feed.yml' }, undefined],
  ])('packaged %s, %j -> %s', (packaged, env, feed) => {
    expect(testYml(packaged, env)).toBe(feed)
  })
})

describe('errorText', () => {
  it.each([
    [new Error('offline'), 'offline'],
    ['plain text', 'plain text'],
    [404, '404'],
  ])('%s -> %s', (error, text) => {
    expect(errorText(error)).toBe(text)
  })
})
