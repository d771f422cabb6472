import dayjs from 'dayjs'
import duration from 'dayjs/plugin/duration'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import { staticTranslate } from '../../contexts/I18nContext'

dayjs.extend(duration)
dayjs.extend(localizedFormat)

interface Formats {
  year: string
  month: string
  weekday: string
}

/** Read at every call, so a change of language takes effect at once. */
function monthDayFormat(): string {
  const key = 'timestamp_format_m_desktop'
  const translated = staticTranslate()(key)
  // Before a locale has loaded the translation is the key itself.
  return translated && translated !== key ? translated : 'MMM D'
}

export function getShortFormats(): Formats {
  return { year: 'll', month: monthDayFormat(), weekday: 'ddd' }
}

export function getExtendedFormats(): Formats {
  return { year: 'lll', month: `${monthDayFormat()} LT`, weekday: 'ddd LT' }
}

/** "Now", minutes or hours while recent; a weekday, a month and day, or a full date when older. */
export function formatRelativeTime(timestamp: number, { extended = false }: { extended?: boolean } = {}): string {
  const now = dayjs()
  const then = dayjs(timestamp)
  const elapsed = dayjs.duration(now.diff(then))
  const formats = extended ? getExtendedFormats() : getShortFormats()
  const tx = staticTranslate()
  if (elapsed.years() >= 1 || then.format('YYYY') !== now.format('YYYY')) return then.format(formats.year)
  if (elapsed.months() >= 1 || elapsed.days() > 6) return then.format(formats.month)
  if (elapsed.days() >= 1 || then.format('ddd') !== now.format('ddd')) return then.format(formats.weekday)
  if (elapsed.hours() >= 1) return tx('n_hours', elapsed.hours(), { quantity: elapsed.hours() })
  if (elapsed.minutes() >= 1) return tx('n_minutes', elapsed.minutes(), { quantity: elapsed.minutes() })
  return tx('now')
}

/** The tooltip: weekday, date and time of day. */
export function fullTime(timestamp: number): string {
  return dayjs(timestamp).format('llll')
}
