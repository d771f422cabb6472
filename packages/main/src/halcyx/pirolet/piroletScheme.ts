import type { SchemeHandler, SchemeRequest, SchemeResponse } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'
import { BOOTSTRAP_PATH, bootstrapScript, CSP, keyOfHost, packageFileName, rawPathOf, WRAPPER_PATH, type BootstrapFacts } from './piroletPages'
import { mimeTypeOf } from '../../platform/mimeType'

const log = getLogger('main/halcyx/pirolet')

/** What the file server needs of an open instance. */
export interface ServedInstance extends BootstrapFacts {
  accountId: number
  msgId: number
  internetAccess: boolean
}

export interface PiroletSchemeDeps {
  /** The open instance under "<accountId>.<msgId>", or undefined. */
  instance(key: string): ServedInstance | undefined
  /** Base64 of a package file; rejects when there is none. */
  getPiroletBlob(accountId: number, msgId: number, fileName: string): Promise<string>
  /** The wrapper page's text. */
  wrapperPage(): Promise<string>
}

function baseHeaders(internetAccess: boolean): Record<string, string> {
  return internetAccess ? { 'X-Content-Type-Options': 'nosniff' } : { 'Content-Security-Policy': CSP, 'X-Content-Type-Options': 'nosniff' }
}

/** The type by extension; none for PDF, which the browser would otherwise show with its own viewer. */
export function contentTypeOf(fileName: string): string | null {
  const type = mimeTypeOf(fileName)
  return type && type !== 'application/pdf' ? type : null
}

/** One `bytes=a-b` range of a body, as media elements ask for it; null when the header asks for something else. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  return start <= end && start < size ? { start, end } : null
}

function withRange(request: SchemeRequest, headers: Record<string, string>, body: Buffer): SchemeResponse {
  const rangeHeader = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'range')?.[1]
  if (rangeHeader === undefined) return { status: 200, headers, body }
  const range = byteRange(rangeHeader, body.length)
  if (!range) return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${body.length}` }, body: '' }
  return {
    status: 206,
    headers: { ...headers, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` },
    body: body.subarray(range.start, range.end + 1),
  }
}

/** The file server of the "pirolet" scheme: one origin per open instance, files straight from the core. */
export function piroletProtocolHandler(deps: PiroletSchemeDeps): SchemeHandler {
  return async (request) => {
    const host = new URL(request.url).hostname
    const key = keyOfHost(host)
    const instance = key ? deps.instance(key) : undefined
    if (!instance) return { status: 500, headers: baseHeaders(false), body: '' }
    const fileName = packageFileName(rawPathOf(request.url))
    const headers = baseHeaders(instance.internetAccess)
    const type = contentTypeOf(fileName)
    if (type) headers['content-type'] = type
    if (fileName === WRAPPER_PATH) return { status: 200, headers, body: await deps.wrapperPage() }
    if (fileName === BOOTSTRAP_PATH) return { status: 200, headers, body: bootstrapScript(instance) }
    let blob: string
    try {
      blob = await deps.getPiroletBlob(instance.accountId, instance.msgId, fileName)
    } catch (error) {
      log.error('pirolet: load blob:', error)
      return { status: 404, headers, body: '' }
    }
    return withRange(request, headers, Buffer.from(blob, 'base64'))
  }
}

export interface PiroletIconDeps {
  /** The icon's file name in the package. */
  iconName(accountId: number, msgId: number): Promise<string>
  getPiroletBlob(accountId: number, msgId: number, fileName: string): Promise<string>
}

/** A mini-app message's icon for the main window; 404 when it cannot be read. */
export async function piroletIconResponse(deps: PiroletIconDeps, accountId: number, msgId: number): Promise<SchemeResponse> {
  try {
    const icon = await deps.iconName(accountId, msgId)
    const bytes = Buffer.from(await deps.getPiroletBlob(accountId, msgId, icon), 'base64')
    const type = mimeTypeOf(icon)
    return { status: 200, headers: type ? { 'content-type': type } : {}, body: bytes }
  } catch (error) {
    log.error('failed to load pirolet icon for:', `${accountId}.${msgId}`, error)
    return { status: 404, body: '' }
  }
}
