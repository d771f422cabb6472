import { arch, platform } from 'node:os'
import { integer, recordOf, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'

export const CORE_VERSION = '2.39.23-standin'

export const systemMethods: MethodTable = {
  getNextEvent: { params: [], run: ({ events }) => events.next() },
  getSystemInfo: {
    params: [],
    run: ({ accounts }) => ({
      core_version: CORE_VERSION,
      runtime: `node ${process.versions.node}`,
      sqlite_version: process.versions.sqlite ?? 'bundled',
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
        const id = integer(/^\d+$/.test(key) ? Number(key) : key, 0)
        return [id, value] as const
      })
      for (const [id, value] of entries) stockStrings.set(id, value)
      return null
    },
  },
}
