import { getLogger } from '@orvane/shared/logger'
import { HalcyxController } from '../halcyx/halcyxController'
import type { HalcyxHost } from '../halcyx/host'
import { getLogsPath } from '../paths'

const log = getLogger('main/ipc')

export const CORE_LOAD_FAILED_TITLE = '致命错误'

/** Stops the services and the core's network activity; quit calls it. */
export type ShutdownFunction = () => void

export interface IpcModule {
  shutdown: ShutdownFunction
  /** The core program in use (the page's runtime facts name it). */
  rpcServerPath: string
}

export interface IpcInitHost extends HalcyxHost {
  /** Shows the box and resolves once the user dismissed it. */
  showErrorBoxAndWait(title: string, text: string): Promise<void>
}

export function coreLoadFailedText(error: unknown, corePath: string | null, logsPath: string = getLogsPath()): string {
  const detail = error instanceof Error ? error.message : JSON.stringify(error, null, 2)
  return ['Orvane 核心模块加载失败，请检查 halcyx-core 依赖是否已正确安装。', '', `日志目录：${logsPath}`, String(corePath), '', detail].join('\n')
}

/**
 * The IPC module's start: the core controller is built over the accounts
 * folder and started before any window exists. The general channels and the
 * services of the main process join here as they are built.
 */
export async function init(cwd: string, host: IpcInitHost): Promise<IpcModule> {
  const controller = new HalcyxController(cwd, host)
  try {
    await controller.init()
  } catch (error) {
    const message = "Fatal: The Orvane Module couldn't be loaded. Please check if all dependencies for halcyx-core are installed!"
    log.critical(message, error, controller.rpcServerPath)
    console.error(message, error, controller.rpcServerPath)
    await host.showErrorBoxAndWait(CORE_LOAD_FAILED_TITLE, coreLoadFailedText(error, controller.rpcServerPath))
    host.exit(1)
    // The program is ending: nothing after this step may run.
    return new Promise<never>(() => undefined)
  }
  return {
    shutdown: () => {
      controller.jsonrpcRemote.rpc.stopIoForAllAccounts().catch((error: unknown) => log.warn('stopping the network activity failed', error))
    },
    rpcServerPath: controller.rpcServerPath ?? '',
  }
}
