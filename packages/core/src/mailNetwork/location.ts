import { MAIL_NETWORK_FILE_NAME } from '@orvane/jsonrpc-client/accountsFolder'
import { mkdirSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { isAbsolute, join, normalize } from 'node:path'
import { ensureOwnerOnlyFolder } from '@orvane/node-util/ownerOnly'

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

/**
 * Makes the mail network's folder when missing. The per-user folder is ours
 * alone: mode 0700, and refused when it is a symbolic link or belongs to
 * another user, since whoever controls it reads and forges all mail.
 */
export function prepareMailNetworkFolder(path: string, isPerUserFolder: boolean): void {
  if (isPerUserFolder) ensureOwnerOnlyFolder(path, `the mail network ${path}`)
  else mkdirSync(path, { recursive: true, mode: 0o700 })
}
