/*
 * Tests the wording of relative times and the component that keeps them current, all on a fake
 * clock. The clock has to be faked before the modules are loaded, because loading the component
 * starts its refresh interval; hence the hoisted setup and the dynamic imports. Each case sets the
 * time it needs, and a stub translator returns keys in place of sentences.
 */
import { act, render, screen } from '@testing-library/react'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.hoisted(() => {
  vi.useFakeTimers({ now: new Date(2026, 5, 10, 12, 0, 0) })
})

const { formatRelativeTime } = await import('./relativeTime')
const { Timestamp, UPDATE_FREQUENCY } = await import('./Timestamp')

// The stub joins key and number, so 59 minutes reads "n_minutes:59". It is set again before each
// case because one case below puts its own translator in place.
beforeEach(() => {
  globalThis.static_translate = (key, substitutions) => (substitutions === undefined ? key : `${key}:${substitutions}`)
})
afterAll(() => vi.useRealTimers())

/**
 * Builds local times with months counted from 0, so at(2026, 5, 10, 12) is noon on 10 June 2026, a
 * Wednesday.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) => new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime()
const WED_NOON = at(2026, 5, 10, 12)
const minutes = (n: number) => n * 60_000

describe('formatRelativeTime', () => {
  // Calendar days decide as well as age: 23 hours within one day gives hours, 23 hours across
  // midnight gives the weekday, and so do 20 seconds across midnight. Weekdays reach back six
  // days, from the seventh the date is shown, and the year joins it when it differs from the
  // current one.
  it.each<[string, number, number, boolean, string]>([
    ['30 s ago', WED_NOON, WED_NOON - 30_000, false, 'now'],
    ['59 min ago', WED_NOON, WED_NOON - minutes(59), false, 'n_minutes:59'],
    ['90 min ago', WED_NOON, WED_NOON - minutes(90), false, 'n_hours:1'],
    ['23 h ago on the same day', at(2026, 5, 10, 23, 30), at(2026, 5, 10, 0, 30), false, 'n_hours:23'],
    ['23 h ago, yesterday', WED_NOON, WED_NOON - minutes(23 * 60), false, 'Tue'],
    ['23 h ago, yesterday, long form', WED_NOON, WED_NOON - minutes(23 * 60), true, 'Tue 1:00 PM'],
    ['20 s ago, before midnight', at(2026, 5, 10, 0, 0, 10), at(2026, 5, 9, 23, 59, 50), false, 'Tue'],
    ['six days ago', WED_NOON, at(2026, 5, 4, 12), false, 'Thu'],
    ['seven days ago', WED_NOON, at(2026, 5, 3, 12), false, 'Jun 3'],
    ['seven days ago, long form', WED_NOON, at(2026, 5, 3, 12), true, 'Jun 3 12:00 PM'],
    ['31 December seen on 1 January', at(2026, 0, 1, 9), at(2025, 11, 31, 22), false, 'Dec 31, 2025'],
    ['two years ago, long form', WED_NOON, at(2024, 5, 10, 8), true, 'Jun 10, 2024 8:00 AM'],
    ['a few minutes in the future', WED_NOON, WED_NOON + minutes(5), false, 'now'],
    ['exactly a week in the future', WED_NOON, WED_NOON + minutes(7 * 24 * 60), false, 'now'],
  ])('%s', (_case, now, then, extended, expected) => {
    vi.setSystemTime(now)
    expect(formatRelativeTime(then, { extended })).toBe(expected)
  })

  it('takes the month-day format from the language', () => {
    vi.setSystemTime(WED_NOON)
    globalThis.static_translate = (key) => (key === 'timestamp_format_m_desktop' ? 'D.M.' : key)
    expect(formatRelativeTime(at(2026, 4, 2, 12))).toBe('2.5.')
  })
})

describe('Timestamp', () => {
  it('refreshes a recent time every minute and when the window gets the focus, but not while hidden', () => {
    vi.setSystemTime(WED_NOON)
    render(<Timestamp timestamp={WED_NOON - 30_000} module="timestamp" direction="incoming" />)
    const element = screen.getByText('now')
    expect(element.className).toBe('timestamp timestamp--incoming')
    expect(element.title).toBe('Wed, Jun 10, 2026 11:59 AM')

    // The time was 30 seconds old, so one interval makes it 90 seconds, shown as one whole minute.
    act(() => vi.advanceTimersByTime(UPDATE_FREQUENCY))
    expect(element.textContent).toBe('n_minutes:1')

    // Setting the clock fires no timers, so the new text after this can only come from the focus
    // event.
    vi.setSystemTime(Date.now() + minutes(2))
    act(() => void window.dispatchEvent(new Event('focus')))
    expect(element.textContent).toBe('n_minutes:3')

    // The interval still fires while the page is hidden, but the text has to stay at 3. The age is
    // 4.5 minutes by then, which the next focus shows as 4.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    act(() => vi.advanceTimersByTime(UPDATE_FREQUENCY))
    expect(element.textContent).toBe('n_minutes:3')
    visibility.mockRestore()
    act(() => void window.dispatchEvent(new Event('focus')))
    expect(element.textContent).toBe('n_minutes:4')
  })

  it('draws an old time once and leaves it', () => {
    vi.setSystemTime(WED_NOON)
    // Two days is past the 24-hour threshold, so the variant without refresh is drawn. It keeps
    // "Mon" although the clock then moves twelve days past that time.
    render(<Timestamp timestamp={at(2026, 5, 8, 12)} />)
    vi.setSystemTime(at(2026, 5, 20, 12))
    act(() => vi.advanceTimersByTime(UPDATE_FREQUENCY))
    expect(screen.getByText('Mon')).toBeTruthy()
  })

  it('draws nothing without a time', () => {
    const { container } = render(<Timestamp timestamp={undefined} />)
    expect(container.innerHTML).toBe('')
  })
})
