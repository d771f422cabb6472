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
  /**
   * A page of the root ("/main.html") read at once with the scripts and
   * styles its own tags name, each kept for its first request only: served
   * on its way to the browser, the page need not wait for the disk.
   */
  readAhead?: string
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

/** How long files read ahead wait for their request: a page that never asks for one does not keep it. */
const READ_AHEAD_KEPT_MS = 30_000

/** The same-origin paths of the scripts and style sheets a page's tags name, as the page at `pagePath` asks for them. */
export function linkedFiles(html: string, pagePath: string): string[] {
  const base = new URL(pagePath, 'https://page.invalid')
  const paths = new Set<string>()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const reference = /\b(?:src|href)\s*=\s*"([^"]*)"/i.exec(tag)?.[1]
    if (!reference) continue
    try {
      const url = new URL(reference, base)
      if (url.origin === base.origin) paths.add(decodeURIComponent(url.pathname))
    } catch {
      // Not an address a request could be made for.
    }
  }
  return [...paths]
}

interface ReadFile {
  real: string
  body: Buffer
}

/** A scheme handler that serves files, with the static root confined to itself. */
export function serveFiles(options: FileServingOptions): SchemeHandler {
  const rootReal = realpath(options.root).catch(() => options.root)
  // Read from inside the root only, as a request would be answered.
  const readInRoot = async (path: string): Promise<ReadFile | null> => {
    const root = await rootReal
    const real = await realFile(join(root, path))
    return real && isPathInside(real, root) ? { real, body: await readFile(real) } : null
  }
  const ahead = new Map<string, Promise<ReadFile | null>>()
  if (options.readAhead) {
    const page = options.readAhead
    const keep = (path: string, read: Promise<ReadFile | null>) => ahead.set(path, read.catch(() => null))
    const pageRead = readInRoot(page)
    keep(page, pageRead)
    void pageRead.then((read) => {
      if (read) for (const path of linkedFiles(read.body.toString('utf8'), page)) if (!ahead.has(path)) keep(path, readInRoot(path))
    }, () => undefined)
    setTimeout(() => ahead.clear(), READ_AHEAD_KEPT_MS).unref()
  }
  const takeAhead = (path: string): Promise<ReadFile | null> | undefined => {
    const read = ahead.get(path)
    ahead.delete(path)
    return read
  }
  const headersFor = (servedPath: string, real: string) => ({ 'content-type': contentTypeOf(real), 'x-content-type-options': 'nosniff', ...options.headers?.(servedPath) })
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
    // A read ahead that failed is tried again, as if none had been made.
    const read = (await takeAhead(path)) ?? (await readInRoot(path))
    if (!read) return status(404, 'not found')
    return { status: 200, headers: headersFor(path, read.real), body: read.body }
  }
}

/** The logical address under which `localFiles` serves an absolute path. */
export function localFileUrl(origin: string, prefix: string, absolutePath: string): string {
  return `${origin}${prefix}${absolutePath.split('/').map(encodeURIComponent).join('/')}`
}
