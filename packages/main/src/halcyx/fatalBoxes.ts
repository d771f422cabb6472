import { BuildInfo } from '@orvane/shared/buildInfo'

export interface ErrorBox {
  title: string
  text: string
}

/** The core executable is missing: the start error ends with ENOENT. */
export function coreMissingBox(executablePath: string, logsPath: string, error: Error): ErrorBox {
  return {
    title: '致命错误：核心库缺失',
    text:
      [
        'Orvane 核心模块缺失，可能被杀毒软件误删或隔离。',
        '请检查杀毒软件隔离区并恢复相关文件，如仍有问题请联系 Orvane 开发者。',
        '',
        `缺失模块预期路径："${executablePath}"`,
        '',
        `日志目录：${logsPath}`,
        '--------------------',
        `Error: ${error.message}`,
      ].join('\n') + '\n',
  }
}

/** Any other failure to start the core. */
export function coreStartErrorBox(logsPath: string, error: Error): ErrorBox {
  return {
    title: '致命错误',
    text: ['检测到核心模块异常，请联系 Orvane 开发者处理。', '', `${error.name}: ${error.message}`, '', `日志目录：${logsPath}`].join('\n'),
  }
}

/** The core ended with a code other than 0, or by a signal (named where the code stands); `errorText` is the kept tail of its error output. */
export function coreExitBox(code: number | string, errorText: string, platform: string = process.platform, arch: string = process.arch): ErrorBox {
  return {
    title: '致命错误',
    text: `[版本: ${BuildInfo.VERSION} | ${platform} | ${arch}]\nOrvane 核心进程异常退出，退出码：${code}\n${errorText}`,
  }
}
