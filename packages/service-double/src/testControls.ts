/**
 * What tests may set up in the local account service: faults per path, rate
 * limits, lists of rejected addresses, and the log of what was asked. The
 * controls exist only when the service was started with its test flag.
 */

/** How the next answers of one path go wrong. */
export interface Fault {
  /** Default 500. */
  status?: number
  code?: string
  error?: string
  /** Hold the whole answer back this long. */
  delayMs?: number
  /** Send the head, then hold the body back this long. */
  stallBodyMs?: number
  /** A body that is no JSON. */
  nonJson?: boolean
  /** As if the path did not exist on the service: 404. */
  notDeployed?: boolean
  /** How many answers it spoils; all while it is set when absent. */
  times?: number
}

export interface LoggedRequest {
  method: string
  path: string
  status: number
  /** The body with every secret replaced by "[redacted]". */
  body: unknown
  /** Whether the request carried an Authorization header (never its value). */
  authorization: boolean
}

const SECRET_FIELDS = new Set(['password', 'old_password', 'token', 'login_key'])

/** The body as the log shows it: secrets out, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, SECRET_FIELDS.has(name) ? '[redacted]' : redact(field)]))
}

export class TestControls {
  private readonly faults = new Map<string, Fault>()
  private readonly rateLimits = new Map<string, number>()
  /** Per account: addresses the service rejects in contact uploads. */
  readonly rejected = new Map<string, Set<string>>()
  readonly log: LoggedRequest[] = []

  setFault(path: string, fault: Fault): void {
    this.faults.set(path, fault)
  }

  /** The fault for this answer of the path, used up when counted. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path)
    if (!fault) return undefined
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(path)
      else this.faults.set(path, { ...fault, times: fault.times - 1 })
    }
    return fault
  }

  /** The next `count` requests of the path answer 429. */
  setRateLimit(path: string, count: number): void {
    this.rateLimits.set(path, count)
  }

  takeRateLimit(path: string): boolean {
    const left = this.rateLimits.get(path) ?? 0
    if (left <= 0) return false
    this.rateLimits.set(path, left - 1)
    return true
  }

  isRejected(owner: string, address: string): boolean {
    return this.rejected.get(owner)?.has(address) ?? false
  }

  reset(): void {
    this.faults.clear()
    this.rateLimits.clear()
    this.rejected.clear()
    this.log.length = 0
  }
}
