// The runtime of the chat-list test page: the core is a real one behind the
// test server's relay, every core request the page makes is recorded, and the
// main process's other members answer nothing. It must be imported before any
// component, since the core connection is made while their modules load.
import { createHalcyxConnection, RelayTransport } from '@orvane/runtime/coreConnection'
import { setRuntime, type Runtime } from '@orvane/runtime/runtime'
import { BuildInfo } from '@orvane/shared/buildInfo'
import type { RuntimeInfo } from '@orvane/shared/ipcRecords'

const query = new URLSearchParams(location.search)

export const PAGE_ACCOUNT = Number(query.get('account'))
export const PAGE_LOCALE = query.get('locale') === 'zh_CN' ? 'zh_CN' : 'en'
/** With "pictures", every blob is one of the static pictures, so pages that draw pictures pay for loading them. */
const STAND_IN_PICTURE = query.get('blobs') === 'pictures' ? './images/custom/golden-paw.png' : ''

/** The page's core requests in order, by method and parameters, with the page time they were sent at. */
export const coreRequests: { method: string; params: unknown[]; at: number }[] = []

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

function relayedConnection() {
  const transport = new RelayTransport(async (request) => {
    const { method, params } = JSON.parse(request) as { method: string; params: unknown[] }
    coreRequests.push({ method, params, at: performance.now() })
    const response = await fetch('./core', { method: 'POST', body: request })
    if (!response.ok) throw new Error(`the relay refused the request: ${response.status}`)
  }, () => {})
  new EventSource('./core/answers').onmessage = (event: MessageEvent<string>) => transport.receiveLine(event.data)
  return createHalcyxConnection(transport)
}

const members: Partial<Runtime> = {
  getRuntimeInfo: () => runtimeInfo,
  createHalcyxConnection: relayedConnection,
  // No blob files reach this page: pictures fall back to initials, or all show one static picture.
  transformBlobURL: () => STAND_IN_PICTURE,
  // The mini-app icon scheme is not served here, as before it exists: the icon must fail quietly.
  getPiroletIconURL: (accountId, msgId) => `./pirolet-icon/${accountId}.${msgId}`,
  takeEarlyReads: () => undefined,
}

setRuntime(
  new Proxy(members, {
    get(target, name, receiver) {
      if (typeof name === 'string' && !(name in target)) return () => Promise.resolve(undefined)
      return Reflect.get(target, name, receiver)
    },
  }) as Runtime,
)
globalThis.__selectedAccountId = PAGE_ACCOUNT
