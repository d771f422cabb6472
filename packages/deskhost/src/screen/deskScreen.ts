import { getLogger } from '@orvane/shared/logger'
import type { DeskScreen, Display, ScreenEvents } from './screenApi'
import { TypedEmitter } from '../util/emitter'

const log = getLogger('deskhost/screen')

/** How often the displays are read while windows are open (the browser reports no display events). */
const WATCH_MS = 2000

/** The display record of what the browser reports for one screen. */
export interface ReportedScreen {
  id: string
  left: number
  top: number
  width: number
  height: number
  availLeft: number
  availTop: number
  availWidth: number
  availHeight: number
  devicePixelRatio: number
  isPrimary: boolean
  label: string
}

export function displayOf(screen: ReportedScreen): Display {
  return {
    id: screen.id,
    bounds: { x: screen.left, y: screen.top, width: screen.width, height: screen.height },
    workArea: { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight },
    scaleFactor: screen.devicePixelRatio,
    primary: screen.isPrimary,
    label: screen.label,
  }
}

const sameMetrics = (a: Display, b: Display) =>
  JSON.stringify([a.bounds, a.workArea, a.scaleFactor, a.primary]) === JSON.stringify([b.bounds, b.workArea, b.scaleFactor, b.primary])

/** What changed from one reading of the displays to the next, matched by id. */
export function diffDisplays(before: readonly Display[], after: readonly Display[]): { added: Display[]; removed: Display[]; changed: Display[] } {
  const old = new Map(before.map((display) => [display.id, display]))
  const now = new Set(after.map((display) => display.id))
  return {
    added: after.filter((display) => !old.has(display.id)),
    removed: before.filter((display) => !now.has(display.id)),
    changed: after.filter((display) => {
      const previous = old.get(display.id)
      return previous !== undefined && !sameMetrics(previous, display)
    }),
  }
}

/** The displays, read through any open window, and their changes while windows are open. */
export class DeskScreenImpl extends TypedEmitter<ScreenEvents> implements DeskScreen {
  #displays: Display[] = []
  #timer: NodeJS.Timeout | null = null
  #reading: Promise<readonly Display[]> | null = null
  #next: Promise<readonly Display[]> | null = null

  constructor(private readonly read: () => Promise<ReportedScreen[] | null>) {
    super()
  }

  getAllDisplays(): readonly Display[] {
    return this.#displays.map((display) => structuredClone(display))
  }

  getPrimaryDisplay(): Display | undefined {
    const primary = this.#displays.find((display) => display.primary) ?? this.#displays[0]
    return primary && structuredClone(primary)
  }

  refresh(): Promise<readonly Display[]> {
    if (!this.#reading) {
      this.#reading = this.#refresh().finally(() => {
        this.#reading = null
      })
      return this.#reading
    }
    // The reading under way may have begun before the change the caller wants
    // seen: one more follows it, shared by every caller meanwhile.
    this.#next ??= this.#reading.then(() => {
      this.#next = null
      return this.refresh()
    })
    return this.#next
  }

  /** Follows the displays while the shell has windows (there is nothing to read them through otherwise). */
  watch(active: boolean): void {
    if (active && !this.#timer) {
      this.#timer = setInterval(() => void this.refresh(), WATCH_MS)
      this.#timer.unref()
    } else if (!active && this.#timer) {
      clearInterval(this.#timer)
      this.#timer = null
    }
  }

  async #refresh(): Promise<readonly Display[]> {
    let reported: ReportedScreen[] | null
    try {
      reported = await this.read()
    } catch (error) {
      log.warn('could not read the displays:', error)
      reported = null
    }
    if (reported && reported.length > 0) {
      const next = reported.map(displayOf)
      const { added, removed, changed } = diffDisplays(this.#displays, next)
      const first = this.#displays.length === 0
      this.#displays = next
      // The first reading is what there is, not a change.
      if (!first) {
        for (const display of added) this.emit('display-added', structuredClone(display))
        for (const display of removed) this.emit('display-removed', structuredClone(display))
        for (const display of changed) this.emit('display-metrics-changed', structuredClone(display))
      }
    }
    return this.getAllDisplays()
  }
}
