import { randomBytes } from 'node:crypto'
import type { Variant } from 'dbus-next'
import type { DbusConnection, MethodCall } from './connection'
import { variant } from './library'

export const PORTAL = { destination: 'org.freedesktop.portal.Desktop', path: '/org/freedesktop/portal/desktop' }

export interface PortalResponse {
  /** 0 success, 1 the user cancelled, 2 anything else. */
  code: number
  results: Record<string, Variant>
}

type Waiter = { resolve: (response: PortalResponse) => void; reject: (error: Error) => void }

/** A handle token: letters, digits and underscores only, unique per call. */
export function handleToken(): string {
  return `deskhost_${randomBytes(6).toString('hex')}`
}

/** Where the portal will answer a request of ours: it is known before the call, so no answer can slip by. */
export function requestPath(uniqueName: string, token: string): string {
  return `${PORTAL.path}/request/${uniqueName.replace(/^:/, '').replace(/\./g, '_')}/${token}`
}

/**
 * Portal calls answer twice: the method returns a request object at once,
 * the outcome arrives later as its Response signal (after a dialog, perhaps).
 * One subscription per connection hears all Responses and hands each to the
 * call waiting on its path.
 */
export class PortalRequests {
  readonly #waiting = new Map<string, Waiter>()

  /** Run once on each new connection. */
  async listen(connection: DbusConnection): Promise<void> {
    await connection.onSignal({ sender: PORTAL.destination, interface: 'org.freedesktop.portal.Request', member: 'Response' }, (body, message) => {
      const waiter = this.#waiting.get(message.path)
      if (!waiter) return
      this.#waiting.delete(message.path)
      waiter.resolve({ code: Number(body[0]), results: (body[1] ?? {}) as Record<string, Variant> })
    })
    connection.onClose(() => {
      for (const [path, waiter] of this.#waiting) {
        this.#waiting.delete(path)
        waiter.reject(new Error('the session bus went away while the desktop portal was answering'))
      }
    })
  }

  /**
   * Calls a portal method whose last argument is its options (a{sv}); the
   * handle token is added to them. Resolves with the Response.
   */
  async call(connection: DbusConnection, request: Omit<MethodCall, 'destination' | 'path'>, options: Record<string, Variant> = {}): Promise<PortalResponse> {
    const token = handleToken()
    const path = requestPath(connection.uniqueName, token)
    const response = new Promise<PortalResponse>((resolve, reject) => this.#waiting.set(path, { resolve, reject }))
    try {
      const [handle] = await connection.call({
        ...PORTAL,
        ...request,
        body: [...(request.body ?? []), { ...options, handle_token: variant('s', token) }],
      })
      // Portals older than 0.9 chose their own path; their answer comes after the reply, so moving the waiter is in time.
      if (typeof handle === 'string' && handle !== path) {
        const waiter = this.#waiting.get(path)
        this.#waiting.delete(path)
        if (waiter) this.#waiting.set(handle, waiter)
      }
    } catch (error) {
      this.#waiting.delete(path)
      throw error
    }
    return response
  }
}
