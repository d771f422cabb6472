import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import type { TypedWindowSender } from '@orvane/shared/typedIpc'
import { writeFileAtomicSync } from '@orvane/node-util/atomicWrite'
import { getConfigPath } from '../../platform/paths'

const log = getLogger('main/updater')

/** Least time between two background checks. */
export const AUTO_CHECK_INTERVAL_MS = 60 * 60 * 1000

export const lastCheckFile = (): string => join(getConfigPath(), 'orvane-update-check.json')

/** Time of the last completed check of the real feed; 0 for none or a damaged file. */
export function readLastCheck(file: string = lastCheckFile()): number {
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    // Missing or damaged: the next background check is simply due.
    return 0
  }
  const lastCheck = (parsed as { lastCheck?: unknown } | null)?.lastCheck
  return typeof lastCheck === 'number' && Number.isFinite(lastCheck) ? lastCheck : 0
}

export function writeLastCheck(at: number, file: string = lastCheckFile()): void {
  try {
    writeFileAtomicSync(file, JSON.stringify({ lastCheck: at }))
  } catch (error) {
    log.warn('could not store last update check', errorText(error))
  }
}

/** Due when never checked, when the clock went back, or when an hour has passed. */
export function autoCheckDue(now: number = Date.now(), last: number = readLastCheck()): boolean {
  return last === 0 || now < last || now - last >= AUTO_CHECK_INTERVAL_MS
}

function versionParts(version: string): number[] {
  return version.split(/[.+-]/).map((part) => {
    const digits = /^\d+/.exec(part)
    return digits ? Number(digits[0]) : 0
  })
}

/**
 * Whether `a` is newer than `b`, comparing the numbers of the parts between
 * ".", "+" and "-". Unlike semantic versioning, a numbered suffix counts as a
 * later build (2.39.23-1 is newer than 2.39.23), as the release feed numbers them.
 */
export function newerThan(a: string, b: string): boolean {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0
    const y = right[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/** The test feed (a file path or an http(s) address); never honoured by a packaged build. */
export function testYml(packaged: boolean, env: Readonly<Record<string, string | undefined>> = process.env): string | undefined {
  if (packaged) return undefined
  const feed = env.ORVANE_UPDATE_TEST_YML
  return feed ? feed : undefined
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Posts one message of the table to every open window. */
export type SendToAllWindows = TypedWindowSender['send']

/** The update in hand during one run. */
export class UpdateState {
  downloaded = false
  downloading: Promise<void> | null = null
  availableVersion: string | null = null
  /** Each version is announced by an OS notification once per run. */
  notifiedVersion: string | null = null

  constructor(private readonly sendToAllWindows: SendToAllWindows) {}

  setAvailableVersion(version: string | null): void {
    if (version === this.availableVersion) return
    this.availableVersion = version
    this.sendToAllWindows('orvane-update-available', version)
  }
}
