import { execFile } from 'node:child_process'

export interface Monitor {
  width: number
  height: number
}

/**
 * Xvfb's arguments for monitors side by side, left to right: one X screen
 * wide enough for all of them. Its Xinerama joins X screens only on top of
 * each other, so the monitors are RandR's, set by `splitIntoMonitors` once
 * it runs. The server must not reset when its last client leaves, or it
 * forgets them.
 */
export function xvfbScreenArgs(monitors: readonly Monitor[]): string[] {
  const width = monitors.reduce((sum, monitor) => sum + monitor.width, 0)
  const height = Math.max(...monitors.map((monitor) => monitor.height))
  return [...(monitors.length > 1 ? ['-noreset'] : []), '-screen', '0', `${width}x${height}x24`]
}

/** Divides the display's screen into the monitors (xrandr --setmonitor); nothing to do for one. */
export async function splitIntoMonitors(display: string, monitors: readonly Monitor[]): Promise<void> {
  if (monitors.length < 2) return
  let left = 0
  for (const [index, monitor] of monitors.entries()) {
    // The first keeps the screen's one output, so that it stays the primary monitor.
    const args = ['--setmonitor', `head${index}`, `${monitor.width}/${monitor.width}x${monitor.height}/${monitor.height}+${left}+0`, index === 0 ? 'screen' : 'none']
    await new Promise<void>((resolve, reject) =>
      execFile('xrandr', args, { env: { ...process.env, DISPLAY: display }, timeout: 10_000 }, (error) => (error ? reject(new Error(`xrandr ${args.join(' ')} failed: ${error.message}`)) : resolve())),
    )
    left += monitor.width
  }
}
