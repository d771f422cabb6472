import { inspect } from 'node:util'

export interface ConsoleLine {
  /** "[Console Error]", "[Console Warn]" or "[Console]". */
  prefix: string
  message: string
  logLevel: 'error' | 'warn' | 'info'
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return inspect(value)
  }
}

/** One console line of the interface as the main process prints and logs it. */
export function consoleLine(level: string, values: readonly unknown[]): ConsoleLine {
  const message = values.map(asText).join(' ')
  if (level === 'error') return { prefix: '[Console Error]', message, logLevel: 'error' }
  if (level === 'warn') return { prefix: '[Console Warn]', message, logLevel: 'warn' }
  return { prefix: '[Console]', message, logLevel: 'info' }
}
