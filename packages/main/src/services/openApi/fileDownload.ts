import { open, realpath, type FileHandle } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { pipeline } from 'node:stream/promises'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Message } from '@orvane/jsonrpc-client/records'
import { isPathInside } from '@orvane/node-util/pathInside'
import { HttpError } from './httpAnswer'

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The download's name for every client: a plain "filename" with each UTF-16
 * unit outside printable ASCII (so two for a character beyond the BMP),
 * each quote and backslash as "_", and the exact name in "filename*".
 */
export function contentDisposition(name: string): string {
  const plain = name.replace(/[^\x20-\x7E]|["\\]/g, '_')
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name.replace(LONE_SURROGATE, '\uFFFD'))}`
}

/** Opens the message's file only when it is a regular file that really lies inside the accounts folder. */
async function openAccountFile(path: string, accountsPath: string): Promise<{ handle: FileHandle; size: number }> {
  let handle: FileHandle | undefined
  try {
    const real = await realpath(path)
    if (!isPathInside(real, await realpath(accountsPath))) throw new Error('outside the accounts folder')
    handle = await open(real, 'r')
    const stat = await handle.stat()
    if (!stat.isFile()) throw new Error('not a regular file')
    return { handle, size: stat.size }
  } catch {
    await handle?.close()
    throw new HttpError(404, 'file not available')
  }
}

/** Streams a message's file; a failure after the head closes the connection, so the client sees the body cut short. */
export async function sendMessageFile(rpc: Pick<RpcProxy, 'getMessage'>, accountId: number, messageId: number, accountsPath: string, response: ServerResponse): Promise<void> {
  if (!Number.isSafeInteger(messageId)) throw new HttpError(404, 'message not found')
  let message: Message
  try {
    message = await rpc.getMessage(accountId, messageId)
  } catch {
    throw new HttpError(404, 'message not found')
  }
  if (!message.file) throw new HttpError(404, 'message has no file')
  const { handle, size } = await openAccountFile(message.file, accountsPath)
  try {
    response.writeHead(200, {
      'Content-Type': message.fileMime || 'application/octet-stream',
      'Content-Length': String(size),
      'Content-Disposition': contentDisposition(message.fileName || 'file'),
      'X-Content-Type-Options': 'nosniff',
    })
    await pipeline(handle.createReadStream({ autoClose: false }), response)
  } finally {
    await handle.close()
  }
}
