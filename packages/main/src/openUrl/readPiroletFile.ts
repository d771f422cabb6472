import { constants } from 'node:fs'
import { open } from 'node:fs/promises'

/**
 * The largest mini-app file taken over. The whole file travels to the
 * interface as base64 in one message, so a path handed over from outside
 * must not be able to make that message arbitrarily large.
 */
export const PIROLET_FILE_MAX_BYTES = 32 * 1024 * 1024

const READ_CHUNK_BYTES = 1024 * 1024

/** Reads a whole regular file of at most `maxBytes`; fails with a message for anything else. */
export async function readPiroletFile(path: string, maxBytes = PIROLET_FILE_MAX_BYTES): Promise<Buffer> {
  // Non-blocking, so a named pipe given as "x.prl" is refused instead of waited on.
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK)
  try {
    const info = await handle.stat()
    if (!info.isFile()) throw new Error(`${path} is not a file`)
    if (info.size > maxBytes) throw new Error(`${path} is larger than ${maxBytes} bytes`)
    // The size may change while reading; the limit holds for what is really read.
    const chunks: Buffer[] = []
    let total = 0
    for (;;) {
      const chunk = Buffer.alloc(READ_CHUNK_BYTES)
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null)
      if (bytesRead === 0) break
      total += bytesRead
      if (total > maxBytes) throw new Error(`${path} is larger than ${maxBytes} bytes`)
      chunks.push(chunk.subarray(0, bytesRead))
    }
    return Buffer.concat(chunks, total)
  } finally {
    await handle.close()
  }
}
