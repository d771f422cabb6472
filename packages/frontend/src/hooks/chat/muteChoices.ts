import type { MuteDuration } from '@orvane/jsonrpc-client/records'
import { ONE_DAY_IN_SECONDS, ONE_HOUR_IN_SECONDS, ONE_WEEK_IN_SECONDS } from '../../utils/timeSpans'

/** The ways to mute a chat that every mute menu offers, in order, with their label keys. */
export const MUTE_CHOICES: readonly (readonly [labelKey: string, duration: MuteDuration])[] = [
  ['mute_for_one_hour', { kind: 'Until', duration: ONE_HOUR_IN_SECONDS }],
  ['mute_for_eight_hours', { kind: 'Until', duration: 8 * ONE_HOUR_IN_SECONDS }],
  ['mute_for_one_day', { kind: 'Until', duration: ONE_DAY_IN_SECONDS }],
  ['mute_for_seven_days', { kind: 'Until', duration: ONE_WEEK_IN_SECONDS }],
  ['mute_forever', { kind: 'Forever' }],
]
