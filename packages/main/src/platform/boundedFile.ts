import { constants, createWriteStream } from 'node:fs'
import { open, rm, type FileHandle } from 'node:fs/promises'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'

const READ_CHUNK_BYTES = 1024 * 1024

const tooLarge = (path: string, maxBytes: number): Error => new Error(`${path} is larger than ${maxBytes} bytes`)

/** A regular file opened for reading, of at most its caller's size when it was opened. */
export interface OpenedFile {
  readonly path: string
  readonly handle: FileHandle
  readonly size: number
  readonly maxBytes: number
  close(): Promise<void>
}

/**
 * Opens a path that someone else named (the page, another program) for a
 * bounded read. Opened non-blocking, so a named pipe is refused instead of
 * waited on (a waiting open holds one of the few file-system threads every
 * file operation of the process shares); the open file itself is examined,
 * so a path swapped after a check cannot slip through. Only a regular file
 * of at most `maxBytes` is taken: a device such as /dev/zero never ends.
 */
export async function openRegularFile(path: string, maxBytes: number): Promise<OpenedFile> {
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK)
  try {
    const info = await handle.stat()
    if (!info.isFile()) throw new Error(`${path} is not a regular file`)
    if (info.size > maxBytes) throw tooLarge(path, maxBytes)
    return { path, handle, size: info.size, maxBytes, close: () => handle.close() }
  } catch (error) {
    await handle.close()
    throw error
  }
}

/** Reads a whole opened file; the limit holds for what is really read, since the file may grow meanwhile. */
export async function readOpenedFile(file: OpenedFile): Promise<Buffer> {
  const chunks: Buffer[] = []
  let total = 0
  for (;;) {
    const chunk = Buffer.alloc(Math.min(READ_CHUNK_BYTES, file.maxBytes + 1 - total))
    const { bytesRead } = await file.handle.read(chunk, 0, chunk.length, null)
    if (bytesRead === 0) break
    total += bytesRead
    if (total > file.maxBytes) throw tooLarge(file.path, file.maxBytes)
    chunks.push(chunk.subarray(0, bytesRead))
  }
  return Buffer.concat(chunks, total)
}

/** Reads a whole regular file of at most `maxBytes`; fails with a message for anything else. */
export async function readBoundedFile(path: string, maxBytes: number): Promise<Buffer> {
  const file = await openRegularFile(path, maxBytes)
  try {
    return await readOpenedFile(file)
  } finally {
    await file.close()
  }
}

/** Copies an opened file to `target` as a stream, stopping with an error (and no half copy) when more than its limit arrives. */
export async function copyOpenedFile(file: OpenedFile, target: string): Promise<void> {
  let total = 0
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      total += chunk.length
      done(total > file.maxBytes ? tooLarge(file.path, file.maxBytes) : null, chunk)
    },
  })
  try {
    await pipeline(file.handle.createReadStream({ start: 0, autoClose: false }), limit, createWriteStream(target))
  } catch (error) {
    if (total > file.maxBytes) await rm(target, { force: true })
    throw error
  }
}
