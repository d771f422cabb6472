import { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import type { EventFor } from '@orvane/jsonrpc-client/events'
import { mainProcessTransport } from '@orvane/jsonrpc-client/mainProcessTransport'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { JsonRpcAnswer } from '@orvane/jsonrpc-client/transport'
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { coreEnvironment } from './stdioServer'

/** The launcher's own override of its core; honoured only with allow-unsafe-core-replacement. */
export const LAUNCHER_ENV_OVERRIDE = 'HALCYX_RPC_SERVER'

/** How long a temporary core may take to end after its input closed. */
const CLOSE_GRACE_MS = 5_000

export interface LauncherSources {
  env: Readonly<Record<string, string | undefined>>
  allowUnsafeCoreReplacement: boolean
  /** The core that comes with the launcher. */
  ownCorePath: string
}

/** The launcher's core: its override when allowed and set, else its own core when present. */
export function launcherCorePath({ env, allowUnsafeCoreReplacement, ownCorePath }: LauncherSources, exists = existsSync): string | null {
  const override = env[LAUNCHER_ENV_OVERRIDE]
  if (override && allowUnsafeCoreReplacement) return override
  return exists(ownCorePath) ? ownCorePath : null
}

type AllListener = (accountId: number, event: EventFor<'ALL'>) => void

/** A core run for a short job on one folder, such as the migration of old accounts. */
export interface TemporaryCore {
  readonly rpc: RpcProxy
  on(kind: 'ALL', listener: AllListener): void
  off(kind: 'ALL', listener: AllListener): void
  /** Ends the core and waits until it has let go of the folder. */
  close(): Promise<void>
}

export type TemporaryCoreStarter = (accountsPath: string) => Promise<TemporaryCore>

/** Starts `executable` on `accountsPath`; its error output goes to the program's own. */
export async function startTemporaryCore(executable: string, accountsPath: string): Promise<TemporaryCore> {
  const child = spawn(executable, [], { env: coreEnvironment(accountsPath), stdio: ['pipe', 'pipe', 'inherit'] })
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve)
    child.once('error', reject)
  })
  const transport = new mainProcessTransport((request) => {
    if (!child.stdin.writable) throw new Error('core exited')
    child.stdin.write(`${JSON.stringify(request)}\n`)
  })
  child.stdin.on('error', (error) => transport.close(error))
  void exited.then(() => transport.close(new Error('core exited')))
  createInterface({ input: child.stdout }).on('line', (line) => {
    try {
      transport.onMessage(JSON.parse(line) as JsonRpcAnswer)
    } catch {
      // Not an answer: the core writes nothing else there, so there is nothing to act on.
    }
  })
  const client = new JRPCHalcyx(transport, true)
  return {
    rpc: client.rpc,
    on: (kind, listener) => client.on(kind, listener),
    off: (kind, listener) => client.off(kind, listener),
    async close() {
      client.stopEventLoop()
      child.stdin.end()
      const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_GRACE_MS)
      await exited
      clearTimeout(timer)
    },
  }
}
