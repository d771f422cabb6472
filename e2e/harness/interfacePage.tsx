// The main window's interface in jsdom against a real core. The page gets the
// real runtime script over an endpoint double; "json-rpc-request" goes to the
// core's input and the core's lines come back on "json-rpc-message", as the
// main process relays them. The main process's other channels are answered
// from memory. Each launch loads the interface's modules afresh, as a new
// page does, so that its stores and its core connection start empty.
import type { JsonRpcAnswer, JsonRpcRequest } from '@orvane/jsonrpc-client/transport'
import type { PageIpcDouble } from '@orvane/runtime/testing/pageIpcDouble'
import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { LocaleData, LocaleMessages } from '@orvane/shared/translationTypes'
import { cleanup, configure, render } from '@testing-library/react'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { vi } from 'vitest'
import { startCore, type TestCore } from '@orvane/testkit/core'

// A real core answers in its own time; on a loaded machine that is well over the libraries' one-second default.
const UI_WAIT_MS = 15_000
configure({ asyncUtilTimeout: UI_WAIT_MS })

/** `vi.waitFor` with a wait that fits a real core on a busy machine. */
export function waitForUi<T>(probe: () => T | Promise<T>, timeout = UI_WAIT_MS): Promise<T> {
  return vi.waitFor(probe, { timeout: Math.max(timeout, UI_WAIT_MS), interval: 50 })
}

/** The modules a page has before the interface's code loads. */
async function shellModules() {
  return {
    runtime: await import('@orvane/runtime/runtime'),
    fixture: await import('@orvane/runtime/testing/runtimeFixture'),
    logger: await import('@orvane/shared/logger'),
  }
}

/** The interface's modules; their loading makes the core connection, so the runtime must exist first. */
async function interfaceModules() {
  return {
    backend: await import('../../packages/frontend/src/backend/backendRemote'),
    onready: await import('../../packages/frontend/src/onready'),
    settings: await import('../../packages/frontend/src/stores/settings'),
    mute: await import('../../packages/frontend/src/stores/accountNotifications'),
    i18n: await import('../../packages/frontend/src/contexts/I18nContextWrapper'),
    appLock: await import('../../packages/frontend/src/components/AppLock/AppLockGate'),
    screens: await import('../../packages/frontend/src/components/screens/ScreenController'),
  }
}

const PAGE_ID = 'page-'

export interface InterfacePage {
  readonly core: TestCore
  readonly ipc: PageIpcDouble
  readonly desktopSettings: DesktopSettingsType
  readonly modules: Awaited<ReturnType<typeof interfaceModules>>
  /** The interface's core calls of one method, as they passed the relay. */
  coreRequests(method: string): unknown[][]
  /** The texts of the interface's log records that reached the main process. */
  logTexts(): string[]
  /** Ends the page, then the core. */
  close(): Promise<void>
}

// Not taken from ./program: that module loads esbuild, which cannot load in a page environment.
const english: LocaleMessages = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', '_locales', 'en.json'), 'utf8'))

export interface LaunchOptions {
  desktopSettings?: Partial<DesktopSettingsType>
}

/**
 * Starts the core on the accounts folder and a page that mounts the
 * interface's root frame (language, app lock, screen controller), and waits
 * until the page has told the main process that its start-up is done.
 */
export async function launch(accountsPath: string, options: LaunchOptions = {}): Promise<InterfacePage> {
  vi.resetModules()
  const shell = await shellModules()
  const { runtime, ipc: endpoint } = shell.fixture.makeRuntime()
  const core = await startCore(accountsPath, {
    onLine: (line) => {
      const answer = JSON.parse(line) as JsonRpcAnswer
      if (typeof answer.id !== 'string' || !answer.id.startsWith(PAGE_ID)) return
      endpoint.emit('json-rpc-message', JSON.stringify({ ...answer, id: Number(answer.id.slice(PAGE_ID.length)) }))
    },
  })
  const desktopSettings: DesktopSettingsType = { ...getDefaultState(), locale: 'en', ...options.desktopSettings }
  answerAsMainProcess(endpoint, desktopSettings)
  // Ids of their own, so that they never meet the test's own client's on the core.
  endpoint.handlers.set('json-rpc-request', (text) => {
    const request = JSON.parse(text as string) as JsonRpcRequest
    core.sendRaw(JSON.stringify({ ...request, id: `${PAGE_ID}${request.id}` }))
  })

  shell.runtime.setRuntime(runtime)
  await runtime.initialize(shell.logger.setLogHandler, shell.logger.getLogger)
  const modules = await interfaceModules()
  const { I18nContextWrapper } = modules.i18n
  const { AppLockGate } = modules.appLock
  const { ScreenController } = modules.screens
  render(
    <I18nContextWrapper>
      <AppLockGate>
        <ScreenController />
      </AppLockGate>
    </I18nContextWrapper>,
  )
  // What the application root does after its first layout.
  modules.onready.runPostponedFunctions()
  await waitForUi(() => {
    if (!endpoint.callsOn('frontendReady').length) throw new Error('the start-up has not finished')
  }, 20_000)

  return {
    core,
    ipc: endpoint,
    desktopSettings,
    modules,
    coreRequests: (method) =>
      endpoint
        .callsOn('json-rpc-request')
        .map((call) => JSON.parse(call.args[0] as string) as JsonRpcRequest)
        .filter((request) => request.method === method)
        .map((request) => request.params),
    logTexts: () => endpoint.callsOn('handleLogMessage').map((call) => call.args.slice(3).map(String).join(' ')),
    async close() {
      cleanup()
      modules.backend.BackendRemote.stopEventLoop()
      await core.stop()
    },
  }
}

function answerAsMainProcess(ipc: PageIpcDouble, desktopSettings: DesktopSettingsType): void {
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    'get-desktop-settings': () => structuredClone(desktopSettings),
    'set-desktop-setting': (key, value) => {
      ;(desktopSettings as unknown as Record<string, unknown>)[key as string] = value
    },
    getLocaleData: (): LocaleData => ({ locale: 'en', messages: english, dir: 'ltr' }),
    setLocale: () => undefined,
    'window.getState': () => ({ isMaximized: false, hasSystemFrame: false }),
    'orvane.appLock.status': () => ({ enabled: false, unlocked: false, retryAfterMs: 0 }),
    'orvane.syncProfile': () => undefined,
    'orvane.forgetLoginKeys': () => 0,
    'close-pirolet-of-other-accounts': () => undefined,
    'close-all-pirolet': () => undefined,
    delete_pirolet_account_data: () => undefined,
    'notifications.clear': () => undefined,
  }
  for (const [channel, answer] of Object.entries(answers)) ipc.handlers.set(channel, answer)
}

/** Runs setup work on the accounts folder with a core of its own, which then ends. */
export async function withCore<T>(accountsPath: string, work: (core: TestCore) => Promise<T>): Promise<T> {
  const core = await startCore(accountsPath)
  try {
    return await work(core)
  } finally {
    await core.stop()
  }
}
