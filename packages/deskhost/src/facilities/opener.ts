import { spawn } from 'node:child_process'
import { stat } from 'node:fs/promises'
import { isAbsolute } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import type { OpenerFacility } from './facilitiesApi'

const log = getLogger('deskhost/xdg-open')

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:'])

/** Whether an address may be handed to the desktop: http, https and mailto only. */
export function isOpenableUrl(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol)
  } catch {
    return false
  }
}

/** Runs a program with an argument array (never through a shell); resolves with an error text, empty on success. */
export type Launcher = (program: string, args: readonly string[]) => Promise<string>

const spawnDetached: Launcher = (program, args) =>
  new Promise((resolve) => {
    const child = spawn(program, [...args], { stdio: 'ignore', detached: true })
    child.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ENOENT' ? `${program} is not installed` : error.message))
    child.once('spawn', () => {
      child.unref()
      resolve('')
    })
  })

/** Opens addresses and files with the desktop's default application through xdg-open. */
export class XdgOpener implements OpenerFacility {
  #missingLogged = false

  constructor(private readonly launch: Launcher = spawnDetached) {}

  async openExternal(url: string): Promise<void> {
    if (!isOpenableUrl(url)) throw new Error(`refused to open "${url}": only http, https and mailto addresses are opened`)
    const failure = await this.#open(url)
    if (failure) throw new Error(failure)
  }

  async openPath(path: string): Promise<string> {
    if (!isAbsolute(path)) return `refused to open "${path}": not an absolute path`
    try {
      await stat(path)
    } catch {
      return `${path} does not exist`
    }
    return this.#open(path)
  }

  async #open(target: string): Promise<string> {
    // Targets are absolute paths or addresses with a scheme, so none can be taken for an option.
    const failure = await this.launch('xdg-open', [target])
    if (failure.endsWith('is not installed') && !this.#missingLogged) {
      this.#missingLogged = true
      log.warn('xdg-open is not installed (Debian package "xdg-utils"): links and files cannot be opened')
    }
    return failure
  }
}
