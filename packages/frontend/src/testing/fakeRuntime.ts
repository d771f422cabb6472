import { vi } from 'vitest'
import { setRuntime, type Runtime } from '@orvane/runtime/runtime'

/**
 * Installs a runtime that stands in for the main process: every request
 * succeeds at once unless the test gives its own member.
 */
export function installFakeRuntime(overrides: Partial<Runtime> = {}): Runtime {
  const runtime: Runtime = {
    getRuntimeInfo: () => ({ isMac: false }),
    writeClipboardText: vi.fn(async () => {}),
    openLink: vi.fn(),
    getMainWindowState: vi.fn(async () => ({ isMaximized: false })),
    minimizeMainWindow: vi.fn(async () => {}),
    toggleMainWindowMaximize: vi.fn(async () => ({ isMaximized: true })),
    closeMainWindow: vi.fn(async () => {}),
    onMainWindowStateChange: null,
    ...overrides,
  }
  setRuntime(runtime)
  return runtime
}
