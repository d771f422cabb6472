import type { DeskWindow } from '../windows/windowApi'

export interface SchemeRequest {
  /** Logical address, e.g. "pirolet://app.example/index.html?x=1". */
  url: string
  method: string
  /**
   * The headers the page's request carried (Range, Accept...), read without
   * waiting for the network layer's own (cookies and the like, which our
   * schemes never use): that wait cost each request about 15 ms.
   */
  headers: Readonly<Record<string, string>>
  body: Buffer | null
  /** Chromium's resource type as its network stack names it ("document", "script", "image", "xhr" for `fetch` too, ...). */
  resourceType: string
  /** The window the request belongs to, when it is one of ours. */
  window: DeskWindow | undefined
}

export interface SchemeResponse {
  status?: number
  /** Sent to the page as they are: the content-security policy belongs here. */
  headers?: Readonly<Record<string, string>>
  body?: string | Uint8Array
}

export type SchemeHandler = (request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>

/**
 * Privileged schemes. `scheme://host/path` is served on the secure origin
 * `https://host.scheme.localhost`; such requests never reach the network:
 * each one is answered by the handler (404 when none is registered).
 */
export interface Protocol {
  handle(scheme: string, handler: SchemeHandler): void
  unhandle(scheme: string): void
  isHandled(scheme: string): boolean
}
