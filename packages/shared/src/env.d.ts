// Shared modules run in the main process and in pages alike, so they see neither
// Node's nor the DOM's globals; these are the few they may touch in both.
interface SharedConsole {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}
declare const console: SharedConsole
declare function setTimeout(handler: () => void, ms?: number): unknown
declare function clearTimeout(id: unknown): void
declare const performance: { now(): number }
