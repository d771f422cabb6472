import { ONE_DAY_IN_SECONDS, ONE_HOUR_IN_SECONDS, ONE_MINUTE_IN_SECONDS, ONE_WEEK_IN_SECONDS, ONE_YEAR_IN_SECONDS } from '../../../utils/timeSpans'

/** The disappearing-message timers in whole seconds, as the core stores them per chat; 0 is off. */
export const DisappearingMessageDuration = {
  OFF: 0,
  ONE_MINUTE: ONE_MINUTE_IN_SECONDS,
  FIVE_MINUTES: 5 * ONE_MINUTE_IN_SECONDS,
  THIRTY_MINUTES: 30 * ONE_MINUTE_IN_SECONDS,
  ONE_HOUR: ONE_HOUR_IN_SECONDS,
  ONE_DAY: ONE_DAY_IN_SECONDS,
  ONE_WEEK: ONE_WEEK_IN_SECONDS,
  FIVE_WEEKS: 5 * ONE_WEEK_IN_SECONDS,
  ONE_YEAR: ONE_YEAR_IN_SECONDS,
} as const

/** The timers offered, in order, with their label keys; one minute and thirty minutes may be set elsewhere but are not offered. */
export const OFFERED_DURATIONS: readonly (readonly [seconds: number, labelKey: string])[] = [
  [DisappearingMessageDuration.OFF, 'off'],
  [DisappearingMessageDuration.FIVE_MINUTES, 'after_5_minutes'],
  [DisappearingMessageDuration.ONE_HOUR, 'autodel_after_1_hour'],
  [DisappearingMessageDuration.ONE_DAY, 'autodel_after_1_day'],
  [DisappearingMessageDuration.ONE_WEEK, 'autodel_after_1_week'],
  [DisappearingMessageDuration.FIVE_WEEKS, 'after_5_weeks'],
  [DisappearingMessageDuration.ONE_YEAR, 'autodel_after_1_year'],
]
