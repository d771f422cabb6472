/** Time spans in whole seconds, for mute durations and disappearing-message timers. */
export const ONE_MINUTE_IN_SECONDS = 60
export const ONE_HOUR_IN_SECONDS = 3600
export const ONE_DAY_IN_SECONDS = 86400
export const ONE_WEEK_IN_SECONDS = 604800
/** A year of 365 days. */
export const ONE_YEAR_IN_SECONDS = 31536000
