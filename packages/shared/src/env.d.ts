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
declare class URL {
  constructor(url: string, base?: string)
  readonly protocol: string
  readonly hostname: string
  readonly href: string
}
declare class TextEncoder {
  encode(text: string): Uint8Array
}
declare function btoa(binary: string): string
