import ErrorStackParser from 'error-stack-parser'

export enum LoggerVariants {
  DEBUG = 0,
  INFO = 1,
  WARNING = 2,
  ERROR = 3,
  CRITICAL = 4,
}

export type LogLevelString = 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR' | 'CRITICAL'

export interface StackFrame {
  functionName?: string
  fileName?: string
  lineNumber?: number
  columnNumber?: number
}

/** "" for debug and info, text for warnings and worse, frames when machine-readable. */
export type StackTrace = string | StackFrame[]

export type LogSink = (channel: string, level: LogLevelString, stacktrace: StackTrace, ...args: unknown[]) => void

export interface LoggerOptions {
  'log-debug'?: boolean
  'log-to-console'?: boolean
  'machine-readable-stacktrace'?: boolean
}

interface Variant {
  name: LogLevelString
  method: 'debug' | 'info' | 'warn' | 'error'
  emoji: string
  symbol: string
  colour: string | null
}

const variants: readonly Variant[] = [
  { name: 'DEBUG', method: 'debug', emoji: '\u{1F578}\u{FE0F}', symbol: '[D]', colour: null },
  { name: 'INFO', method: 'info', emoji: '\u{2139}\u{FE0F}', symbol: '[i]', colour: '1;34' },
  { name: 'WARNING', method: 'warn', emoji: '\u{26A0}\u{FE0F}', symbol: '[w]', colour: '1;33' },
  { name: 'ERROR', method: 'error', emoji: '\u{1F6A8}', symbol: '[E]', colour: '1;31' },
  { name: 'CRITICAL', method: 'error', emoji: '\u{1F6A8}\u{1F6A8}', symbol: '[C]', colour: '1;31' },
]

export const emojiFontCss =
  'font-family: Roboto, "Apple Color Emoji", NotoEmoji, "Helvetica Neue", Arial, Helvetica, NotoMono, sans-serif !important;'

const CHANNEL_WITHOUT_STACK = 'core/event'

interface ProcessLike {
  argv?: string[]
}
const processLike = (globalThis as { process?: ProcessLike }).process
const hasPageWindow = typeof (globalThis as { window?: unknown }).window !== 'undefined'

const startTime = Date.now()
const showColors = !(processLike?.argv ?? []).includes('--no-color')

let sink: LogSink | null = null
let options: LoggerOptions = {}

export function setLogHandler(handler: LogSink, loggerOptions: LoggerOptions): void {
  sink = handler
  options = loggerOptions
}

function colourise(code: string, text: string): string {
  return `\x1b[${code}m${text}\x1b[0m`
}

export function stackToText(stack: StackTrace): string {
  if (typeof stack === 'string') return stack
  return stack.map((frame) => `\n${frameText(frame)}`).join(',')
}

function frameText(frame: StackFrame): string {
  const place = [frame.fileName, frame.lineNumber, frame.columnNumber].filter((p) => p !== undefined).join(':')
  return `at ${frame.functionName ?? '<anonymous>'} (${place})`
}

/** The call stack at the logger method, without the two innermost frames. */
function getStackTrace(): StackTrace {
  let frames: StackFrame[]
  try {
    frames = ErrorStackParser.parse(new Error()).slice(2).map((f) => ({
      functionName: f.functionName,
      fileName: f.fileName,
      lineNumber: f.lineNumber,
      columnNumber: f.columnNumber,
    }))
  } catch {
    frames = []
  }
  return options['machine-readable-stacktrace'] ? frames : stackToText(frames)
}

export type LoggerConsole = Record<Variant['method'], (...args: unknown[]) => void>

let loggerConsole: LoggerConsole | null = null

/**
 * The console functions the logger prints with; null for the page's console.
 * A console mirror that replaces the page's functions hands over the ones it
 * replaced, so the logger's own output is never mirrored back into the log.
 */
export function setLoggerConsole(methods: LoggerConsole | null): void {
  loggerConsole = methods
}

function safeConsole(method: Variant['method'], args: unknown[]): void {
  try {
    ;(loggerConsole ?? console)[method](...args)
  } catch {
    // A console that went away must never end the process.
  }
}

function log(logger: Logger, level: LoggerVariants, stacktrace: StackTrace, args: unknown[]): void {
  const variant = variants[level]
  if (!sink) {
    // Never throw from here: a stray early log call must not break start-up.
    safeConsole('error', ['Failed to log message - Handler not initialized yet'])
    safeConsole('error', [`Log Message: ${logger.channel} ${level} ${args.join(' ')}`])
    return
  }
  sink(logger.channel, variant.name, stacktrace, ...args)
  if (!options['log-to-console']) return
  if (logger.isMainProcess) {
    const seconds = Math.round((Date.now() - startTime) / 100) / 10
    const head = showColors
      ? `${seconds}s ${variant.colour ? colourise(variant.colour, variant.symbol) : variant.symbol}${colourise('0;37', logger.channel)}:`
      : `${seconds}s ${variant.name}${logger.channel}:`
    const stackText = stackToText(stacktrace)
    const tail = stackText ? [showColors ? colourise('31', stackText) : stackText] : []
    safeConsole(variant.method, [head, ...args, ...tail])
  } else {
    const stackPart = stacktrace === '' ? [] : [stacktrace]
    safeConsole(variant.method, [
      `%c${variant.emoji}%c${logger.channel}`,
      emojiFontCss,
      'color:blueviolet;',
      ...stackPart,
      ...args,
    ])
  }
}

export class Logger {
  readonly isMainProcess = !hasPageWindow

  constructor(readonly channel: string) {}

  debug(...args: unknown[]): void {
    if (!options['log-debug']) return
    log(this, LoggerVariants.DEBUG, '', args)
  }
  info(...args: unknown[]): void {
    log(this, LoggerVariants.INFO, '', args)
  }
  warn(...args: unknown[]): void {
    log(this, LoggerVariants.WARNING, (this.channel === CHANNEL_WITHOUT_STACK ? '' : getStackTrace()), args)
  }
  error(...args: unknown[]): void {
    log(this, LoggerVariants.ERROR, (this.channel === CHANNEL_WITHOUT_STACK ? '' : getStackTrace()), args)
  }
  errorWithoutStackTrace(...args: unknown[]): void {
    log(this, LoggerVariants.ERROR, [], args)
  }
  critical(...args: unknown[]): void {
    log(this, LoggerVariants.CRITICAL, (this.channel === CHANNEL_WITHOUT_STACK ? '' : getStackTrace()), args)
  }
}

export function getLogger(channel: string): Logger {
  return new Logger(channel)
}

export function printProcessLogLevelInfo(): void {
  safeConsole('info', [
    `%cLogging Levels:\n${variants.map((v) => `${v.emoji} ${v.name}`).join('\n')}`,
    emojiFontCss,
  ])
  safeConsole('info', [
    `%cHow to use the console filter: search terms are separated by blanks, "-" in front of a term excludes it.\n` +
      `Examples:\n` +
      `  only debug records: ${variants[0].emoji}\n` +
      `  hide debug records: -${variants[0].emoji}\n` +
      `  only info records: ${variants[1].emoji}\n` +
      `  hide events of accounts that are not selected: -\u{1F47B}\n` +
      `  hide all events: -\u{1F4E1}\n` +
      `  hide JSON-RPC messages: -[JSONRPC]\n` +
      `Start halcyx with --devmode (or --log-debug and --log-to-console) argument to show full log output.\n` +
      `If the log seems quiet, make sure the 'All levels' drop down has 'Verbose' checked.`,
    emojiFontCss,
  ])
}

// Errors logged as arguments should show their message and stack in the log file.
if (!Object.prototype.hasOwnProperty.call(Error.prototype, 'toJSON')) {
  Object.defineProperty(Error.prototype, 'toJSON', {
    configurable: true,
    writable: true,
    enumerable: false,
    value(this: Error) {
      const record: Record<string, unknown> = {}
      for (const key of Object.getOwnPropertyNames(this)) {
        record[key] = (this as unknown as Record<string, unknown>)[key]
      }
      return record
    },
  })
}
