import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sessionBus, type MessageBus } from 'dbus-next'

// The session bus's own configuration less its service folders: a service
// the machine has installed (GNOME Keyring, dconf) must not start on a
// test's call and answer in place of the fake, or with the user's own files.
const BUS_CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <keep_umask/>
  <listen>unix:tmpdir=/tmp</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`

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
  const folder = mkdtempSync(join(tmpdir(), 'deskhost-bus-'))
  const config = join(folder, 'bus.conf')
  writeFileSync(config, BUS_CONFIG)
  const daemon = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--nopidfile', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  daemon.once('exit', () => rmSync(folder, { recursive: true, force: true }))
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
