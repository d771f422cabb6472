import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chownSync, existsSync, lchownSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { repoRoot } from './repoRoot'
import type { Monitor } from '@orvane/deskhost/testing/monitors'
import { withExtraCertificatesHandedOn } from '@orvane/shared/extraCertificatesEnv'
import { startXServer } from '@orvane/deskhost/testing/xServer'
import { tempFolder } from './tempFolders'

export { repoRoot }
export const mainScript = join(repoRoot, 'packages', 'main', 'dist', 'index.js')
/**
 * The Node flags the program runs with, as `npm start` gives them: a young
 * generation of 2 MB semi-spaces instead of 16 MB. A long-running process
 * that allocates in bursts otherwise keeps a large young generation and its
 * survivors committed while idle (about 60 MB of the main process).
 */
export const mainNodeFlags = ['--max-semi-space-size=2']
/**
 * What `npm start` sets in the program's environment: one malloc arena.
 * glibc otherwise gives each thread that allocates (V8's and libuv's helpers)
 * an arena of its own, which keeps what start-up allocated there. And blocks
 * of 64 KB and more mapped on their own, given back when freed: glibc
 * otherwise raises that threshold with each such block freed (the buffers of
 * the core's long answer lines, relayed to the window), serves them from its
 * heap from then on and keeps what they leave there, about 1 MB. Like
 * `npm start`, a test's start also hands the extra certificate authorities on
 * (withExtraCertificatesHandedOn).
 */
export const mainEnv = { MALLOC_ARENA_MAX: '1', MALLOC_MMAP_THRESHOLD_: '65536' }

export function tempDir(prefix = 'orvane-e2e-'): string {
  return tempFolder(prefix)
}

/**
 * The program's environment for a test: its own HOME, nothing inherited that
 * moves folders, and headless (ORVANE_TEST_HEADLESS) unless a test gives it a display.
 */
export function programEnv(home: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: '', ORVANE_TEST_HEADLESS: '1' }
  delete env.HX_TEST_DIR
  delete env.PORTABLE_EXECUTABLE_DIR
  return { ...env, ...extra }
}

export function runToEnd(args: string[], env: NodeJS.ProcessEnv) {
  return spawnSync(process.execPath, [mainScript, ...args], { env, encoding: 'utf8', timeout: 30_000 })
}

export interface Running {
  child: ChildProcess
  stdout(): string
  stderr(): string
  stop(): Promise<number | null>
}

/** Another user the program runs as (a root test only), through a command that starts it under that user. */
export interface RunAs {
  uid: number
  /** The command line that runs the rest (as that user: `setpriv` and the like); `asUser` makes it. */
  prefix: readonly string[]
}

/** Runs as a user id of no account, with no groups: what an ordinary login has of the machine, and less. */
export function asUser(uid: number, wrapper: readonly string[] = []): RunAs {
  return { uid, prefix: ['setpriv', `--reuid=${uid}`, `--regid=${uid}`, '--clear-groups', '--', ...wrapper] }
}

export function start(args: string[], env: NodeJS.ProcessEnv, script = mainScript, cwd?: string, runAs?: RunAs): Running {
  const [command, ...prefix] = [...(runAs?.prefix ?? []), process.execPath]
  const child = spawn(command, [...prefix, ...mainNodeFlags, script, ...args], { env: withExtraCertificatesHandedOn({ ...mainEnv, ...env }), cwd, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  let err = ''
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return {
    child,
    stdout: () => out,
    stderr: () => err,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      // The program quits in order on SIGTERM; one that hangs must not hang the tests with it.
      const kill = setTimeout(() => child.kill('SIGKILL'), 15_000)
      const code = await exited
      clearTimeout(kill)
      return code
    },
  }
}

type Probed<T> = T | undefined | null | false

/** Waits until the probe (which may ask the page, so may be asynchronous) gives a truthy value. */
export async function waitFor<T>(probe: () => Probed<T> | Promise<Probed<T>>, timeoutMs = 20_000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Brings the page to the front until it holds the focus: another window of
 * the program (the developer tools' under --devmode) may take it as it comes
 * up, after a single bringToFront.
 */
export const focusPage = (page: Page, timeoutMs = 20_000) =>
  waitFor(async () => {
    if (await page.evaluate(() => document.hasFocus())) return true
    await page.bringToFront()
    return false
  }, timeoutMs, 'the focused window')

/** The first log file in a configuration folder, once it holds at least one record. */
export function firstLogRecords(configDir: string): string[][] | undefined {
  const logs = join(configDir, 'logs')
  if (!existsSync(logs)) return undefined
  const file = readdirSync(logs).find((name) => name.endsWith('.log'))
  if (!file) return undefined
  const text = readFileSync(join(logs, file), 'utf8')
  if (!text.includes('\n')) return undefined
  return text.trimEnd().split('\n').map((line) => line.split('\t'))
}

// ------------------------------------------------------------------ the running program and its main window

/** The logical origin's mapped address, where the main window's page lives. */
export const MAIN_PAGE_ORIGIN = 'https://main.orvane-app.localhost'
/** The main-process bundle of a test build (ORVANE_BUILD_MODE=test), made by `buildTestMode`. */
export const testModeScript = join(repoRoot, 'packages', 'main', 'dist-test', 'index.js')

export interface MessageBox {
  title: string
  text: string
  kind?: string
}

export interface ProgramOptions {
  args?: string[]
  /** Added to the program's environment. */
  env?: NodeJS.ProcessEnv
  /** An existing configuration folder (a restart); a new one by default. */
  configDir?: string
  /** Desktop settings written to config.json before the start. */
  settings?: Record<string, unknown>
  /** An X display (from `startDesktop`) to run on with real windows; headless without one. */
  display?: string
  /** The main-process script; the built program by default. */
  script?: string
  /** The program's working folder; the test's own by default. */
  cwd?: string
  /** Another user to run as; its home and folders are made theirs. */
  runAs?: RunAs
}

/** A started program: its process, its folders, and what it showed in message boxes. */
export interface Launched {
  running: Running
  configDir: string
  home: string
  exited: Promise<number | null>
  messageBoxes(): MessageBox[]
  /** The records of the run's log file, each split into its tab-separated fields. */
  logRecords(): string[][]
  /** Ends the program (SIGTERM: it quits in order) and removes its folders. */
  stop(): Promise<number | null>
}

export interface Program extends Launched {
  browser: Browser
  /** The main window's page, attached over the DevTools protocol. */
  page: Page
}

function readJsonLines<T>(file: string): T[] {
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T)
}

/** Starts the program on its own configuration folder, headless unless a display is given, with a DevTools port. */
export function launchProgram(options: ProgramOptions = {}): Launched {
  const home = tempDir('orvane-e2e-home-')
  const configDir = options.configDir ?? join(home, 'config')
  mkdirSync(configDir, { recursive: true })
  if (options.settings) writeFileSync(join(configDir, 'config.json'), JSON.stringify(options.settings))
  // A port file of an earlier run must not be mistaken for this one's.
  rmSync(join(configDir, 'Partitions', 'default', 'DevToolsActivePort'), { force: true })
  const boxes = join(home, 'message-boxes.jsonl')
  // A temp folder of its own: each start clears the draft temp folder there, which must not take another running test's files.
  const temp = join(home, 'tmp')
  mkdirSync(temp)
  const env = programEnv(home, {
    TMPDIR: temp,
    HX_TEST_DIR: configDir,
    ORVANE_TEST_DEVTOOLS_PORT: '0',
    ORVANE_TEST_MESSAGE_BOXES: boxes,
    ...(options.display ? { DISPLAY: options.display, ORVANE_TEST_HEADLESS: '' } : {}),
    ...options.env,
  })
  if (options.runAs) chownTree(home, options.runAs.uid)
  const running = start(options.args ?? [], env, options.script, options.cwd, options.runAs)
  const exited = new Promise<number | null>((resolve) => {
    if (running.child.exitCode !== null) resolve(running.child.exitCode)
    else running.child.once('exit', (code) => resolve(code))
  })
  return {
    running,
    configDir,
    home,
    exited,
    messageBoxes: () => readJsonLines<MessageBox>(boxes),
    logRecords: () => firstLogRecords(configDir) ?? [],
    async stop() {
      const code = await running.stop()
      // The home is this start's own; a configuration folder it was given belongs to an earlier start.
      rmSync(home, { recursive: true, force: true })
      return code
    },
  }
}

function chownTree(path: string, uid: number): void {
  chownSync(path, uid, uid)
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory()) chownTree(join(path, entry.name), uid)
    else lchownSync(join(path, entry.name), uid, uid)
  }
}

/** Attaches to the program's default partition and finds the main window's page. */
export async function attachMainWindow(configDir: string, timeoutMs = 30_000): Promise<{ browser: Browser; page: Page }> {
  const portFile = join(configDir, 'Partitions', 'default', 'DevToolsActivePort')
  const port = await waitFor(() => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0], timeoutMs, 'the DevTools port')
  // The program's pages stay as the program made them: no default overrides of the driver's own.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true })
  const page = await waitForMainPage(browser, timeoutMs)
  return { browser, page }
}

/** The main window's page once it has loaded (a new one after the window was made again). */
export async function waitForMainPage(browser: Browser, timeoutMs = 30_000, except?: Page): Promise<Page> {
  const page = await waitFor(
    () => browser.contexts().flatMap((context) => context.pages()).find((p) => p !== except && !p.isClosed() && p.url().startsWith(`${MAIN_PAGE_ORIGIN}/`)),
    timeoutMs,
    'the main window page',
  )
  await page.waitForLoadState('load')
  return page
}

export async function startProgram(options: ProgramOptions = {}): Promise<Program> {
  const launched = launchProgram(options)
  try {
    const { browser, page } = await Promise.race([
      attachMainWindow(launched.configDir),
      launched.exited.then((code) => {
        throw new Error(`the program exited with ${code} before its window opened:\n${launched.running.stderr()}`)
      }),
    ])
    return {
      ...launched,
      browser,
      page,
      async stop() {
        await browser.close().catch(() => undefined)
        return launched.stop()
      },
    }
  } catch (error) {
    await launched.stop()
    throw error
  }
}

/** The window's outer bounds and state as Chromium reports them. */
export async function windowBounds(page: Page): Promise<{ left: number; top: number; width: number; height: number; windowState: string }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as { bounds: { left: number; top: number; width: number; height: number; windowState: string } }
    return bounds
  } finally {
    await cdp.detach().catch(() => undefined)
  }
}

/** The interface announced itself: the main process ended its start-up timer. */
export function ipcReadyIn(program: Launched): boolean {
  return /^init: /m.test(program.running.stdout())
}

/**
 * Waits for the interface's "ipcReady". While the interface does not send it
 * yet (it has not taken the runtime from the page), the test sends it
 * through that runtime, as the interface would.
 */
export async function interfaceReady(program: Program, timeoutMs = 30_000): Promise<void> {
  await waitFor(
    async () =>
      ipcReadyIn(program) ||
      program.page.evaluate(() => {
        ;(window as unknown as { r?: { emitUIReady(): void } }).r?.emitUIReady()
        return false
      }),
    timeoutMs,
    'ipcReady',
  )
}

/** The text fields (fifth on) of the log records whose first text matches. */
export function logTexts(records: string[][]): string[] {
  return records.map((fields) => {
    if (!fields[4]) return ''
    // A record's first argument is not always a text (an error or a count is logged as it is).
    const first: unknown = JSON.parse(fields[4])
    return typeof first === 'string' ? first : JSON.stringify(first)
  })
}

/** Bundles the main process as a test build (ORVANE_BUILD_MODE=test) beside the real one, sharing its pages and core. */
export async function buildTestMode(): Promise<string> {
  await build({
    entryPoints: [join(repoRoot, 'packages', 'main', 'src', 'index.ts')],
    outfile: testModeScript,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
    define: { __BUILD_TIMESTAMP__: String(Date.now()), __BUILD_MODE__: JSON.stringify('test') },
    banner: { js: "import { createRequire as __orvaneCreateRequire } from 'node:module'; const require = __orvaneCreateRequire(import.meta.url);" },
    plugins: [
      {
        name: 'workspace-inline',
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@orvane/') ? undefined : { path: args.path, external: true }))
        },
      },
    ],
  })
  return testModeScript
}

// ------------------------------------------------------------------ a desktop for tests that need real windows

export interface Desktop {
  display: string
  stop(): Promise<void>
}

/**
 * An X server of the given size, with a window manager (openbox) unless told
 * otherwise. The manager maps, hides and maximises windows and adds its frame;
 * without it, windows take exactly the bounds they ask for. `moreMonitors`
 * stand to the right of the first, top-aligned.
 */
export async function startDesktop(width: number, height: number, options: { windowManager?: boolean; moreMonitors?: readonly Monitor[] } = {}): Promise<Desktop> {
  const server = await startXServer({ monitors: [{ width, height }, ...(options.moreMonitors ?? [])], windowManager: options.windowManager })
  return { display: server.display, stop: () => server.stop() }
}

/** Ids of the X windows titled exactly `title` that are mapped on the display. */
export function visibleWindows(display: string, title: string): string[] {
  const result = spawnSync('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' })
  return result.stdout.split('\n').filter(Boolean)
}
