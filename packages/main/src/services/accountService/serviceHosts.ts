import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { configureHosts, parseHostSettings, type HostSettings } from '@orvane/shared/hosts'

/** Host settings of this configuration folder: a JSON object of host names, for the main process alone. */
export const HOSTS_FILE = 'orvane-hosts.json'

export interface LoadedHosts {
  settings: Partial<HostSettings>
  /** Why the file was not used; null when it was, or there is none. */
  problem: string | null
}

/**
 * Applies the host settings file before anything reads a host. A file that
 * cannot be used is left out whole (the built-in hosts stay), and its
 * problem is logged once the log is open. The interface cannot change this
 * file, so a page can never send the accounts' secrets to a host of its own.
 */
export function applyHostSettingsFile(configFolder: string): LoadedHosts {
  const path = join(configFolder, HOSTS_FILE)
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { settings: {}, problem: null }
    return { settings: {}, problem: `${path} cannot be read: ${(error as Error).message}` }
  }
  try {
    const settings = parseHostSettings(JSON.parse(text))
    configureHosts(settings)
    return { settings, problem: null }
  } catch (error) {
    return { settings: {}, problem: `${path} is not used: ${(error as Error).message}` }
  }
}
