/*
 * Answers the calls that list, select, add, adopt and remove accounts, switch their network work
 * on and off, and report on one account. Handlers act on the shared context's `accounts` and `io`,
 * and those that change something clients display emit an event afterwards. Changes to the set of
 * accounts go out under CORE_CONTEXT_ID, while connectivity changes carry the id of the account
 * concerned. Starting and stopping go through one helper, which updates the account's own flag
 * before bringing `io` in line with it.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { CoreContext } from '../context'
import { dataOf } from '../storage/accountData'
import { accountId, nonEmptyText } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'

/** Core-wide events (not of one account) carry this account id. */
export const CORE_CONTEXT_ID = 0

/**
 * Adds up file sizes in bytes, going down into subfolders: files of 100 and 50 bytes beside a
 * folder holding 30 give 180. Symbolic links count for nothing, since a directory entry for a link
 * is neither a file nor a directory. The reads are synchronous, and a file that vanishes between
 * listing and stat makes the whole call throw.
 */
function folderSize(path: string): number {
  let total = 0
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const full = join(path, entry.name)
    if (entry.isDirectory()) total += folderSize(full)
    else if (entry.isFile()) total += statSync(full).size
  }
  return total
}

function setIo(context: CoreContext, id: number, running: boolean): void {
  const changed = context.accounts.get(id).setIo(running)
  // Runs even when the flag kept its value, so a repeated start or stop still syncs `io`; the
  // event is sent just for a real change.
  context.io.sync(dataOf(context, id))
  if (changed) context.events.emit(id, { kind: 'ConnectivityChanged' })
}

export const accountMethods: MethodTable = {
  getAllAccountIds: { params: [], run: ({ accounts }) => accounts.ids() },
  getAllAccounts: { params: [], run: ({ accounts }) => accounts.ids().map((id) => accounts.get(id).record()) },
  getAccountInfo: { params: [accountId], run: ({ accounts }, id) => accounts.get(id).record() },
  getSelectedAccountId: { params: [], run: ({ accounts }) => accounts.selectedAccountId },
  selectAccount: {
    params: [accountId],
    run: ({ accounts }, id) => {
      accounts.select(id)
      return null
    },
  },
  addAccount: {
    params: [],
    run: ({ accounts, events }) => {
      const account = accounts.add()
      events.emit(CORE_CONTEXT_ID, { kind: 'AccountsChanged' })
      return account.id
    },
  },
  removeAccount: {
    params: [accountId],
    run: ({ accounts, events, io }, id) => {
      // Closed while the account still exists, so that its network work does not outlive the data
      // it uses.
      io.close(id)
      accounts.remove(id)
      events.emit(CORE_CONTEXT_ID, { kind: 'AccountsChanged' })
      return null
    },
  },
  isConfigured: { params: [accountId], run: ({ accounts }, id) => accounts.get(id).isConfigured },
  startIo: {
    params: [accountId],
    run: (context, id) => {
      setIo(context, id, true)
      return null
    },
  },
  stopIo: {
    params: [accountId],
    run: (context, id) => {
      setIo(context, id, false)
      return null
    },
  },
  stopIoForAllAccounts: {
    params: [],
    run: (context) => {
      for (const account of context.accounts.openAccounts()) setIo(context, account.id, false)
      return null
    },
  },
  maybeNetwork: {
    params: [],
    run: ({ accounts, events, io }) => {
      for (const account of accounts.openAccounts()) if (account.isIoRunning) events.emit(account.id, { kind: 'ConnectivityChanged' })
      io.wakeAll()
      return null
    },
  },
  getConnectivity: {
    params: [accountId],
    // With the flag off the answer is fixed and `io` is not asked.
    run: ({ accounts, io }, id) => (accounts.get(id).isIoRunning ? io.connectivity(id) : C.HX_CONNECTIVITY_NOT_CONNECTED),
  },
  getAccountFileSize: { params: [accountId], run: ({ accounts }, id) => folderSize(accounts.get(id).dir) },
  getBlobDir: { params: [accountId], run: ({ accounts }, id) => accounts.get(id).blobDir },
  // The interface hands the copy on as a profile or group image; the core then owns a file the caller may delete.
  copyToBlobDir: { params: [accountId, nonEmptyText], run: (context, id, path) => dataOf(context, id).blobs.importFile(path) },
  migrateAccount: {
    params: [nonEmptyText],
    run: ({ accounts, events }, pathToDb) => {
      const account = accounts.adoptDatabase(pathToDb)
      events.emit(CORE_CONTEXT_ID, { kind: 'AccountsChanged' })
      return account.id
    },
  },
  getInfo: {
    params: [accountId],
    run: ({ accounts }, id) => {
      const account = accounts.get(id)
      return {
        account_id: String(id),
        is_configured: account.isConfigured ? '1' : '0',
        io_running: account.isIoRunning ? '1' : '0',
        database_version: String(account.db.pragma('user_version', { simple: true })),
        blobdir: account.blobDir,
      }
    },
  },
}
