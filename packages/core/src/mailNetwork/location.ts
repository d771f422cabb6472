import { MAIL_NETWORK_FILE_NAME } from '@orvane/jsonrpc-client/accountsFolder'
import { readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { isAbsolute, join, normalize } from 'node:path'

/** The per-user mail network, when the accounts folder names none. */
export function defaultMailNetworkPath(home = homedir()): string {
  return join(home, '.local', 'share', 'orvane', 'mail-network')
}

/**
 * Where the mail network lies: the absolute path in the accounts folder's file
 * "mail-network" when present (tests and two-instance set-ups write it), else
 * the per-user folder. Never taken from the environment, which the main process
 * keeps to three fixed variables.
 */
export function mailNetworkPath(accountsPath: string): string {
  let named: string
  try {
    named = readFileSync(join(accountsPath, MAIL_NETWORK_FILE_NAME), 'utf8').trim()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return defaultMailNetworkPath()
    throw error
  }
  if (!isAbsolute(named)) throw new Error(`${MAIL_NETWORK_FILE_NAME} must hold an absolute path, not "${named}"`)
  return normalize(named)
}
