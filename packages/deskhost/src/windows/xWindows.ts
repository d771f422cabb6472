import { execFile } from 'node:child_process'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('deskhost/x11')

function xdotool(args: readonly string[], env: Readonly<Record<string, string | undefined>>): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('xdotool', [...args], { env: { ...env }, timeout: 10_000 }, (error, stdout) => (error ? reject(error) : resolve(stdout)))
  })
}

/**
 * What the protocol cannot do to a window (hide it without closing the page,
 * keep it above others) goes through the X server with xdotool. Without an X
 * server or xdotool, `available` is false and callers fall back.
 */
export class XWindows {
  #missingLogged = false

  constructor(private readonly env: Readonly<Record<string, string | undefined>>) {}

  get hasDisplay(): boolean {
    return Boolean(this.env.DISPLAY)
  }

  /** The X window whose title is exactly `title`, waiting up to 10 s for it to appear. */
  async find(title: string): Promise<string | null> {
    if (!this.hasDisplay) return null
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    for (let attempt = 0; attempt < 100; attempt++) {
      try {
        const ids = (await xdotool(['search', '--name', `^${escaped}$`], this.env)).trim().split('\n').filter(Boolean)
        if (ids.length > 0) return ids[ids.length - 1]
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
          this.#reportMissing()
          return null
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    log.warn('no X window appeared for', title)
    return null
  }

  async unmap(id: string): Promise<boolean> {
    return this.#run(['windowunmap', id])
  }

  async map(id: string): Promise<boolean> {
    return (await this.#run(['windowmap', id])) && (await this.#run(['windowactivate', id]))
  }

  async activate(id: string): Promise<boolean> {
    return this.#run(['windowactivate', id])
  }

  async #run(args: readonly string[]): Promise<boolean> {
    try {
      await xdotool(args, this.env)
      return true
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') this.#reportMissing()
      else log.warn(`xdotool ${args[0]} failed:`, error)
      return false
    }
  }

  #reportMissing(): void {
    if (this.#missingLogged) return
    this.#missingLogged = true
    log.warn('xdotool is not installed (Debian package "xdotool"): windows are minimised instead of hidden')
  }
}

/** Adds or removes window manager states (at most two, as wmctrl takes them); false when that is not possible here. */
function changeStates(id: string, flag: boolean, states: string, what: string, env: Readonly<Record<string, string | undefined>>): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('wmctrl', ['-i', '-r', id, '-b', `${flag ? 'add' : 'remove'},${states}`], { env: { ...env }, timeout: 10_000 }, (error) => {
      if (error) log.warn(`could not change ${what} (needs the Debian package "wmctrl" and a window manager):`, error.message)
      resolve(!error)
    })
  })
}

/** Keeps a window above others through the window manager (wmctrl); false when that is not possible here. */
export function setAbove(id: string, flag: boolean, env: Readonly<Record<string, string | undefined>>): Promise<boolean> {
  return changeStates(id, flag, 'above', 'always-on-top', env)
}

/** Keeps a window off the task bar and the pager through the window manager (wmctrl); false when that is not possible here. */
export function setSkipTaskbar(id: string, flag: boolean, env: Readonly<Record<string, string | undefined>>): Promise<boolean> {
  return changeStates(id, flag, 'skip_taskbar,skip_pager', 'the task bar entry', env)
}
