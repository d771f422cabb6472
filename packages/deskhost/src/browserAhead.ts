import type { DeskhostOptions } from './api'
import { findChromium } from './chromium/findChromium'
import { sandboxRule, sandboxSwitches } from './chromium/sandbox'
import { partitionEngineSwitches, partitionStoragePath, startPartitionBrowser, type EarlyBrowser } from './partitions/partitionBrowser'

/*
 * What a program needs to start its main window's browser before it loads the
 * shell: the single-instance lock and the browser's start. This module keeps
 * to small imports, so that the browser comes up while the rest is compiled.
 */

export { UnixSocketInstanceLock } from './facilities/instanceLock'

export type BrowserAheadOptions = Pick<
  DeskhostOptions,
  'configFolder' | 'hostRules' | 'headless' | 'chromiumPath' | 'env' | 'extraSwitches' | 'remoteDebuggingPort' | 'withoutSandbox'
>

/** A partition's browser started before the shell; `createDeskhost({ browserAhead })` hands it to the partition. */
export interface BrowserAhead {
  readonly partition: string
  readonly browser: EarlyBrowser
}

/**
 * Starts a partition's browser as the shell would for the partition's first
 * window, a partition without a profile of its own. Only after the
 * single-instance lock: a second browser on the profile would hand its window
 * to the first instance's. Null when there is no Chromium to start; the
 * shell says so when it needs one.
 */
export function startBrowserAhead(partition: string, options: BrowserAheadOptions): BrowserAhead | null {
  const env = options.env ?? process.env
  const executable = findChromium(options.chromiumPath, env)
  if (!executable) return null
  const headless = options.headless ?? false
  const sandbox = sandboxSwitches(sandboxRule(process.getuid?.(), options.withoutSandbox ?? false))
  return {
    partition,
    browser: startPartitionBrowser({
      partition,
      storagePath: partitionStoragePath(options.configFolder, partition),
      executable,
      switches: [...sandbox, ...partitionEngineSwitches(options, {}, headless)],
      headless,
      inMemory: false,
      env,
    }),
  }
}
