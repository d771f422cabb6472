// The runtime and core of the kit page: no main process, and by default no
// core but tables, so the page draws every component the same way each time.
// With "?core" in its address the page talks to a real core through the test
// server's relay instead. It must be imported before any component, since the
// core connection is made while the component modules load.
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import { createHalcyxConnection, RelayTransport, type HalcyxConnection } from '@orvane/runtime/coreConnection'
import { setRuntime, type CallCounter, type Runtime } from '@orvane/runtime/runtime'
import { BuildInfo } from '@orvane/shared/buildInfo'
import type { MainWindowState, RuntimeInfo } from '@orvane/shared/ipcRecords'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { CoreDouble } from '@orvane/testkit/coreDouble'

const query = new URLSearchParams(location.search)

/** The chats the page shows from a real core, when it has one. */
export const liveChats = query.has('core') ? { chatId: Number(query.get('chat')), groupId: Number(query.get('group')) } : null

export const KIT_ACCOUNT = query.has('core') ? Number(query.get('account')) : 1

/** The interface's own connection class, over the test server's relay to a core. */
function relayedConnection(countCall: CallCounter): HalcyxConnection {
  const transport = new RelayTransport(async (request) => {
    const response = await fetch('./core', { method: 'POST', body: request })
    if (!response.ok) throw new Error(`the relay refused the request: ${response.status}`)
  }, countCall)
  new EventSource('./core/answers').onmessage = (event: MessageEvent<string>) => transport.receiveLine(event.data)
  return createHalcyxConnection(transport)
}

/** Pictures of the kit's contacts: a face on a coloured ground, as an image file would show. */
function picture(background: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${background}"/><circle cx="50" cy="40" r="18" fill="#fff"/><ellipse cx="50" cy="92" rx="32" ry="26" fill="#fff"/></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
const pictures: Record<string, string> = {
  '/kit/blobs/anna.png': picture('#c2185b'),
  '/kit/blobs/group.png': picture('#00796b'),
  '/kit/blobs/landscape.png': picture('#5d4037'),
}

const names = ['Anna', 'Ben', 'Chen Wei', 'Dora', 'Emil', 'Fatima', 'Gus', 'Hana', 'Ivo', 'Jun', 'Kai', 'Lea']
const colors = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292', '#7986cb', '#a1887f', '#90a4ae', '#dce775', '#4fc3f7']
export const kitContacts = names.map((name, i) =>
  contactRecord(20 + i, { displayName: name, address: `${name.split(' ')[0].toLowerCase()}@example.org`, color: colors[i], profileImage: i === 0 ? '/kit/blobs/anna.png' : null }),
)

/** Group chats by id: twelve members, four, one, six. */
export const kitGroups = new Map<number, number[]>([
  [101, kitContacts.map((c) => c.id)],
  [102, kitContacts.slice(1, 5).map((c) => c.id)],
  [103, [kitContacts[3].id]],
  [104, kitContacts.slice(0, 6).map((c) => c.id)],
])

const core = new CoreDouble({
  getChatContacts: (_accountId, chatId) => kitGroups.get(chatId) ?? [],
  getContactsByIds: (_accountId, ids) => Object.fromEntries(kitContacts.filter((c) => ids.includes(c.id)).map((c) => [c.id, c])),
})

export interface KitRecord {
  /** Runtime requests the page made, by member name. */
  requests: { member: string; args: unknown[] }[]
  emit(event: CoreEvent): void
  coreCalls: typeof core.calls
}

export const kitRecord: KitRecord = { requests: [], emit: (event) => core.emit(KIT_ACCOUNT, event), coreCalls: core.calls }

const record =
  (member: string) =>
  async (...args: unknown[]) => {
    kitRecord.requests.push({ member, args })
  }

let windowState: MainWindowState = { isMaximized: false, hasSystemFrame: false }
// Key caps read the platform; the kit draws them as outside macOS.
const runtimeInfo: RuntimeInfo = {
  isMac: false,
  isAppx: false,
  target: 'browser',
  versions: [],
  runningUnderARM64Translation: false,
  rpcServerPath: '',
  buildInfo: BuildInfo,
  isContentProtectionSupported: false,
}

const members: Partial<Runtime> = {
  getRuntimeInfo: () => runtimeInfo,
  createHalcyxConnection: (countCall) => (liveChats ? relayedConnection(countCall) : core.connection),
  transformBlobURL: (path) => pictures[path] ?? path,
  writeClipboardImage: record('writeClipboardImage'),
  writeClipboardText: record('writeClipboardText'),
  downloadFile: record('downloadFile'),
  openLink: (url) => void kitRecord.requests.push({ member: 'openLink', args: [url] }),
  getMainWindowState: async () => windowState,
  minimizeMainWindow: record('minimizeMainWindow'),
  toggleMainWindowMaximize: async () => {
    kitRecord.requests.push({ member: 'toggleMainWindowMaximize', args: [] })
    windowState = { ...windowState, isMaximized: !windowState.isMaximized }
    return windowState
  },
  closeMainWindow: record('closeMainWindow'),
  // The chat pane registers itself as the drop target; the kit's pages drop nothing.
  setDropListener: () => {},
  isDroppedFileFromOutside: () => true,
}

// A member the kit does not stand in for fails as loudly as in the tests.
setRuntime(
  new Proxy(members, {
    get(target, name, receiver) {
      if (typeof name === 'string' && !(name in target) && !name.startsWith('on')) throw new Error(`kit runtime: no member "${name}"`)
      return Reflect.get(target, name, receiver)
    },
  }) as Runtime,
)
globalThis.__selectedAccountId = KIT_ACCOUNT
