import { open, readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { isPathInside } from '@orvane/node-util/pathInside'
import type { SchemeHandler, SchemeResponse } from './schemesApi'

export interface FileServingOptions {
  /** Folder served at the origin's root (the program's own static files). */
  root: string
  /**
   * Absolute local paths served below a path prefix (for instance "/local-file"
   * gives "/local-file/home/u/blob.png"). The filter gets the path as
   * requested and as resolved through symbolic links, and decides; a refused
   * path answers 403. The file read is the resolved one.
   */
  localFiles?: { prefix: string; filter: (path: { requested: string; real: string }) => boolean }
  /** Headers for every answer, e.g. the page's content-security policy. */
  headers?: (servedPath: string) => Readonly<Record<string, string>>
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.apng': 'image/apng',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

function status(code: number, text: string): SchemeResponse {
  return { status: code, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text }
}

async function realFile(path: string): Promise<string | null> {
  try {
    const real = await realpath(path)
    return (await stat(real)).isFile() ? real : null
  } catch {
    return null
  }
}

/** A byte range of a file of `size` bytes: none for a header we do not take, "unsatisfiable" for one outside the file. */
export function parseByteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  // Several ranges at once are answered with the whole file, which the standard allows.
  if (!match || (match[1] === '' && match[2] === '')) return null
  const [, first, last] = match
  if (first === '') {
    const suffix = Number(last)
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(size - suffix, 0), end: size - 1 }
  }
  const start = Number(first)
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

async function readPart(path: string, start: number, end: number): Promise<Buffer> {
  const file = await open(path, 'r')
  try {
    const part = Buffer.alloc(end - start + 1)
    const { bytesRead } = await file.read(part, 0, part.length, start)
    return part.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

function headerOf(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

/** A scheme handler that serves files, with the static root confined to itself. */
export function serveFiles(options: FileServingOptions): SchemeHandler {
  const rootReal = realpath(options.root).catch(() => options.root)
  const answer = async (servedPath: string, real: string): Promise<SchemeResponse> => ({
    status: 200,
    headers: { 'content-type': contentTypeOf(real), 'x-content-type-options': 'nosniff', ...options.headers?.(servedPath) },
    body: await readFile(real),
  })
  // Local files are media too: a video seeks by asking for parts of its file.
  const answerRange = async (servedPath: string, real: string, rangeHeader: string | undefined): Promise<SchemeResponse> => {
    const size = (await stat(real)).size
    const range = parseByteRange(rangeHeader, size)
    const headers = { 'content-type': contentTypeOf(real), 'x-content-type-options': 'nosniff', 'accept-ranges': 'bytes', ...options.headers?.(servedPath) }
    if (range === null) return { status: 200, headers, body: await readFile(real) }
    if (range === 'unsatisfiable') return { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` }, body: '' }
    return {
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}` },
      body: await readPart(real, range.start, range.end),
    }
  }
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return status(405, 'method not allowed')
    let path: string
    try {
      path = decodeURIComponent(new URL(request.url).pathname)
    } catch {
      return status(400, 'bad address')
    }
    if (path.includes('\0')) return status(400, 'bad address')
    const local = options.localFiles
    if (local && path.startsWith(local.prefix + '/')) {
      const requested = path.slice(local.prefix.length)
      const real = await realFile(requested)
      if (!local.filter({ requested, real: real ?? resolve(requested) })) return status(403, 'forbidden')
      return real ? answerRange(path, real, headerOf(request.headers, 'range')) : status(404, 'not found')
    }
    const root = await rootReal
    const real = await realFile(join(root, path))
    if (!real || !isPathInside(real, root)) return status(404, 'not found')
    return answer(path, real)
  }
}

/** The logical address under which `localFiles` serves an absolute path. */
export function localFileUrl(origin: string, prefix: string, absolutePath: string): string {
  return `${origin}${prefix}${absolutePath.split('/').map(encodeURIComponent).join('/')}`
}
