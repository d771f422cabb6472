/**
 * The service's avatar interface, each request with the account's Basic
 * header and a 15 s time-out, through the main process's one HTTP client.
 * Downloads are capped, so a huge answer fails instead of filling memory.
 */
import { hosts } from '@orvane/shared/hosts'
import { basicAuthorization } from '@orvane/shared/serviceAccount'
import type { OutboundAnswer, OutboundRequest } from '../http/outboundHttp'
import type { AvatarType } from './avatarImage'

export const TIMEOUT_MS = 15_000
/** The largest avatar that is read from the service. */
export const MAX_DOWNLOAD_BYTES = 5 * 1024 * 1024

export type SendRequest = (request: OutboundRequest) => Promise<OutboundAnswer>

/** The address (trimmed) and secret the requests authorise with. */
export interface AvatarLogin {
  addr: string
  password: string
}

export interface AvatarAnswer {
  status: number
  ok: boolean
  body: Buffer
  /** The answer's `etag` header, unquoted; empty when none came. */
  etag: string
}

export interface AvatarApi {
  putOwn(login: AvatarLogin, bytes: Buffer, type: AvatarType): Promise<AvatarAnswer>
  deleteOwn(login: AvatarLogin): Promise<AvatarAnswer>
  getOwn(login: AvatarLogin): Promise<AvatarAnswer>
  getContact(login: AvatarLogin, address: string): Promise<AvatarAnswer>
}

const isSuccess = (status: number): boolean => status >= 200 && status < 300

function etagOf(answer: OutboundAnswer): string {
  const header = answer.headers.etag
  const value = Array.isArray(header) ? header[0] : header
  return (value ?? '').trim().replace(/^W\//, '').replace(/^"(.*)"$/, '$1')
}

/** The avatar interface over a sender of requests; the base is read at every request (a setting). */
export function avatarApiOver(send: SendRequest, base: () => string = () => hosts().avatarBase): AvatarApi {
  const request = async (method: OutboundRequest['method'], path: string, login: AvatarLogin, body?: { bytes: Buffer; type: AvatarType }): Promise<AvatarAnswer> => {
    const headers: Record<string, string> = { Authorization: basicAuthorization(login.addr, login.password) }
    if (body) headers['Content-Type'] = body.type
    const answer = await send({ method, url: base() + path, headers, body: body?.bytes, timeoutMs: TIMEOUT_MS, maxAnswerBytes: MAX_DOWNLOAD_BYTES })
    return { status: answer.status, ok: isSuccess(answer.status), body: answer.body, etag: etagOf(answer) }
  }
  return {
    putOwn: (login, bytes, type) => request('PUT', '', login, { bytes, type }),
    deleteOwn: (login) => request('DELETE', '', login),
    getOwn: (login) => request('GET', '', login),
    getContact: (login, address) => request('GET', `/${encodeURIComponent(address.trim().toLowerCase())}`, login),
  }
}
