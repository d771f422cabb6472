import { DEFAULT_STARTUP_OPTIONS } from '@orvane/shared/startupOptions'
import { BuildInfo } from '@orvane/shared/buildInfo'
import { DeskhostRuntime } from '../deskhostRuntime'
import { takeDeskhostFunctions } from '../handover'
import { mainWindowBridgeOptions, type SyncSnapshot } from '../mainWindowBridge'
import { PageIpcDouble } from './pageIpcDouble'

export function syncSnapshot(): SyncSnapshot {
  return {
    'get-log-path': '/home/u/.config/Orvane/logs/2027-1-1-6-0-0.log',
    'get-config-path': '/home/u/.config/Orvane',
    'get-rc-config': { ...DEFAULT_STARTUP_OPTIONS, 'log-debug': true },
    'get-runtime-info': {
      isMac: false,
      isAppx: false,
      target: 'deskhost',
      versions: [{ label: 'deskhost', value: '1.0.0' }],
      runningUnderARM64Translation: false,
      rpcServerPath: '/opt/orvane/halcyx-rpc-server',
      buildInfo: BuildInfo,
      isContentProtectionSupported: false,
    },
    'app-get-path': { home: '/home/u', pictures: '/home/u/Pictures', downloads: '/home/u/Downloads' },
  }
}

/**
 * A runtime built the way the page builds it: the real bridge script runs
 * over the endpoint double and hands its record to the runtime.
 */
export function makeRuntime(snapshot: SyncSnapshot = syncSnapshot()): { runtime: DeskhostRuntime; ipc: PageIpcDouble } {
  const bridge = mainWindowBridgeOptions(snapshot)
  const ipc = new PageIpcDouble(bridge.syncAnswers)
  new Function('ipc', bridge.script)(ipc)
  const runtime = new DeskhostRuntime(takeDeskhostFunctions(window), window)
  return { runtime, ipc }
}

/** Lets pending promise callbacks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
