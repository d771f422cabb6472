import { existsSync } from 'node:fs'
import { join } from 'node:path'

export const CORE_ENV_OVERRIDE = 'ORVANE_RPC_SERVER'

export interface CandidateSources {
  env: Readonly<Record<string, string | undefined>>
  /**
   * The program's files. The program runs from plain files, never from a
   * packed archive, so this folder is its own unpacked twin.
   */
  appPath: string
  platform: NodeJS.Platform
  arch: string
}

export function coreExecutableName(platform: NodeJS.Platform): string {
  return platform === 'win32' ? 'halcyx-rpc-server.exe' : 'halcyx-rpc-server'
}

/** Where the program's own core may be, in order. */
export function orvaneRpcServerCandidates({ env, appPath, platform, arch }: CandidateSources): string[] {
  const candidates: string[] = []
  const override = env[CORE_ENV_OVERRIDE]
  if (override) candidates.push(override)
  candidates.push(join(appPath, 'orvane-core', `${platform}-${arch}`, coreExecutableName(platform)))
  return candidates
}

/** The first candidate that exists on disk, or null. */
export function findOrvaneRpcServer(candidates: readonly string[], exists: (path: string) => boolean = existsSync): string | null {
  return candidates.find((path) => exists(path)) ?? null
}
