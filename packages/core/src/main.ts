// halcyx-rpc-server: newline-delimited JSON-RPC 2.0 on stdin/stdout over the
// accounts folder named by HX_ACCOUNTS_PATH.
import { createInterface } from 'node:readline'
import { resolve } from 'node:path'
import { AccountManager } from './accounts/accountManager'
import { AccountsLockHeldError } from './accounts/lock'
import type { CoreContext } from './context'
import { EventQueue } from './events/eventQueue'
import { MailIo } from './io/mailIo'
import { log } from './log'
import { collectStartupGarbage } from './memory/startupGarbage'
import { coreMethods } from './methods'
import { RpcServer } from './rpc/server'

/**
 * The parent process can tell the causes apart: 2 for a missing setting, 3 for a folder locked by
 * another holder, 1 for any other failure to open.
 */
const EXIT_USAGE = 2
const EXIT_LOCKED = 3
const EXIT_FAILED = 1

/**
 * The return type never lets the compiler treat accountsPath as set, and accounts as assigned,
 * after the checks below.
 */
function fatal(message: string, code: number): never {
  process.stderr.write(`${message}\n`)
  process.exit(code)
}

const accountsPath = process.env.HX_ACCOUNTS_PATH
if (!accountsPath) fatal('HX_ACCOUNTS_PATH is not set: it must name the accounts folder', EXIT_USAGE)

let accounts: AccountManager
try {
  accounts = AccountManager.open(resolve(accountsPath))
} catch (error) {
  // The held lock is tested first, since fatal does not return and the general case would hide it.
  if (error instanceof AccountsLockHeldError) fatal(error.message, EXIT_LOCKED)
  fatal(`cannot open the accounts folder ${accountsPath}: ${(error as Error).message}`, EXIT_FAILED)
}

const events = new EventQueue()
const context: CoreContext = { accounts, events, stockStrings: new Map(), io: new MailIo(accounts, events) }
const server = new RpcServer(coreMethods, context, (line) => {
  if (typeof line === 'string') {
    process.stdout.write(`${line}\n`)
  } else {
    // Bytes go out without being decoded or copied; both writes happen in one turn, so no other
    // answer gets between an answer and its newline.
    process.stdout.write(line)
    process.stdout.write('\n')
  }
})

let stopping = false
function stop(code: number): void {
  // Several events can ask for the end, such as a signal followed by the close of stdin; the first
  // one decides the exit code.
  if (stopping) return
  stopping = true
  try {
    // Mail traffic works on the accounts, so it ends before they are closed.
    context.io.close()
    accounts.close()
  } catch (error) {
    log.error('closing the accounts failed:', error)
  }
  process.exit(code)
}

// The reader of our answers went away: nobody is left to answer.
process.stdout.on('error', () => stop(0))
process.on('SIGTERM', () => stop(0))
process.on('SIGINT', () => stop(0))

const startupGarbage = collectStartupGarbage(globalThis.gc)
const input = createInterface({ input: process.stdin, crlfDelay: Infinity })
input.on('line', (line) => {
  // Told before the line is handled, so that each request puts the collection off.
  startupGarbage.heard()
  server.handleLine(line).catch((error: unknown) => log.error('answering a request failed:', error))
})
input.on('close', () => stop(0))
log.info(`serving ${accountsPath}`)
