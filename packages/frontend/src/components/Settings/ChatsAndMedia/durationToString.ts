import { staticTranslate } from '../../../contexts/I18nContext'

const DURATION_KEYS: Readonly<Record<number, string>> = {
  1: 'autodel_at_once',
  60: 'after_1_minute',
  3600: 'autodel_after_1_hour',
  86400: 'autodel_after_1_day',
  604800: 'autodel_after_1_week',
  3024000: 'after_5_weeks',
  31536000: 'autodel_after_1_year',
}

/** A deletion delay in seconds (a number or its text) as the settings name it; any other delay reads "{n} seconds". */
export function durationToString(value: number | string | null, neverMeansAutomatic: boolean): string {
  const tx = staticTranslate()
  const seconds = Number(value)
  if (seconds === 0) return tx(neverMeansAutomatic ? 'automatic' : 'never')
  const key = DURATION_KEYS[seconds]
  return key ? tx(key) : `${seconds} seconds`
}
