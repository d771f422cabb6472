import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'

dayjs.extend(localizedFormat)

/** The locale's full date and time with weekday, as dayjs's current locale writes it. */
export function fullDateTime(unixMs: number): string {
  return dayjs(unixMs).format('LLLL')
}

/** The locale's short numeric date, a blank, then its time of day. */
export function shortDateTime(unixMs: number): string {
  return dayjs(unixMs).format('L LT')
}
