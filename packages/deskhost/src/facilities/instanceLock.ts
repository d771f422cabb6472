import { chmodSync, unlinkSync } from 'node:fs'
import { createConnection, createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureOwnerOnlyFolder } from '@orvane/node-util/ownerOnly'
import { getLogger } from '@orvane/shared/logger'
import type { Unsubscribe } from '../util/emitterApi'
import type { InstanceLockFacility, LockResult } from './facilitiesApi'

const log = getLogger('deskhost/instance-lock')

/** A command line is small; anything larger is not one of ours. */
export const MAX_HANDOVER_BYTES = 64 * 1024
/** Unix socket paths longer than this do not fit the kernel's address structure. */
const MAX_SOCKET_PATH = 100
const ACK = 'ok\n'

/** The command line in a hand-over message, or null when it is not a JSON list of strings within bounds. */
export function parseHandover(text: string): string[] | null {
  if (Buffer.byteLength(text) > MAX_HANDOVER_BYTES) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null
}

/**
 * The socket's place: in the configuration folder, or, when that path would be
 * too long for a socket, in an owner-only folder in the temp folder named
 * after a hash of the configuration folder.
 */
export function lockSocketPath(configFolder: string): { folder: string; socket: string } {
  const folder = join(configFolder, 'instance-lock')
  const socket = join(folder, 'socket')
  if (Buffer.byteLength(socket) <= MAX_SOCKET_PATH) return { folder, socket }
  const uid = process.getuid?.() ?? 'user'
  const short = join(tmpdir(), `orvane-lock-${uid}`)
  // Loaded only here: the lock is taken before the browser starts, which node:crypto's loading would delay.
  const { createHash } = process.getBuiltinModule('node:crypto')
  return { folder: short, socket: join(short, `${createHash('sha256').update(configFolder).digest('hex').slice(0, 24)}.sock`) }
}

function connect(path: string): Promise<Socket | null> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(path)
    socket.once('connect', () => resolve(socket))
    socket.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve(null)
      else reject(error)
    })
  })
}

function handOver(socket: Socket, argv: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      answer += chunk
      if (answer.startsWith(ACK)) {
        socket.end()
        resolve()
      }
    })
    socket.once('error', reject)
    socket.once('close', () => (answer.startsWith(ACK) ? resolve() : reject(new Error('the running instance did not take the command line'))))
    socket.end(JSON.stringify(argv))
  })
}

/** Single-instance lock on a Unix socket in the configuration folder. */
export class UnixSocketInstanceLock implements InstanceLockFacility {
  readonly #paths: { folder: string; socket: string }
  #server: Server | null = null
  #listeners: ((argv: string[]) => void)[] = []

  constructor(configFolder: string) {
    this.#paths = lockSocketPath(configFolder)
  }

  get socketPath(): string {
    return this.#paths.socket
  }

  async acquire(argv: readonly string[]): Promise<LockResult> {
    if (this.#server) return 'primary'
    ensureOwnerOnlyFolder(this.#paths.folder)
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.#listen()) return 'primary'
      const peer = await connect(this.#paths.socket)
      if (peer) {
        await handOver(peer, argv)
        return 'secondary'
      }
      // Nobody answers on the socket: the instance that made it died.
      log.info('reclaiming the lock of an instance that is gone')
      try {
        unlinkSync(this.#paths.socket)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      }
    }
    throw new Error('could not take the single-instance lock')
  }

  onSecondInstance(listener: (argv: string[]) => void): Unsubscribe {
    this.#listeners.push(listener)
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener)
    }
  }

  release(): void {
    const server = this.#server
    if (!server) return
    this.#server = null
    server.close()
    try {
      unlinkSync(this.#paths.socket)
    } catch {
      // Already gone: nothing to release.
    }
  }

  #listen(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const server = createServer({ allowHalfOpen: true }, (socket) => this.#onPeer(socket))
      server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)))
      server.listen(this.#paths.socket, () => {
        chmodSync(this.#paths.socket, 0o600)
        server.unref()
        this.#server = server
        resolve(true)
      })
    })
  }

  #onPeer(socket: Socket): void {
    let received = Buffer.alloc(0)
    let refused = false
    socket.setTimeout(10_000, () => socket.destroy())
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      if (received.length > MAX_HANDOVER_BYTES && !refused) {
        refused = true
        log.warn('refused a hand-over larger than', MAX_HANDOVER_BYTES, 'bytes')
        socket.destroy()
      }
    })
    socket.on('end', () => {
      if (refused) return
      const argv = parseHandover(received.toString('utf8'))
      if (!argv) {
        log.warn('refused a hand-over that is not a list of strings')
        socket.destroy()
        return
      }
      socket.end(ACK)
      for (const listener of this.#listeners) {
        try {
          listener(argv)
        } catch (error) {
          log.error('second-instance listener failed:', error)
        }
      }
    })
    socket.on('error', () => undefined)
  }
}
