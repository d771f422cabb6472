// The layout of the core's accounts folder, which the main process also reads
// (read-only) to find an account's database.

export const ACCOUNTS_FILE_NAME = 'accounts.toml'
export const ACCOUNTS_LOCK_NAME = 'accounts.lock'
export const ACCOUNT_DB_NAME = 'hx.db'
export const ACCOUNT_BLOBS_NAME = 'hx.db-blobs'

/**
 * Chat-type codes of the `type` column of the `chats` table in an account's
 * database, beside the group id in `grpid`.
 */
export const CHAT_TYPE_CODES = Object.freeze({
  Single: 100,
  Group: 120,
  Mailinglist: 140,
  OutBroadcast: 160,
  InBroadcast: 165,
} as const)

/** The chat types that carry a group id. */
export const GROUP_CHAT_TYPE_CODES: readonly number[] = Object.freeze([120, 140, 160, 165])

export interface AccountEntry {
  id: number
  /** The account's folder name inside the accounts folder. */
  dir: string
}

export interface AccountsFile {
  selectedAccount: number | null
  nextId: number
  accounts: AccountEntry[]
}

const FOLDER_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

/** A folder name that stays inside the accounts folder. */
export function isAccountFolderName(name: string): boolean {
  return FOLDER_NAME.test(name) && name !== '..' && !name.includes('..')
}

export function formatAccountsFile(file: AccountsFile): string {
  const lines = ['# The accounts of this folder and their folders; written by the core.']
  if (file.selectedAccount !== null) lines.push(`selected_account = ${file.selectedAccount}`)
  lines.push(`next_id = ${file.nextId}`)
  for (const account of file.accounts) {
    lines.push('', '[[accounts]]', `id = ${account.id}`, `dir = ${JSON.stringify(account.dir)}`)
  }
  return `${lines.join('\n')}\n`
}

/** Reads the file the core writes; fails with the line that is not understood. */
export function parseAccountsFile(text: string): AccountsFile {
  const file: AccountsFile = { selectedAccount: null, nextId: 1, accounts: [] }
  let current: Partial<AccountEntry> | null = null
  const finish = (): void => {
    if (!current) return
    if (current.id === undefined || current.dir === undefined) throw new Error(`${ACCOUNTS_FILE_NAME}: an account lacks its id or dir`)
    file.accounts.push({ id: current.id, dir: current.dir })
    current = null
  }
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim()
    if (line === '' || line.startsWith('#')) return
    const fail = (): never => {
      throw new Error(`${ACCOUNTS_FILE_NAME}: cannot read line ${index + 1}`)
    }
    if (line === '[[accounts]]') {
      finish()
      current = {}
      return
    }
    const match = /^([a-z_]+)\s*=\s*(.+)$/.exec(line)
    if (!match) return fail()
    const [, key, rawValue] = match
    const value = readValue(rawValue) ?? fail()
    if (current) {
      if (key === 'id' && typeof value === 'number') current.id = value
      else if (key === 'dir' && typeof value === 'string' && isAccountFolderName(value)) current.dir = value
      else if (key !== 'id' && key !== 'dir') return
      else fail()
    } else if (key === 'selected_account' && typeof value === 'number') file.selectedAccount = value
    else if (key === 'next_id' && typeof value === 'number') file.nextId = value
  })
  finish()
  const highest = Math.max(0, ...file.accounts.map((a) => a.id))
  if (file.nextId <= highest) file.nextId = highest + 1
  return file
}

function readValue(raw: string): number | string | undefined {
  const value = raw.replace(/\s+#.*$/, '').trim()
  if (/^\d+$/.test(value)) {
    const number = Number(value)
    return Number.isSafeInteger(number) ? number : undefined
  }
  if (value.startsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(value)
      return typeof parsed === 'string' ? parsed : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}
