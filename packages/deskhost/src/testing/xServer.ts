import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { until } from './fixtures'
import { splitIntoMonitors, xvfbScreenArgs, type Monitor } from './monitors'

export interface XServer {
  display: string
  env: Record<string, string | undefined>
  stop(): Promise<void>
}

export interface XServerOptions {
  /** Side by side, left to right; one of 1280 × 800 unless given. */
  monitors?: readonly Monitor[]
  /** openbox manages the display unless false: minimise, maximise and frames need a window manager. */
  windowManager?: boolean
}

function run(program: string, args: string[], env: Record<string, string | undefined>): Promise<string | null> {
  return new Promise((resolve) => execFile(program, args, { env }, (error, stdout) => resolve(error ? null : stdout)))
}

const hasEnded = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null

function stopProcess(child: ChildProcess): Promise<void> {
  if (hasEnded(child)) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

function startXvfb(monitors: readonly Monitor[]): { xvfb: ChildProcess; display: Promise<string> } {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', ...xvfbScreenArgs(monitors), '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  let errors = ''
  xvfb.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)))
  const display = new Promise<string>((resolve, reject) => {
    let text = ''
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) resolve(`:${text.trim()}`)
    })
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}: ${errors.trim()}`)))
  })
  return { xvfb, display }
}

const managed = async (env: Record<string, string | undefined>) => (await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], env))?.includes('window id') ?? false

/**
 * openbox on the display, started again when it ends before it manages it:
 * on a loaded machine one start now and then ends at once, and a single try
 * left a whole test file without its desktop.
 */
async function startOpenbox(env: Record<string, string | undefined>): Promise<ChildProcess> {
  let lastErrors = ''
  for (let attempt = 1; attempt <= 3; attempt++) {
    const openbox = spawn('openbox', ['--sm-disable'], { env, stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    openbox.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)))
    const outcome = await until(async () => ((await managed(env)) ? 'managing' : hasEnded(openbox) ? 'ended' : null), 'openbox to manage the display', 60_000).catch(
      (error: unknown) => {
        openbox.kill('SIGKILL')
        throw new Error(`${error instanceof Error ? error.message : String(error)}: ${errors.trim()}`)
      },
    )
    if (outcome === 'managing') return openbox
    lastErrors = errors.trim()
  }
  throw new Error(`openbox ended three times before it managed the display: ${lastErrors}`)
}

/** Xvfb on a display it picks itself, its screen split into the monitors, with openbox managing it unless told otherwise. */
export async function startXServer(options: XServerOptions = {}): Promise<XServer> {
  const monitors = options.monitors ?? [{ width: 1280, height: 800 }]
  const { xvfb, display: displayReady } = startXvfb(monitors)
  const display = await displayReady
  const env = { ...process.env, DISPLAY: display }
  let openbox: ChildProcess | null = null
  try {
    await splitIntoMonitors(display, monitors)
    if (options.windowManager ?? true) openbox = await startOpenbox(env)
  } catch (error) {
    await stopProcess(xvfb)
    throw error
  }
  return {
    display,
    env,
    async stop() {
      if (openbox) await stopProcess(openbox)
      await stopProcess(xvfb)
    },
  }
}

export function x(program: string, args: string[], server: XServer): Promise<string | null> {
  return run(program, args, server.env)
}
