import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { DbusConnection } from '../facilities/dbus/connection'
import { until } from './fixtures'
import type { PrivateBus } from './privateBus'

export interface GnomeKeyring {
  stop(): Promise<void>
}

/**
 * A real GNOME Keyring (Debian package "gnome-keyring") serving the Secret
 * Service on the test's private bus, its keyrings under `home`. With a
 * password its login keyring is unlocked (made on first use); without one it
 * stays locked, as on a desktop where nobody unlocked it.
 */
export async function startGnomeKeyring(bus: PrivateBus, home: string, password?: string): Promise<GnomeKeyring> {
  const runtime = join(home, 'run')
  mkdirSync(runtime, { recursive: true, mode: 0o700 })
  const args = ['--foreground', '--components=secrets', ...(password === undefined ? [] : ['--unlock'])]
  const daemon = spawn('gnome-keyring-daemon', args, {
    env: { PATH: process.env.PATH, HOME: home, XDG_DATA_HOME: join(home, 'data'), XDG_RUNTIME_DIR: runtime, DBUS_SESSION_BUS_ADDRESS: bus.address },
    stdio: ['pipe', 'ignore', 'pipe'],
  })
  let stderr = ''
  daemon.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const failed = new Promise<never>((_resolve, reject) => {
    daemon.once('error', (error) => reject(new Error(`cannot start gnome-keyring-daemon (Debian package "gnome-keyring"): ${error.message}`)))
    daemon.once('exit', (code) => reject(new Error(`gnome-keyring-daemon exited with ${code}: ${stderr.trim()}`)))
  })
  failed.catch(() => undefined)
  daemon.stdin?.end(password ?? '')
  const connection = await DbusConnection.open(bus.address)
  try {
    await Promise.race([until(() => connection.nameHasOwner('org.freedesktop.secrets'), 'the keyring on the bus'), failed])
  } finally {
    connection.close()
  }
  return { stop: () => stopDaemon(daemon) }
}

function stopDaemon(daemon: ChildProcess): Promise<void> {
  if (daemon.exitCode !== null || daemon.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    daemon.once('exit', () => resolve())
    daemon.kill('SIGTERM')
  })
}
