import { getLogger } from '@orvane/shared/logger'
import { XConnection } from '../facilities/x11/xConnection'

const log = getLogger('deskhost/x11')

/** Predefined atoms of the core protocol. */
const WM_NORMAL_HINTS = 40
const WM_SIZE_HINTS = 41
/** WM_SIZE_HINTS: flags, four obsolete fields, then minimum and maximum size, among others (18 values in all). */
const FIELDS = 18
const P_MIN_SIZE = 1 << 4
const P_MAX_SIZE = 1 << 5
const MIN_WIDTH = 5
const MAX_WIDTH = 7

/**
 * The window's size hints with the minimum and maximum set to `size`, or
 * without either when `size` is null; the browser's other hints (position,
 * gravity) stay.
 */
export function withFixedSize(hints: readonly number[], size: { width: number; height: number } | null): number[] {
  const next = Array.from({ length: FIELDS }, (_, index) => hints[index] ?? 0)
  if (size) {
    next[0] |= P_MIN_SIZE | P_MAX_SIZE
    next.splice(MIN_WIDTH, 2, size.width, size.height)
    next.splice(MAX_WIDTH, 2, size.width, size.height)
  } else {
    next[0] &= ~(P_MIN_SIZE | P_MAX_SIZE)
  }
  return next
}

/**
 * Keeps the user from resizing a window: the window manager is told its
 * present size is both its least and its greatest (it then offers no resize
 * handles and no maximise). `fixed` false lifts that, for the shell's own
 * changes of size. False when the X server could not be asked.
 */
export async function fixWindowSize(display: string, xId: string, fixed: boolean): Promise<boolean> {
  let connection: XConnection | null = null
  try {
    connection = await XConnection.open(display)
    const window = Number(xId)
    const hints = await connection.readCardinals(window, WM_NORMAL_HINTS, WM_SIZE_HINTS, FIELDS)
    const size = fixed ? await connection.windowSize(window) : null
    await connection.writeCardinals(window, WM_NORMAL_HINTS, WM_SIZE_HINTS, withFixedSize(hints, size))
    return true
  } catch (error) {
    log.warn('could not change the size hints of a window:', error instanceof Error ? error.message : String(error))
    return false
  } finally {
    connection?.close()
  }
}
