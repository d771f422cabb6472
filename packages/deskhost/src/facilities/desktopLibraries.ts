import { dbusNext } from './dbus/library'
import { pngCodec } from './images/pngIcon'
import { x11 } from './x11/x11Library'

/**
 * The loaders of the libraries the desktop facilities use, for loading them
 * ahead of their first use. Loaded on first use, their compiling (some 40 ms
 * together) fell just where the main window's page waited for its first
 * answers. Each library is loaded once, whichever way it is reached first.
 */
export function desktopLibraries(options: { x: boolean }): (() => unknown)[] {
  return [...(options.x ? [x11, () => x11().keySyms] : []), dbusNext, pngCodec]
}

/** Runs the steps one per turn of the event loop, so that none holds up for long what arrives meanwhile. */
export function oneStepPerTurn(steps: readonly (() => unknown)[]): void {
  const rest = [...steps]
  const next = () => {
    const step = rest.shift()
    if (!step) return
    step()
    setImmediate(next)
  }
  setImmediate(next)
}
