import { BuildInfo } from '@orvane/shared/buildInfo'
import { SandboxUnavailableError, type MessageBoxContent } from '@orvane/deskhost'
import type { StartupOptions } from '@orvane/shared/ipcRecords'

export const INIT_FAILURE_TITLE = '初始化期间发生致命错误'
export const UNCAUGHT_ERROR_TITLE = '错误：未捕获异常'

/** The start-up option that runs every browser without the sandbox; the shell knows nothing of options. */
const WITHOUT_SANDBOX_OPTION = 'unsafe-no-sandbox' satisfies keyof StartupOptions

function describeInitError(error: unknown): string {
  // The user must learn the way out as well: the option, and what it costs.
  if (error instanceof SandboxUnavailableError) {
    return [
      error.message,
      `Or start Orvane with --${WITHOUT_SANDBOX_OPTION} to run it without the sandbox,`,
      "at your own risk: a message that breaks into the browser's renderer then",
      'reaches everything you can reach.',
    ].join('\n')
  }
  return String(error)
}

/** The box of a failed start-up: version and platform first, so that a screenshot of it is enough for a report. */
export function initFailureBox(error: unknown, platform: string = process.platform, arch: string = process.arch): MessageBoxContent {
  return {
    kind: 'error',
    title: INIT_FAILURE_TITLE,
    text: [`[版本: ${BuildInfo.VERSION} | ${platform} | ${arch}]`, describeInitError(error), '', '另请确认当前没有同时运行多个 Orvane 实例。'].join('\n'),
  }
}

export interface ErrorRecord {
  message: string
  stack: string | undefined
}

export function errorRecord(error: unknown): ErrorRecord {
  if (error instanceof Error) return { message: error.message, stack: error.stack }
  return { message: String(error), stack: undefined }
}

/** Connections that the other side dropped: they happen, and nobody needs a box for them. */
const TRANSIENT_NETWORK_MESSAGES: ReadonlySet<string> = new Set(['read ECONNRESET', 'socket hang up', 'ECONNRESET'])

export function isTransientNetworkError(record: ErrorRecord): boolean {
  return TRANSIENT_NETWORK_MESSAGES.has(record.message)
}

export function uncaughtErrorBox(record: ErrorRecord, logFilePath: string): MessageBoxContent {
  return {
    kind: 'error',
    title: UNCAUGHT_ERROR_TITLE,
    text: `请查看日志文件（${logFilePath}）获取详情，并将问题反馈给开发者：\n${JSON.stringify(record)}`,
  }
}
