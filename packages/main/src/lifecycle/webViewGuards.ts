import type { DeskSession, NavigationRequest, WindowOptions } from '@orvane/deskhost'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/index')

/** Mini-app windows keep their storage in partitions named "pirolet_<account>". */
export function isMiniAppView(storagePath: string): boolean {
  return storagePath.includes('pirolet_')
}

export interface MiniAppLinkDeps {
  /** The URI opener of links handed to the program. */
  openUrl(url: string): void
  showMainWindow(): void
}

/** Only links the main window knows how to handle leave a mini-app; everything else is dropped. */
export function openMiniAppLink(url: string, deps: MiniAppLinkDeps): void {
  if (url.startsWith('mailto:') || url.startsWith('openpgp4fpr:') || url.toLowerCase().startsWith('orvane:')) {
    deps.openUrl(url)
    deps.showMainWindow()
    return
  }
  log.info('dropped a link of a mini-app', url)
}

export type WebViewGuards = Required<Pick<WindowOptions, 'navigationRule' | 'onWindowOpen'>>

/**
 * What every window gets when it is made. A mini-app may move between its own
 * pages and hand mail links to the main window; every other page stays where
 * it is (the shell logs each refused navigation). New windows are always
 * refused; a mini-app's link opener hears their addresses.
 */
export function webViewGuards(session: Pick<DeskSession, 'storagePath'>, links?: MiniAppLinkDeps): WebViewGuards {
  if (!isMiniAppView(session.storagePath)) {
    return { navigationRule: () => 'deny', onWindowOpen: () => undefined }
  }
  const open = (url: string) => {
    if (links) openMiniAppLink(url, links)
    else log.info('dropped a link of a mini-app', url)
  }
  return {
    navigationRule: ({ url }: NavigationRequest) => {
      if (url.startsWith('pirolet://')) return 'allow'
      if (url.startsWith('mailto:')) open(url)
      return 'deny'
    },
    onWindowOpen: open,
  }
}
