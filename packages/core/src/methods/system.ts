/*
 * Serves requests that belong to no single account: the next event, facts about the running
 * system, and the interface's translated strings.
 */
import Database from 'better-sqlite3'
import { arch, platform } from 'node:os'
import { integer, recordOf, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'

export const CORE_VERSION = '2.39.23-standin'

let sqliteVersion: string | undefined

/** The version of the SQLite library the databases run on, asked of the library once. */
function librarySqliteVersion(): string {
  if (sqliteVersion === undefined) {
    // An in-memory database is enough to ask for the version and leaves no file. It is closed even
    // if the query throws; the cached value then stays undefined and the next call tries again.
    const db = new Database(':memory:')
    try {
      sqliteVersion = (db.prepare('select sqlite_version() as version').get() as { version: string }).version
    } finally {
      db.close()
    }
  }
  return sqliteVersion
}

export const systemMethods: MethodTable = {
  getNextEvent: { params: [], run: ({ events }) => events.next() },
  getSystemInfo: {
    params: [],
    run: ({ accounts }) => ({
      // The interface's About dialog reads the first name; the second stays for older readers.
      halcyx_core_version: CORE_VERSION,
      core_version: CORE_VERSION,
      runtime: `node ${process.versions.node}`,
      sqlite_version: librarySqliteVersion(),
      platform: platform(),
      arch: arch(),
      accounts_folder: accounts.root,
      number_of_accounts: String(accounts.ids().length),
    }),
  },
  setStockStrings: {
    params: [recordOf(text)],
    run: ({ stockStrings }, strings) => {
      const entries = Object.entries(strings).map(([key, value]) => {
        // Object keys arrive as text, so "12" becomes the number 12, while a key like "abc" goes
        // to `integer` unchanged.
        const id = integer(/^\d+$/.test(key) ? Number(key) : key, 0)
        return [id, value] as const
      })
      // Strings are set only after all keys have been converted, so a key that throws leaves the
      // earlier strings as they were.
      for (const [id, value] of entries) stockStrings.set(id, value)
      return null
    },
  },
}
