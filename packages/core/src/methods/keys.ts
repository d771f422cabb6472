/*
 * Imports and exports the account's own keys as armoured text files. Both directions refuse
 * passphrases and relative paths before touching the disk. An import makes the file's key the
 * default one, while an export writes a private and a public file for every exportable key.
 */
import { readFile, stat } from 'node:fs/promises'
import { isAbsolute, join } from 'node:path'
import { PRIVATE_FILE_MODE, writeFileAtomic } from '@orvane/node-util/atomicWrite'
import type { CoreContext } from '../context'
import { armour, dearmour } from '../keys/openpgpPackets'
import { accountId, nonEmptyText, nullable, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf } from '../storage/accountData'

/** Far above any key file; a larger file is no key. */
const MAX_KEY_FILE = 1024 * 1024

function requireAbsolute(path: string): string {
  if (!isAbsolute(path)) throw new Error(`not an absolute path: ${path}`)
  return path
}

/**
 * Only null is accepted; an empty string counts as a passphrase and is refused.
 */
function refusePassphrase(passphrase: string | null): void {
  if (passphrase !== null) throw new Error('keys protected by a passphrase are not supported')
}

/** The address as a file name may hold it. */
const fileNamePart = (addr: string): string => addr.replace(/[^A-Za-z0-9@._+-]/g, '_') || 'self'

async function importSelfKeys(context: CoreContext, id: number, path: string, passphrase: string | null): Promise<null> {
  refusePassphrase(passphrase)
  const data = dataOf(context, id)
  // The size is read first, so a huge file is not loaded.
  if ((await stat(requireAbsolute(path))).size > MAX_KEY_FILE) throw new Error(`the key file ${path} is too large`)
  // Dearmouring runs before the import, so text it rejects leaves the stored keys untouched.
  data.keys.importDefault(dearmour('PRIVATE KEY', await readFile(path, 'utf8')))
  return null
}

/** Writes each key with a secret part as "private-key-…" and "public-key-…" files; the default key's names hold "-default-". */
async function exportSelfKeys(context: CoreContext, id: number, folder: string, passphrase: string | null): Promise<null> {
  refusePassphrase(passphrase)
  const data = dataOf(context, id)
  requireAbsolute(folder)
  const addr = fileNamePart(data.selfAddr())
  // Files are written one after another, so a failure midway leaves the earlier ones in the
  // folder.
  for (const key of data.keys.exportable()) {
    // The key id keeps the names of several keys apart. With no address set, a default key with id
    // 7 gives "self-default-7.asc".
    const suffix = `${addr}-${key.isDefault ? 'default-' : ''}${key.id}.asc`
    // Only the secret half is written with the private file mode.
    await writeFileAtomic(join(folder, `private-key-${suffix}`), armour('PRIVATE KEY', key.secretPackets), PRIVATE_FILE_MODE)
    await writeFileAtomic(join(folder, `public-key-${suffix}`), armour('PUBLIC KEY', key.publicPackets))
  }
  return null
}

export const keyMethods: MethodTable = {
  importSelfKeys: { params: [accountId, nonEmptyText, nullable(text)], run: importSelfKeys },
  exportSelfKeys: { params: [accountId, nonEmptyText, nullable(text)], run: exportSelfKeys },
}
