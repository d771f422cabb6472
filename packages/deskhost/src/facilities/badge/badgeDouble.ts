import type { BadgeFacility } from '../desktopServicesApi'
import { badgeCount } from './unityLauncherBadge'

/** A launcher that remembers every count it was given. */
export class BadgeDouble implements BadgeFacility {
  /** Each count set, in order, as the launcher would show it. */
  readonly counts: number[] = []

  setCount(count: number): void {
    this.counts.push(badgeCount(count))
  }

  getCount(): number {
    return this.counts.at(-1) ?? 0
  }
}
