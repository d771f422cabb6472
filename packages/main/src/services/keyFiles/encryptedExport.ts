import { readFile } from 'node:fs/promises'
import { isAbsolute, join } from 'node:path'
import { PRIVATE_FILE_MODE, writeFileAtomic } from '@orvane/node-util/atomicWrite'
import { withExportedKeys, type KeyRpc } from '../privateKeys/keyTransfer'
import { encryptKeyFile, KEYFILE_EXT } from './keyFileContainer'

/**
 * Writes every ".asc" file that the core exports for the account into the
 * folder as a key file (0600), named as the core named it; the list of the
 * written paths. Fails with "未找到私钥" when none of them is a private key,
 * keeping what it wrote.
 */
export async function exportKeysEncrypted(rpc: KeyRpc, accountId: number, destDir: unknown): Promise<string[]> {
  if (typeof destDir !== 'string' || !isAbsolute(destDir)) throw new TypeError('the target folder must be an absolute path')
  return withExportedKeys(rpc, accountId, async (dir, names) => {
    const keyNames = names.filter((candidate) => candidate.toLowerCase().endsWith('.asc'))
    const written: string[] = []
    for (const name of keyNames) {
      const target = join(destDir, `${name.slice(0, -'.asc'.length)}.${KEYFILE_EXT}`)
      await writeFileAtomic(target, encryptKeyFile(await readFile(join(dir, name))), PRIVATE_FILE_MODE)
      written.push(target)
    }
    if (!keyNames.some((name) => name.includes('private-key-'))) throw new Error('未找到私钥')
    return written
  })
}
