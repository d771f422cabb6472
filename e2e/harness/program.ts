/*
 * Runs the built main script as a child process under the current Node executable, either to its
 * end or in the background with its output collected. An environment built first gives each run
 * its own home folder, and polling then watches for what the program does, such as the first
 * records in its log folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const repoRoot = join(import.meta.dirname, '..', '..')
export const mainScript = join(repoRoot, 'packages', 'main', 'dist', 'index.js')

export function tempDir(prefix = 'orvane-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix))
}

/** The program's environment for a test: its own HOME, nothing inherited that moves folders. */
export function programEnv(home: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: '' }
  delete env.HX_TEST_DIR
  delete env.PORTABLE_EXECUTABLE_DIR
  // Spread last, so a test can override HOME or put back a variable deleted above.
  return { ...env, ...extra }
}

export function runToEnd(args: string[], env: NodeJS.ProcessEnv) {
  // A run over 30 seconds is killed, and its status is then null.
  return spawnSync(process.execPath, [mainScript, ...args], { env, encoding: 'utf8', timeout: 30_000 })
}

export interface Running {
  child: ChildProcess
  stdout(): string
  stderr(): string
  stop(): Promise<number | null>
}

export function start(args: string[], env: NodeJS.ProcessEnv): Running {
  const child = spawn(process.execPath, [mainScript, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  let err = ''
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()))
  // Listens from the start, so stop() also resolves for a child that ended earlier; the code is
  // null after a signal.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return {
    child,
    stdout: () => out,
    stderr: () => err,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      return exited
    },
  }
}

/**
 * The probe must be synchronous, since a returned promise is truthy and would end the wait at
 * once. It runs at least once, even with a timeout of 0.
 */
export async function waitFor<T>(probe: () => T | undefined | null | false, timeoutMs = 20_000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = probe()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** The first log file in a configuration folder, once it holds at least one record. */
export function firstLogRecords(configDir: string): string[][] | undefined {
  const logs = join(configDir, 'logs')
  if (!existsSync(logs)) return undefined
  const file = readdirSync(logs).find((name) => name.endsWith('.log'))
  if (!file) return undefined
  const text = readFileSync(join(logs, file), 'utf8')
  if (!text.includes('\n')) return undefined
  // Trimming drops the final newline, which would otherwise add an empty record: "a\tb\n" gives
  // [["a", "b"]].
  return text.trimEnd().split('\n').map((line) => line.split('\t'))
}
