// The core's diagnostics go to stderr only: stdout carries nothing but answers.
// HX_LOG chooses how much ("error", the default, "warn", "info" or "debug").

const LEVELS = ['error', 'warn', 'info', 'debug'] as const
type Level = (typeof LEVELS)[number]

function levelFromEnvironment(value: string | undefined): number {
  const index = LEVELS.indexOf((value ?? '').trim().toLowerCase() as Level)
  return index < 0 ? 0 : index
}

const threshold = levelFromEnvironment(process.env.HX_LOG)

function write(level: Level, parts: unknown[]): void {
  if (LEVELS.indexOf(level) > threshold) return
  const text = parts.map((part) => (part instanceof Error ? part.message : typeof part === 'string' ? part : JSON.stringify(part))).join(' ')
  process.stderr.write(`[${level}] ${text}\n`)
}

export const log = {
  error: (...parts: unknown[]): void => write('error', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  info: (...parts: unknown[]): void => write('info', parts),
  debug: (...parts: unknown[]): void => write('debug', parts),
}
