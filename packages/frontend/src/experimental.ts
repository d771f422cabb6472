/**
 * The developer console object `exp`: a few helpers for support and
 * debugging. Full access to the core and the runtime needs `--devmode`.
 */
import type { ContextEmitter } from '@orvane/jsonrpc-client/client'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Account } from '@orvane/jsonrpc-client/records'
import { getRuntime, type Runtime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from './backend/backendRemote'
import { printCallCounterResult } from './debugTools/callCounter'
import { DragRegionOverlay } from './debugTools/dragRegionOverlay'
import { selectedAccountId } from './utils/selectedAccountId'

const log = getLogger('renderer/experiments')

const DEVMODE_REQUIRED =
  "you need to enable devmode to access this. This is dangerous don't continue if you don't know what you are doing."

declare global {
  // Declared with `var` because `let` or `const` would not make it a property of `globalThis` for
  // the type checker.
  var exp: Experimental
}

/**
 * Reads the configuration on each call and throws when devmode is off, so callers put it before
 * they return anything.
 */
function requireDevmode(): void {
  if (!getRuntime().getRC_Config().devmode) throw new Error(DEVMODE_REQUIRED)
}

export class Experimental {
  /**
   * Created on first use and then kept, because the overlay object holds the timer that the next
   * toggle has to stop.
   */
  private dragRegionOverlay: DragRegionOverlay | undefined

  help(): void {
    console.info(
      [
        'These functions are highly experimental, use at your own risk.',
        '',
        '- importContacts(contacts: [address: string, name: string][])',
        '  exp.importContacts([["alice@example.org", "Alice"], ["bob@example.org", "Bob"]])',
        '- getAllAccounts()',
        '',
        'only for debugging:',
        '- testErrorLogging()',
        '- getContextEmitters()',
        '- printCallCounterResult()  (calls can be counted with countCall(label))',
        '- rpc       (only in devmode) full access to the core interface',
        '- runtime   (only in devmode) full access to the runtime',
        '- showDragAreas()  toggles the drag-region overlay',
      ].join('\n'),
    )
  }

  constructor() {
    // Constructing an instance is what publishes it; a second instance would replace the first on
    // `globalThis`.
    globalThis.exp = this
  }

  getAllAccounts(): Promise<Account[]> {
    return BackendRemote.listAccounts()
  }

  /**
   * Contacts are created one after another for the account selected at the start. A rejected call
   * ends the import at once: contacts already made stay, later ones are not tried, and the closing
   * count isn't logged.
   */
  async importContacts(contacts: [address: string, name: string][]): Promise<void> {
    const accountId = selectedAccountId()
    let failed = 0
    for (const [address, name] of contacts) {
      // A zero id counts as a failure for that contact alone, and the loop goes on.
      if (await BackendRemote.rpc.createContact(accountId, address, name)) {
        log.debug('created contact', name, address)
      } else {
        log.error('error on creating contact', name, address)
        failed++
      }
    }
    // With three contacts and one zero id this logs 2; an empty list logs 0.
    log.info(`Imported ${contacts.length - failed} contacts`)
  }

  testErrorLogging(): never {
    // Exercises two routes: this error is passed to the logger directly, while the thrown one has
    // to be picked up by whatever handles uncaught errors.
    log.debug(new Error('a test error - should be logged to logfile'))
    throw new Error('a test error - should be caught and logged to logfile')
  }

  getContextEmitters(): Record<number, ContextEmitter> {
    return BackendRemote.contextEmitters
  }

  printCallCounterResult(): void {
    // Calls the imported function, not this method, which is only reachable through `this`.
    printCallCounterResult()
  }

  /**
   * Being a getter, it repeats the devmode check on every read of `exp.rpc`.
   */
  get rpc(): RpcProxy {
    requireDevmode()
    return BackendRemote.rpc
  }

  get runtime(): Runtime {
    requireDevmode()
    return getRuntime()
  }

  showDragAreas(): void {
    // The target is passed as a function so that the overlay asks for it at each toggle.
    this.dragRegionOverlay ??= new DragRegionOverlay({ runtimeTarget: () => getRuntime().getRuntimeInfo().target })
    this.dragRegionOverlay.toggle()
  }
}

/**
 * Built while the module loads, so importing the module is enough to make `exp` available in the
 * console.
 */
export const exp = new Experimental()
