// The local account service for tests of any package: bundled from source
// once per test process and run as its own program on a random port of
// 127.0.0.1, with its test controls, writing the mailboxes of a mail network.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { repoRoot } from './repoRoot'
let built: Promise<string> | undefined

function bundle(): Promise<string> {
  built ??= (async () => {
    const parent = join(repoRoot, 'node_modules', '.orvane-test')
    mkdirSync(parent, { recursive: true })
    const out = join(mkdtempSync(join(parent, 'service-')), 'service-double.js')
    const { build } = await import('esbuild')
    await build({
      entryPoints: [join(repoRoot, 'packages', 'service-double', 'src', 'index.ts')],
      outfile: out,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'warning',
    })
    return out
  })()
  return built
}

export interface ServiceDoubleOptions {
  /** The mail network whose home and relay mailboxes it writes. */
  mailNetwork: string
  /** Its state file; in memory when absent. */
  statePath?: string
}

export interface RunningServiceDouble {
  origin: string
  avatarBase: string
  /** One of its test controls ("fault", "rate-limit", "devices", "purge", "reject", "reset", "log"). */
  control(name: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>
  stop(): Promise<void>
}

export async function startServiceDouble(options: ServiceDoubleOptions): Promise<RunningServiceDouble> {
  const args = [await bundle(), '--test-controls', '--mail-network', options.mailNetwork, ...(options.statePath ? ['--state', options.statePath] : [])]
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the account service ended at its start (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const match = /^listening (\S+)$/.exec(line)
      if (match) resolve(match[1])
      else reject(new Error(`the account service said "${line}"`))
    })
  })
  return {
    origin,
    avatarBase: `${origin}/avatar`,
    async control(name, body = {}) {
      const response = await fetch(`${origin}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      return (await response.json()) as Record<string, unknown>
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}
