import { hosts } from './hosts'

export const appName = 'Orvane'
export const appWindowTitle = appName

export const homePageUrl = (): string => hosts().homePageUrl
export const gitHubUrl = (): string => hosts().gitHubUrl
export const gitHubIssuesUrl = (): string => `${gitHubUrl()}/issues`
export const gitHubLicenseUrl = (): string => `${gitHubUrl()}/blob/main/LICENSE`

export const IMAGE_EXTENSIONS = Object.freeze(['jpg', 'jpeg', 'png', 'apng', 'gif', 'webp'] as const)

/** Time spans in whole seconds. */
export enum Timespans {
  ZERO_SECONDS = 0,
  ONE_SECOND = 1,
  ONE_MINUTE_IN_SECONDS = 60,
  ONE_HOUR_IN_SECONDS = 3600,
  ONE_DAY_IN_SECONDS = 86400,
  ONE_WEEK_IN_SECONDS = 604800,
  ONE_YEAR_IN_SECONDS = 31536000,
}

/** Values of the "delete messages from device" setting, in seconds. */
export enum AutodeleteDuration {
  NEVER = 0,
  AT_ONCE = 1,
  ONE_MINUTE = Timespans.ONE_MINUTE_IN_SECONDS,
  ONE_HOUR = Timespans.ONE_HOUR_IN_SECONDS,
  ONE_DAY = Timespans.ONE_DAY_IN_SECONDS,
  ONE_WEEK = Timespans.ONE_WEEK_IN_SECONDS,
  FIVE_WEEKS = Timespans.ONE_WEEK_IN_SECONDS * 5,
  ONE_YEAR = Timespans.ONE_YEAR_IN_SECONDS,
}

/** Kinds of notifications raised by the interface. */
export enum NOTIFICATION_TYPE {
  MESSAGE = 0,
  REACTION = 1,
  PIROLET_INFO = 2,
}
