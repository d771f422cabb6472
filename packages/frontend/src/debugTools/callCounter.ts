/** How often each core method was called in this page, for profiling; never reset. */
const countCalls = new Map<string, number>()

/** The core connection's call-count hook. */
export function countCall(label: string): void {
  countCalls.set(label, (countCalls.get(label) ?? 0) + 1)
}

/** The counts so far, by method, for tools that compare them before and after a piece of work. */
export function callCounts(): Record<string, number> {
  return Object.fromEntries(countCalls)
}

export function printCallCounterResult(): void {
  console.table(Object.fromEntries(countCalls))
}
