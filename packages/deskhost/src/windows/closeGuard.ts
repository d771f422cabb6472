import type { BrowserPage } from '../chromium/browser/browserPage'
import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import { getLogger } from '@orvane/shared/logger'
import { buildCloseGuardScript } from './injected/closeGuardScript'
import { WORLD_NAME } from './injected/worldScript'

const log = getLogger('deskhost/close-guard')

export interface CloseGuardHooks {
  /** The main frame's id (the guard asks only there). */
  mainFrameId(): string
  /** The user closed the window; the browser was told to keep the page. */
  userClosed(): void
}

/**
 * Keeps a window's page alive through the user's close (the window
 * manager's close button, the browser's close key): the main frame asks to
 * stay, and the shell answers the browser's before-unload question "stay"
 * at once and tells the owner, who may close the window afterwards. Every
 * other question gets the usual answer: before-unload questions of
 * navigations and of frames pass, alerts, confirms and prompts are dismissed.
 */
export async function installCloseGuard(page: BrowserPage, cdp: ProtocolSession, hooks: CloseGuardHooks): Promise<void> {
  // From now on this guard answers the page's questions, not the page's own default.
  page.answersDialogs = false
  // A main-frame navigation the browser started (the shell's own, a reload)
  // is announced before its before-unload question; a close never is.
  let navigationStarted = false
  const mainFrame = (frameId: string) => frameId === hooks.mainFrameId()
  cdp.on('Page.frameStartedNavigating', ({ frameId }) => {
    if (mainFrame(frameId)) navigationStarted = true
  })
  const settled = ({ frameId }: { frameId: string }) => {
    if (mainFrame(frameId)) navigationStarted = false
  }
  cdp.on('Page.frameStoppedLoading', settled)
  cdp.on('Page.navigatedWithinDocument', settled)
  cdp.on('Page.frameNavigated', ({ frame }) => settled({ frameId: frame.id }))
  cdp.on('Page.javascriptDialogOpening', (dialog) => {
    const userClose = dialog.type === 'beforeunload' && mainFrame(dialog.frameId) && !navigationStarted
    navigationStarted = false
    cdp.send('Page.handleJavaScriptDialog', { accept: dialog.type === 'beforeunload' && !userClose }).catch((error: unknown) => log.debug('the page question was answered already:', error))
    if (userClose) hooks.userClosed()
  })
  await cdp.send('Page.enable')
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: buildCloseGuardScript(), worldName: WORLD_NAME })
}
