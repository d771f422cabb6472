import type { ServerResponse } from 'node:http'

/** A failure answered with its own status and text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The connection cannot be reused (a request body was left unread). */
    readonly closeConnection = false,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** One JSON answer in one piece, with its exact length in bytes. */
export function writeJson(response: ServerResponse, status: number, body: object, headers: Readonly<Record<string, string>> = {}): void {
  const text = JSON.stringify(body)
  response.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) })
  response.end(text)
}

export const writeError = (response: ServerResponse, status: number, error: string, headers?: Readonly<Record<string, string>>): void =>
  writeJson(response, status, { ok: false, error }, headers)
