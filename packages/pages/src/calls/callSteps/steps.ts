// The call's progress as the overlay keeps it: each step once, in its
// direction's order, with the time it was reached. No DOM and no clock of
// its own, so that tests drive it with a fake one.

export const TAG = 'OrvaneCallSteps'

export type Direction = 'in' | 'out'

export const STEPS: Record<Direction, readonly string[]> = {
  out: ['mic', 'invite', 'ringing', 'accepted', 'connecting', 'connected'],
  in: ['received', 'accepted', 'connecting', 'connected'],
}

export const LABEL: Record<Direction, Readonly<Record<string, string>>> = {
  out: { mic: '麦克风就绪', invite: '邀请已发出', ringing: '对方响铃中', accepted: '对方已接听', connecting: '正在连接', connected: '已接通' },
  in: { received: '来电已收到', accepted: '已接听', connecting: '正在连接', connected: '已接通' },
}

export type Route = '直连' | '中转'

/** Both commands that open a window for someone else's call make it incoming. */
export function directionOf(hash: string): Direction {
  return hash.includes('offerIncomingCall=') || hash.includes('acceptCall=') ? 'in' : 'out'
}

/** Milliseconds as seconds with one decimal, such as "1.2s". */
export function seconds(ms: number): string {
  return `${(Math.max(0, ms) / 1000).toFixed(1)}s`
}

/** The steps that only count once the other side's answer is in. */
const AFTER_ANSWER = new Set(['connecting', 'connected'])

export interface CallStepsOptions {
  direction: Direction
  now(): number
  log(line: string): void
  /** Runs once, when "connected" is recorded. */
  onConnected(): void
}

export class CallSteps {
  readonly direction: Direction
  readonly marks: Record<string, number> = {}
  readonly order: string[] = []
  readonly start: number
  /** "connecting" and "connected" seen before "accepted": when they were first seen. */
  readonly #pending = new Map<string, number>()

  constructor(private readonly options: CallStepsOptions) {
    this.direction = options.direction
    this.start = options.now()
  }

  get steps(): readonly string[] {
    return STEPS[this.direction]
  }

  label(step: string): string {
    return LABEL[this.direction][step] ?? step
  }

  isMarked(step: string): boolean {
    return step in this.marks
  }

  /** Time of the last recorded step minus the start; 0 before any. */
  total(): number {
    const last = this.order.at(-1)
    return last === undefined ? 0 : this.marks[last] - this.start
  }

  /** The step after the last recorded one; the first step before any. */
  next(): string | undefined {
    const last = this.order.at(-1)
    return last === undefined ? this.steps[0] : this.steps[this.steps.indexOf(last) + 1]
  }

  /** Gives whether the step was recorded (or held until the answer). */
  mark(step: string, at?: number): boolean {
    const position = this.steps.indexOf(step)
    if (position < 0 || this.isMarked(step)) return false
    if (AFTER_ANSWER.has(step) && !this.isMarked('accepted')) {
      if (this.#pending.has(step)) return false
      this.#pending.set(step, this.options.now())
      return true
    }
    // A late step behind a later one, such as "ringing" after the answer, would only disorder the list.
    if (this.steps.slice(position + 1).some((later) => this.isMarked(later))) return false
    this.#record(step, at ?? this.options.now())
    if (step === 'accepted') {
      for (const held of ['connecting', 'connected']) {
        const seen = this.#pending.get(held)
        if (seen !== undefined) this.#record(held, seen)
      }
      this.#pending.clear()
    }
    return true
  }

  #record(step: string, at: number): void {
    const last = this.order.at(-1)
    const prev = last === undefined ? this.start : this.marks[last]
    const time = Math.max(prev, at)
    this.marks[step] = time
    this.order.push(step)
    this.options.log(`[${TAG}] ${this.direction} ${step} ${this.label(step)} +${seconds(time - prev)} total ${seconds(time - this.start)}`)
    if (step === 'connected') this.options.onConnected()
  }
}

export interface BoxLine {
  text: string
  /** Dimmed tail of the line, such as the step's own time. */
  dim?: string
  faint?: boolean
}

/** What the box shows. */
export function boxLines(steps: CallSteps, expanded: boolean, route: Route | null): BoxLine[] {
  const connected = steps.isMarked('connected')
  const total = seconds(steps.total())
  if (connected && !expanded) return [{ text: `✓ ${steps.label('connected')}${route ? ` · ${route}` : ''} · 共 ${total} ▸` }]
  const lines: BoxLine[] = steps.order.map((step, index) => {
    const prev = index === 0 ? steps.start : steps.marks[steps.order[index - 1]]
    const withRoute = step === 'connected' && route ? ` · ${route}` : ''
    return { text: `✓ ${steps.label(step)}${withRoute}`, dim: `+${seconds(steps.marks[step] - prev)}` }
  })
  if (connected) lines.push({ text: `共 ${total} ▾` })
  else {
    const next = steps.next()
    if (next) lines.push({ text: `… ${steps.label(next)}`, faint: true })
  }
  return lines
}

/** What the overlay reads of a statistics report. */
export interface StatsEntry {
  id: string
  type: string
  selectedCandidatePairId?: string
  state?: string
  nominated?: boolean
  selected?: boolean
  localCandidateId?: string
  remoteCandidateId?: string
  candidateType?: string
}

export interface RouteFound {
  route: Route
  local: string
  remote: string
}

/** The media's route by the selected candidate pair: relayed when either end is a relay candidate. */
export function routeOf(report: Iterable<StatsEntry>): RouteFound | null {
  const entries = new Map<string, StatsEntry>()
  for (const entry of report) entries.set(entry.id, entry)
  const all = [...entries.values()]
  const selectedId = all.find((entry) => entry.type === 'transport' && entry.selectedCandidatePairId)?.selectedCandidatePairId
  const pair =
    (selectedId ? entries.get(selectedId) : undefined) ??
    all.find((entry) => entry.type === 'candidate-pair' && entry.state === 'succeeded' && (entry.nominated || entry.selected))
  if (!pair) return null
  const local = pair.localCandidateId ? entries.get(pair.localCandidateId)?.candidateType : undefined
  const remote = pair.remoteCandidateId ? entries.get(pair.remoteCandidateId)?.candidateType : undefined
  if (!local || !remote) return null
  return { route: local === 'relay' || remote === 'relay' ? '中转' : '直连', local, remote }
}

export interface RouteDetection {
  /** The first connected peer connection's statistics, or null when none is connected yet. */
  readStats(): Promise<Iterable<StatsEntry> | null>
  wait(ms: number): Promise<void>
}

export const ROUTE_TRIES = 10
export const ROUTE_RETRY_MS = 500

/** Tries until a route is found; null after the last try. */
export async function detectRoute(detection: RouteDetection): Promise<RouteFound | null> {
  for (let attempt = 0; attempt < ROUTE_TRIES; attempt++) {
    if (attempt > 0) await detection.wait(ROUTE_RETRY_MS)
    try {
      const report = await detection.readStats()
      const found = report ? routeOf(report) : null
      if (found) return found
    } catch {
      // A failed read counts as one more try.
    }
  }
  return null
}
