import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { PRIVATE_FILE_MODE, writeFileAtomic } from '@orvane/node-util/atomicWrite'
import { logKeyAddrMismatch, toArmoredSecretKey } from './keyReader'
import { EXPORT_DIR_PREFIX, IMPORT_DIR_PREFIX, makeKeyTempDir, secureRemoveDir } from './keyTempDirs'
import { normalizeKeyText } from './keyText'

/** The core methods that keys travel through. */
export type KeyRpc = Pick<RpcProxy, 'importSelfKeys' | 'exportSelfKeys'>

/** The account id becomes part of a file name: only a positive whole number passes. */
function requireAccountId(accountId: unknown): number {
  if (!Number.isSafeInteger(accountId) || (accountId as number) <= 0) throw new TypeError('the account id must be a positive whole number')
  return accountId as number
}

/**
 * Makes the key the account's own key in the core. The key passes through
 * a file (0600) in a fresh private temp folder, which is zeroed and removed
 * whatever happens. With a login address, a key whose user ids name another
 * address is only logged.
 */
export async function importSecretKey(rpc: KeyRpc, accountId: number, armoredKey: string, loginAddr?: string | null): Promise<void> {
  requireAccountId(accountId)
  if (normalizeKeyText(armoredKey) === '') throw new Error('私钥为空')
  if (typeof loginAddr === 'string' && loginAddr !== '') await logKeyAddrMismatch(loginAddr, armoredKey)
  const dir = await makeKeyTempDir(IMPORT_DIR_PREFIX)
  try {
    const file = join(dir, `private-key-import-${accountId}.asc`)
    await writeFileAtomic(file, `${await toArmoredSecretKey(armoredKey)}\n`, PRIVATE_FILE_MODE)
    await rpc.importSelfKeys(accountId, file, null)
  } finally {
    await secureRemoveDir(dir)
  }
}

/**
 * Lets the core export the account's keys into a fresh private temp folder
 * and hands the folder and its file names (in listing order) to `use`; the
 * folder is zeroed and removed whatever happens.
 */
export async function withExportedKeys<T>(rpc: KeyRpc, accountId: number, use: (dir: string, names: string[]) => Promise<T>): Promise<T> {
  requireAccountId(accountId)
  const dir = await makeKeyTempDir(EXPORT_DIR_PREFIX)
  try {
    await rpc.exportSelfKeys(accountId, dir, null)
    return await use(dir, await readdir(dir))
  } finally {
    await secureRemoveDir(dir)
  }
}

/** The account's armoured private key, trimmed: the default key's file first, else the first private key's. */
export function exportPrivateKey(rpc: KeyRpc, accountId: number): Promise<string> {
  return withExportedKeys(rpc, accountId, async (dir, names) => {
    const privateNames = names.filter((name) => name.startsWith('private-key-'))
    const name = privateNames.find((candidate) => candidate.includes('-default-')) ?? privateNames[0]
    if (name === undefined) throw new Error('未找到私钥')
    return (await readFile(join(dir, name), 'utf8')).trim()
  })
}
