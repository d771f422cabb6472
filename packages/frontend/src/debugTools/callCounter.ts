/** How often each core method was called, for profiling from the developer console. */
const countCalls: Record<string, number> = {}

export function countCall(label: string): void {
  countCalls[label] = (countCalls[label] ?? 0) + 1
}

export function printCallCounterResult(): void {
  console.table(countCalls)
}
