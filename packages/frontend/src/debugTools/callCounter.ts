/** How often each core method was called in this page, for profiling; never reset. */
const countCalls = new Map<string, number>()

/** The core connection's call-count hook. */
export function countCall(label: string): void {
  countCalls.set(label, (countCalls.get(label) ?? 0) + 1)
}

export function printCallCounterResult(): void {
  console.table(Object.fromEntries(countCalls))
}
