import { vi } from 'vitest'
import { setRuntime, type Runtime } from '@orvane/runtime/runtime'
import { BuildInfo } from '@orvane/shared/buildInfo'
import type { RuntimeInfo } from '@orvane/shared/ipcRecords'

export const fakeRuntimeInfo = (changes: Partial<RuntimeInfo> = {}): RuntimeInfo => ({
  isMac: false,
  isAppx: false,
  target: 'deskhost',
  versions: [],
  runningUnderARM64Translation: false,
  rpcServerPath: '/fake/halcyx-rpc-server',
  buildInfo: BuildInfo,
  isContentProtectionSupported: false,
  ...changes,
})

/**
 * Installs a runtime that stands in for the main process: the common requests
 * succeed at once, the test gives its own members for the rest, and a member
 * nobody provided fails loudly instead of quietly answering nothing.
 */
export function installFakeRuntime(overrides: Partial<Runtime> = {}): Runtime {
  const members: Partial<Runtime> = {
    getRuntimeInfo: () => fakeRuntimeInfo(),
    writeClipboardText: vi.fn(async () => {}),
    openLink: vi.fn(),
    getMainWindowState: vi.fn(async () => ({ isMaximized: false, hasSystemFrame: false })),
    minimizeMainWindow: vi.fn(async () => {}),
    toggleMainWindowMaximize: vi.fn(async () => ({ isMaximized: true, hasSystemFrame: false })),
    closeMainWindow: vi.fn(async () => {}),
    // The chat pane is the drop target wherever it is drawn.
    setDropListener: vi.fn(),
    isDroppedFileFromOutside: () => true,
    // The account column asks on every page; no update is known.
    orvaneUpdateStatus: async () => null,
    // Nothing is asked before the interface runs.
    takeEarlyReads: () => undefined,
    ...overrides,
  }
  const runtime = new Proxy(members, {
    get(target, name, receiver) {
      if (typeof name === 'string' && !(name in target) && !name.startsWith('on')) {
        throw new Error(`fake runtime: the test gave no member "${name}"`)
      }
      return Reflect.get(target, name, receiver)
    },
  }) as Runtime
  setRuntime(runtime)
  return runtime
}
