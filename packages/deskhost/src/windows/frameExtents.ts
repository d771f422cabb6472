import { readFile } from 'node:fs/promises'
import { connect, type Socket } from 'node:net'
import { homedir, hostname } from 'node:os'
import { join } from 'node:path'

// Reads one window property over the X protocol itself: the frame a window
// manager draws is known only to the X server, and no Debian tool we already
// depend on (xdotool, wmctrl) reads window properties.

type Env = Readonly<Record<string, string | undefined>>

/** The widths of the frame a window manager drew around a window, as it announces them. */
export interface FrameExtents {
  left: number
  right: number
  top: number
  bottom: number
}

const TIMEOUT_MS = 2000
const FAMILY_LOCAL = 256
const FAMILY_WILD = 65535
const COOKIE = 'MIT-MAGIC-COOKIE-1'
const OPCODE_INTERN_ATOM = 16
const OPCODE_GET_PROPERTY = 20

const pad4 = (length: number): number => (4 - (length % 4)) % 4

/** The local socket and display number of a DISPLAY such as ":1" or "unix:0.0"; null for a display over TCP. */
export function localDisplay(display: string): { socket: string; number: string } | null {
  const match = /^(unix)?:(\d+)(\.\d+)?$/.exec(display)
  return match ? { socket: `/tmp/.X11-unix/X${match[2]}`, number: match[2] } : null
}

/** The MIT cookie of this machine's entry for the display in an Xauthority file, or null. */
export function findCookie(file: Buffer, displayNumber: string, host: string): Buffer | null {
  let offset = 0
  const field = (): Buffer => {
    const length = file.readUInt16BE(offset)
    if (offset + 2 + length > file.length) throw new RangeError('truncated Xauthority entry')
    const value = file.subarray(offset + 2, offset + 2 + length)
    offset += 2 + length
    return value
  }
  try {
    while (offset < file.length) {
      const family = file.readUInt16BE(offset)
      offset += 2
      const [address, number, name, data] = [field(), field(), field(), field()]
      const hostMatches = family === FAMILY_WILD || (family === FAMILY_LOCAL && address.toString() === host)
      const numberMatches = number.length === 0 || number.toString() === displayNumber
      if (hostMatches && numberMatches && name.toString() === COOKIE) return data
    }
  } catch {
    // A truncated file: no cookie in what could be read.
  }
  return null
}

/** Replies to the requests in order; each reply or error is 32 bytes plus its stated extra length. */
class XConnection {
  #buffered = Buffer.alloc(0)
  #waiting: ((packet: Buffer | Error) => void)[] = []
  #setupDone = false

  constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.#buffered = Buffer.concat([this.#buffered, chunk])
      this.#drain()
    })
    socket.on('error', (error) => this.#failAll(error))
    socket.on('close', () => this.#failAll(new Error('the X server closed the connection')))
  }

  next(): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.#waiting.push((packet) => (packet instanceof Error ? reject(packet) : resolve(packet)))
      this.#drain()
    })
  }

  write(request: Buffer): void {
    this.socket.write(request)
  }

  #drain(): void {
    while (this.#waiting.length > 0) {
      const size = this.#packetSize()
      if (size === null || this.#buffered.length < size) return
      const packet = this.#buffered.subarray(0, size)
      this.#buffered = this.#buffered.subarray(size)
      this.#setupDone = true
      this.#waiting.shift()?.(packet)
    }
  }

  #packetSize(): number | null {
    const data = this.#buffered
    if (!this.#setupDone) return data.length < 8 ? null : 8 + data.readUInt16LE(6) * 4
    if (data.length < 32) return null
    // Replies (1) carry extra length; errors (0) and events are 32 bytes.
    return data[0] === 1 ? 32 + data.readUInt32LE(4) * 4 : 32
  }

  #failAll(error: Error): void {
    for (const waiter of this.#waiting.splice(0)) waiter(error)
  }
}

function setupRequest(cookie: Buffer | null): Buffer {
  const name = cookie ? Buffer.from(COOKIE) : Buffer.alloc(0)
  const data = cookie ?? Buffer.alloc(0)
  const request = Buffer.alloc(12 + name.length + pad4(name.length) + data.length + pad4(data.length))
  request.write('l', 0)
  request.writeUInt16LE(11, 2)
  request.writeUInt16LE(name.length, 6)
  request.writeUInt16LE(data.length, 8)
  name.copy(request, 12)
  data.copy(request, 12 + name.length + pad4(name.length))
  return request
}

function internAtomRequest(atom: string): Buffer {
  const name = Buffer.from(atom)
  const request = Buffer.alloc(8 + name.length + pad4(name.length))
  request[0] = OPCODE_INTERN_ATOM
  request[1] = 1 // only if it exists: a window manager that sets the property has made it
  request.writeUInt16LE(request.length / 4, 2)
  request.writeUInt16LE(name.length, 4)
  name.copy(request, 8)
  return request
}

function getPropertyRequest(window: number, property: number): Buffer {
  const request = Buffer.alloc(24)
  request[0] = OPCODE_GET_PROPERTY
  request.writeUInt16LE(6, 2)
  request.writeUInt32LE(window, 4)
  request.writeUInt32LE(property, 8)
  request.writeUInt32LE(0, 12) // any type
  request.writeUInt32LE(0, 16)
  request.writeUInt32LE(4, 20)
  return request
}

async function cookieFor(env: Env, displayNumber: string): Promise<Buffer | null> {
  const file = env.XAUTHORITY || join(env.HOME || homedir(), '.Xauthority')
  const content = await readFile(file).catch(() => null)
  return content ? findCookie(content, displayNumber, hostname()) : null
}

/** The frame the window manager drew around an X window; null when none is announced or the X server cannot be asked. */
export async function readFrameExtents(windowId: number, env: Env): Promise<FrameExtents | null> {
  const display = localDisplay(env.DISPLAY ?? '')
  if (!display) return null
  const cookie = await cookieFor(env, display.number)
  const socket = connect(display.socket)
  const timer = setTimeout(() => socket.destroy(new Error('the X server did not answer in time')), TIMEOUT_MS)
  try {
    const x = new XConnection(socket)
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve)
      socket.once('error', reject)
    })
    x.write(setupRequest(cookie))
    if ((await x.next())[0] !== 1) return null
    x.write(internAtomRequest('_NET_FRAME_EXTENTS'))
    const atomReply = await x.next()
    const atom = atomReply[0] === 1 ? atomReply.readUInt32LE(8) : 0
    if (atom === 0) return null
    x.write(getPropertyRequest(windowId, atom))
    const reply = await x.next()
    if (reply[0] !== 1 || reply[1] !== 32 || reply.readUInt32LE(16) < 4) return null
    const [left, right, top, bottom] = [0, 1, 2, 3].map((index) => reply.readUInt32LE(32 + index * 4))
    return { left, right, top, bottom }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
    socket.destroy()
  }
}

/** Whether a window manager frames the window: it announces a frame wider than nothing. */
export async function hasSystemFrame(windowId: number, env: Env): Promise<boolean> {
  const extents = await readFrameExtents(windowId, env)
  return extents !== null && Object.values(extents).some((width) => width > 0)
}
