/**
 * The main window's bridge script and its synchronous answers, as the main
 * process hands them to the shell when it makes the window. The script runs
 * in the page before any page script, with the shell's endpoint as `ipc`. It
 * leaves one thing on the page: `get_deskhost_functions`, which hands the
 * endpoint over once (to the runtime script) and deletes itself.
 */
import type { SyncArgs, SyncChannel, SyncResult } from '@orvane/shared/ipcChannels'
import type { JsonValue } from '@orvane/shared/ipcRecords'
import type { UntypedPageIpc } from '@orvane/shared/typedIpc'

/**
 * The shell's endpoint as this script needs it: beside the IPC verbs, the
 * lookup of a dropped file's OS path (a File object of this page).
 */
export type BridgeIpc = UntypedPageIpc & { getPathForFile(file: object): Promise<string | null> }

// Runs in the page, where the global object is the window: it may use only
// what it closes over and the page's built-ins.
function mainWindowBridge(ipc: BridgeIpc): void {
  const name = 'get_deskhost_functions'
  const page = globalThis as unknown as Record<string, unknown>
  let first = true
  const functions = {
    ipc,
    app_getPath: (folder: string) => ipc.sendSync('app-get-path', folder),
    getPathForFile: (file: object) => ipc.getPathForFile(file),
  }
  Object.defineProperty(page, name, {
    configurable: true,
    enumerable: false,
    writable: false,
    value: function get_deskhost_functions() {
      if (!first) {
        console.warn('tried to get get_deskhost_functions multiple times, this is not expected')
        throw new Error('get_deskhost_functions was accessed previously, it can only be accessed one time')
      }
      first = false
      delete page[name]
      return functions
    },
  })
}

/** The script text: the shell runs it as a function body with the parameter `ipc`. */
export const MAIN_WINDOW_BRIDGE_SCRIPT = `(${mainWindowBridge.toString()})(ipc);`

/**
 * The facts the page may ask for synchronously, fixed when the window is
 * made: one value per channel, or one per first argument ("app-get-path").
 */
export type SyncSnapshot = {
  [C in SyncChannel]: SyncArgs<C> extends [] ? SyncResult<C> : Record<SyncArgs<C>[0] & string, SyncResult<C>>
}

type SyncAnswerKind<C extends SyncChannel> = SyncArgs<C> extends [] ? 'value' : 'byFirstArgument'

const answerKinds: { [C in SyncChannel]: SyncAnswerKind<C> } = {
  'get-log-path': 'value',
  'get-config-path': 'value',
  'get-rc-config': 'value',
  'get-runtime-info': 'value',
  'app-get-path': 'byFirstArgument',
}

export type SyncAnswer = { readonly value: JsonValue } | { readonly byFirstArgument: Readonly<Record<string, JsonValue>> }

/** The bridge of the window's options (`{script, syncAnswers}`). */
export interface MainWindowBridgeOptions {
  script: string
  syncAnswers: Readonly<Record<string, SyncAnswer>>
}

/** What the snapshot becomes on the wire: absent values are dropped, as JSON does. */
function asJson(value: unknown): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue
}

/** The window's answers to the page's synchronous requests, from the snapshot. */
export function mainWindowSyncAnswers(snapshot: SyncSnapshot): MainWindowBridgeOptions['syncAnswers'] {
  const syncAnswers: Record<string, SyncAnswer> = {}
  for (const channel of Object.keys(answerKinds) as SyncChannel[]) {
    const value = asJson(snapshot[channel])
    syncAnswers[channel] =
      answerKinds[channel] === 'value' ? { value } : { byFirstArgument: value as Record<string, JsonValue> }
  }
  return syncAnswers
}

export function mainWindowBridgeOptions(snapshot: SyncSnapshot): MainWindowBridgeOptions {
  return { script: MAIN_WINDOW_BRIDGE_SCRIPT, syncAnswers: mainWindowSyncAnswers(snapshot) }
}
