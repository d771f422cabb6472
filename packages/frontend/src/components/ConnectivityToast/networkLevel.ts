import { C } from '@orvane/jsonrpc-client/constants'

/** What the toast shows, from worst to best. */
export enum NetworkLevel {
  NOT_CONNECTED = 0,
  CONNECTING = 1,
  WORKING = 2,
  CONNECTED = 3,
}

export type NetworkState = readonly [level: NetworkLevel, reason: string]

export const INITIAL_NETWORK_STATE: NetworkState = [NetworkLevel.CONNECTED, '']
export const BROWSER_OFFLINE: NetworkState = [NetworkLevel.NOT_CONNECTED, "Browser knows we're offline"]
export const BROWSER_ONLINE: NetworkState = [NetworkLevel.CONNECTED, "Browser thinks we're online"]

/** The state a level of the core stands for; undefined below the lowest level, which changes nothing. */
export function stateOfCoreLevel(level: number): NetworkState | undefined {
  if (level >= C.HX_CONNECTIVITY_CONNECTED) return [NetworkLevel.CONNECTED, "Core thinks we're connected"]
  if (level >= C.HX_CONNECTIVITY_WORKING) return [NetworkLevel.WORKING, "Core thinks we're connected and working"]
  if (level >= C.HX_CONNECTIVITY_CONNECTING) return [NetworkLevel.CONNECTING, "Core thinks we're connecting"]
  if (level >= C.HX_CONNECTIVITY_NOT_CONNECTED) return [NetworkLevel.NOT_CONNECTED, "Core thinks we're not connected"]
  return undefined
}

/** Spreads re-check delays over 80 % to 120 % of the nominal one, so many windows do not retry in step. */
export function withJitter(ms: number, random: () => number = Math.random): number {
  return Math.round(ms * (0.8 + random() * 0.4))
}

export const FOCUS_NUDGE_MIN_MS = 60 * 1000
export const FIRST_RECHECK_MS = 150
export const RECHECK_LIMIT_MS = 30_000
export const NUDGE_DEBOUNCE_MS = 140
export const LEVEL_REFRESH_DEBOUNCE_MS = 300
export const TRY_NOW_COOLDOWN_MS = 15_000
export const TRY_NOW_NUDGE_DELAY_MS = 100
export const REPORT_REFRESH_DEBOUNCE_MS = 240
