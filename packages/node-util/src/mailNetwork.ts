/**
 * The mail network: the shared folder that plays the mail servers, one
 * mailbox per address. The core reads and delivers mail there; the local
 * account service, as the operator of its own domains, writes their
 * mailboxes' credentials. Both read its place and layout from here, as a mail
 * server and an account service share one user database.
 *
 * A mailbox is a folder `<domain>/<local part>/` with:
 *   password   its credential file: scrypt hashes, one a line, each of a
 *              secret that logs in (mode 0600, replaced whole)
 *   tmp/       mail being written; never read
 *   new/       delivered mail nobody has taken yet
 *   cur/       mail the owner has taken (the server's copy, kept for history)
 * A domain folder holding a file "operator" belongs to a provider that makes
 * its mailboxes itself. Only a network holding the file "open" at its root
 * (tests make theirs so) lets a first login make a mailbox, of any domain;
 * anywhere else an address whose domain has no folder here is a real one, for
 * real mail servers.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { userInfo } from 'node:os'
import { isAbsolute, join, normalize } from 'node:path'
import { PRIVATE_FILE_MODE, writeFileAtomic } from './atomicWrite'
import { ensureOwnerOnlyFolder, OWNER_ONLY_FOLDER_MODE } from './ownerOnly'
import { verifySecret } from './secretHash'

/** The file of the core's accounts folder that names the mail network. */
export const MAIL_NETWORK_FILE_NAME = 'mail-network'
export const CREDENTIALS_FILE = 'password'
export const OPERATOR_FILE = 'operator'
export const OPEN_NETWORK_FILE = 'open'
export const MAILBOX_FOLDERS = ['tmp', 'new', 'cur'] as const

/**
 * The per-user mail network, when the accounts folder names none. The home
 * is the user's own, not $HOME: the core runs without that variable, and the
 * processes beside it must find the same folder.
 */
export function defaultMailNetworkPath(home = userInfo().homedir): string {
  return join(home, '.local', 'share', 'orvane', 'mail-network')
}

/**
 * Where the mail network lies: the absolute path in the accounts folder's file
 * "mail-network" when present (tests and two-instance set-ups write it), else
 * the per-user folder. Never taken from the environment, which the main process
 * keeps to three fixed variables for the core.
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
export function prepareMailNetworkFolder(path: string, isPerUserFolder = path === defaultMailNetworkPath()): void {
  if (isPerUserFolder) ensureOwnerOnlyFolder(path, `the mail network ${path}`)
  else mkdirSync(path, { recursive: true, mode: OWNER_ONLY_FOLDER_MODE })
}

const DOMAIN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/
const LOCAL_PART = /^[a-z0-9!#$%&'*+=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+=?^_`{|}~-]+)*$/

/**
 * The two folder names of an address's mailbox, or null when the address
 * cannot have one. Addresses come from users and from mail, so only plain
 * ASCII names that are single, harmless path segments qualify.
 */
export function mailboxSegments(addr: string): [domain: string, localPart: string] | null {
  const normal = addr.trim().toLowerCase()
  const at = normal.lastIndexOf('@')
  if (at < 0) return null
  const domain = normal.slice(at + 1)
  const local = normal.slice(0, at)
  if (local.length > 64 || domain.length > 253 || !DOMAIN.test(domain) || !LOCAL_PART.test(local)) return null
  return [domain, local]
}

/** Makes a mailbox's folders when missing. */
export function ensureMailboxFolders(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_FOLDER_MODE })
  for (const folder of MAILBOX_FOLDERS) mkdirSync(join(dir, folder), { recursive: true, mode: OWNER_ONLY_FOLDER_MODE })
}

/** Replaces a mailbox's credential file whole: from this moment exactly these hashes log in. */
export async function writeCredentialFile(dir: string, hashes: readonly string[]): Promise<void> {
  await writeFileAtomic(join(dir, CREDENTIALS_FILE), hashes.map((hash) => `${hash}\n`).join(''), PRIVATE_FILE_MODE, join(dir, 'tmp'))
}

/** Whether the secret matches any hash of the mailbox's credential file; a missing file matches nothing. */
export async function credentialFileAccepts(dir: string, secret: string): Promise<boolean> {
  let stored: string
  try {
    stored = readFileSync(join(dir, CREDENTIALS_FILE), 'utf8')
  } catch {
    return false
  }
  for (const line of stored.split('\n')) {
    if (line.trim() !== '' && (await verifySecret(secret, line))) return true
  }
  return false
}
