import { getLogger } from '@orvane/shared/logger'
import { XConnection } from '../facilities/x11/xConnection'
import type { Bounds } from '../util/geometry'
import type { ReportedScreen } from './deskScreen'

const log = getLogger('deskhost/screen')

/**
 * The browser takes its displays from the X server's outputs. A monitor
 * without an output of its own (a screen divided with RandR's monitors, as
 * `xrandr --setmonitor` makes them) or a head the browser misses is then
 * not a display to it, and a window could not be placed there: where the X
 * server reports more heads (through Xinerama, which RandR answers too) than
 * the browser reports screens, the heads are the displays. A head the
 * browser reports too keeps the browser's record (its work area, scale and
 * id); another gets the part of the browser's work area over it (the whole
 * head where there is none) and the first screen's scale. Heads are in
 * physical pixels, the browser's records in device-independent ones.
 */
export function withXHeads(reported: readonly ReportedScreen[], heads: readonly Bounds[] | null): ReportedScreen[] {
  if (!heads || heads.length <= reported.length || reported.length === 0) return [...reported]
  const scale = reported[0].devicePixelRatio
  const same = (screen: ReportedScreen, bounds: Bounds) => screen.left === bounds.x && screen.top === bounds.y && screen.width === bounds.width && screen.height === bounds.height
  const known = heads.map((head) => reported.find((screen) => same(screen, scaled(head, scale))))
  const primaryKnown = known.some((screen) => screen?.isPrimary)
  return heads.map((head, index) => {
    const match = known[index]
    if (match) return match
    const bounds = scaled(head, scale)
    const workArea =
      reported.map((screen) => intersection(bounds, { x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight })).find((part) => part !== null) ??
      bounds
    return {
      id: `x-head-${index}`,
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
      availLeft: workArea.x,
      availTop: workArea.y,
      availWidth: workArea.width,
      availHeight: workArea.height,
      devicePixelRatio: scale,
      isPrimary: !primaryKnown && index === 0,
      label: '',
    }
  })
}

const scaled = (bounds: Bounds, scale: number): Bounds => ({ x: bounds.x / scale, y: bounds.y / scale, width: bounds.width / scale, height: bounds.height / scale })

function intersection(a: Bounds, b: Bounds): Bounds | null {
  const x = Math.max(a.x, b.x)
  const y = Math.max(a.y, b.y)
  const right = Math.min(a.x + a.width, b.x + b.width)
  const bottom = Math.min(a.y + a.height, b.y + b.height)
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null
}

/** The X server's heads, over one connection kept while the displays are read. */
export class XHeads {
  #connection: Promise<XConnection | null> | null = null
  #failureLogged = false

  constructor(private readonly display: string) {}

  /** Opens the connection ahead of the first read. */
  open(): void {
    void this.#connect()
  }

  async read(): Promise<Bounds[] | null> {
    const connection = await this.#connect()
    return connection ? connection.heads() : null
  }

  async close(): Promise<void> {
    const connection = await this.#connection
    this.#connection = null
    connection?.close()
  }

  #connect(): Promise<XConnection | null> {
    this.#connection ??= XConnection.open(this.display).then(
      (connection) => {
        connection.onEnd(() => (this.#connection = null))
        return connection
      },
      (error: unknown) => {
        this.#connection = null
        if (!this.#failureLogged) log.warn(`could not ask the X server ${this.display} for its monitors:`, error instanceof Error ? error.message : String(error))
        this.#failureLogged = true
        return null
      },
    )
    return this.#connection
  }
}
