import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { until } from './fixtures'
import { splitIntoMonitors, xvfbScreenArgs, type Monitor } from './monitors'

export interface XServer {
  display: string
  env: Record<string, string | undefined>
  stop(): Promise<void>
}

function run(program: string, args: string[], env: Record<string, string | undefined>): Promise<string | null> {
  return new Promise((resolve) => execFile(program, args, { env }, (error, stdout) => resolve(error ? null : stdout)))
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** Xvfb on a display it picks itself, with openbox managing it (minimise and maximise need a window manager); monitors side by side. */
export async function startXServer(monitors: readonly Monitor[] = [{ width: 1280, height: 800 }]): Promise<XServer> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', ...xvfbScreenArgs(monitors), '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
  const number = await new Promise<string>((resolve, reject) => {
    let text = ''
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) resolve(text.trim())
    })
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)))
  })
  const display = `:${number}`
  const env = { ...process.env, DISPLAY: display }
  await splitIntoMonitors(display, monitors)
  const openbox = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' })
  await until(async () => (await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], env))?.includes('window id'), 'openbox to manage the display', 30_000)
  return {
    display,
    env,
    async stop() {
      await stopProcess(openbox)
      await stopProcess(xvfb)
    },
  }
}

export function x(program: string, args: string[], server: XServer): Promise<string | null> {
  return run(program, args, server.env)
}
