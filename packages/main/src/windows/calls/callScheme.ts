// What the call scheme serves: the call page with the call-steps overlay in
// front of its own scripts, the overlay, the chat's picture and the ringtone.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { SchemeResponse } from '@orvane/deskhost'
import { isOriginGood, makeResponse, parseHost, type CallHost } from './scheme'
import { mimeTypeOf } from '../../platform/mimeType'

export const CALL_PAGE_PATH = 'calls-webapp/index.html'
export const CALL_STEPS_PATH = 'calls-webapp/orvane-call-steps.js'
export const RINGTONE_PATH = 'audio/ringtone-afro-nigeria-short.opus'

const CALL_STEPS_TAG = '<script src="/orvane-call-steps"></script>'
const FIRST_HEAD_TAG = /<head(\s[^>]*)?>/i

export interface CallSchemeDeps {
  /** The folder of the built pages (html-dist). */
  pagesFolder: string
  /** Path of the chat's picture, or null or "" for none. */
  profileImage(host: CallHost): Promise<string | null | undefined>
  /** Whether a call window of this host is open: only its page may read the chat's picture. */
  isOpenCallHost(host: CallHost): boolean
}

/** The call page with the overlay's script as the first element of its head. */
export function withCallStepsScript(html: string): string {
  const head = FIRST_HEAD_TAG.exec(html)
  if (!head) return html
  const end = head.index + head[0].length
  return `${html.slice(0, end)}${CALL_STEPS_TAG}${html.slice(end)}`
}

const empty = (status: number): Response => makeResponse(null, { status })

async function avatar(url: URL, deps: CallSchemeDeps): Promise<Response> {
  const host = parseHost(url.hostname)
  if (!host) return empty(400)
  if (!deps.isOpenCallHost(host)) return empty(404)
  const path = await deps.profileImage(host)
  if (!path) return empty(404)
  // A chat's picture is an image file: anything else the core might name is not handed to a page.
  const type = mimeTypeOf(path)
  if (!type || !type.startsWith('image/')) return empty(404)
  return makeResponse(await readFile(path), { status: 200 }, type)
}

/** The scheme handler of the call windows' partition. */
export async function returnIndexHtmlOrAvatar(requestUrl: string, deps: CallSchemeDeps): Promise<Response> {
  let url: URL
  try {
    url = new URL(requestUrl)
  } catch {
    return empty(400)
  }
  if (!isOriginGood(requestUrl)) return empty(401)
  switch (url.pathname) {
    case '':
    case '/':
    case '/index.html': {
      const html = await readFile(join(deps.pagesFolder, CALL_PAGE_PATH), 'utf8')
      return makeResponse(withCallStepsScript(html), { status: 200 }, 'text/html; charset=utf-8')
    }
    case '/orvane-call-steps':
      return makeResponse(await readFile(join(deps.pagesFolder, CALL_STEPS_PATH)), { status: 200 }, 'text/javascript; charset=utf-8')
    case '/avatar':
      return avatar(url, deps)
    case '/ringtone':
      return makeResponse(await readFile(join(deps.pagesFolder, RINGTONE_PATH)), { status: 200 }, mimeTypeOf(RINGTONE_PATH) || undefined)
    default:
      return empty(404)
  }
}

/** The answer in the shell's form: status, every header, the bytes. */
export async function toSchemeResponse(response: Response): Promise<SchemeResponse> {
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: new Uint8Array(await response.arrayBuffer()),
  }
}
