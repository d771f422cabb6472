import { spawn, type ChildProcess } from 'node:child_process'
import { sessionBus, type MessageBus } from 'dbus-next'

export interface PrivateBus {
  /** The daemon's address ("unix:path=/tmp/dbus-...,guid=..."). */
  readonly address: string
  /**
   * An environment where this daemon plays both the session and the system
   * bus, for facilities under test.
   */
  readonly env: Readonly<Record<string, string>>
  /** A further client connection (for a fake service or a listener); closed by `stop`. */
  connect(): Promise<MessageBus>
  stop(): Promise<void>
}

/**
 * A message bus of the test's own, so that fake desktop services can own the
 * well-known names without touching the machine's buses. Nothing is
 * activated on it: a service exists only while a test runs it.
 */
export async function startPrivateBus(): Promise<PrivateBus> {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const address = await new Promise<string>((resolve, reject) => {
    let printed = ''
    let stderr = ''
    daemon.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    daemon.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString()
      const line = printed.split('\n')
      if (line.length > 1) resolve(line[0].trim())
    })
    daemon.once('error', (error) => reject(new Error(`cannot start dbus-daemon (Debian package "dbus"): ${error.message}`)))
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon exited with ${code}: ${stderr.trim()}`)))
  })
  const clients: MessageBus[] = []
  return {
    address,
    env: { DBUS_SESSION_BUS_ADDRESS: address, DBUS_SYSTEM_BUS_ADDRESS: address },
    connect: () =>
      new Promise((resolve, reject) => {
        const bus = sessionBus({ busAddress: address })
        clients.push(bus)
        bus.on('error', reject)
        bus.once('connect', () => resolve(bus))
      }),
    stop: async () => {
      for (const client of clients) client.disconnect()
      await stopDaemon(daemon)
    },
  }
}

function stopDaemon(daemon: ChildProcess): Promise<void> {
  if (daemon.exitCode !== null || daemon.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    daemon.once('exit', () => resolve())
    daemon.kill('SIGTERM')
  })
}
