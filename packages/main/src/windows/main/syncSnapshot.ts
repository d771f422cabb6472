import { homedir } from 'node:os'
import { join } from 'node:path'
import type { SyncSnapshot } from '@orvane/runtime/mainWindowBridge'
import { BuildInfo } from '@orvane/shared/buildInfo'
import { hosts } from '@orvane/shared/hosts'
import type { StartupOptions } from '@orvane/shared/ipcRecords'
import { getConfigPath } from '../../platform/paths'
import { isAppx } from './storePackage'

export interface SnapshotFacts {
  rc: Readonly<StartupOptions>
  logFilePath: string
  /** The core program in use; empty when none was found. */
  rpcServerPath: string
  /** Version of the Chromium that shows the windows; empty when unknown. */
  chromiumVersion: string
  platform?: NodeJS.Platform
  home?: string
}

/** deskhost ships with the program, so it carries the program's version; the browser it drives says the rest. */
function shellVersion(chromiumVersion: string): string {
  return chromiumVersion ? `${BuildInfo.VERSION} (Chromium ${chromiumVersion})` : BuildInfo.VERSION
}

/**
 * What the page may ask synchronously (paths, start-up options, runtime
 * facts): none of it changes during a run, so it is fixed when the window is made.
 */
export function mainWindowSyncSnapshot(facts: SnapshotFacts): SyncSnapshot {
  const platform = facts.platform ?? process.platform
  const home = facts.home ?? homedir()
  return {
    'get-log-path': facts.logFilePath,
    'get-config-path': getConfigPath(),
    'get-rc-config': { ...facts.rc },
    'get-runtime-info': {
      isMac: platform === 'darwin',
      isAppx: isAppx(),
      target: 'deskhost',
      versions: [
        { label: 'deskhost', value: shellVersion(facts.chromiumVersion) },
        { label: 'Node.js', value: process.versions.node },
      ],
      runningUnderARM64Translation: false,
      rpcServerPath: facts.rpcServerPath,
      buildInfo: BuildInfo,
      isContentProtectionSupported: platform === 'darwin' || platform === 'win32',
      hosts: { ...hosts() },
    },
    'app-get-path': { home, pictures: join(home, 'Pictures'), downloads: join(home, 'Downloads') },
  }
}
