import type { BrowserPage } from '../chromium/browser/browserPage'
import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import type { PageWorld } from './pageWorld/pageWorld'

/**
 * The browser page a window shows at the moment, shared by the modules that
 * act on it. Empty while the page is made again after the user closed it;
 * `destroyed` once the window is gone for good. Only the window sets it.
 */
export class WindowTarget {
  page: BrowserPage | null = null
  cdp: ProtocolSession | null = null
  /** The shell's isolated world in the page, once installed. */
  world: PageWorld | null = null
  /** The browser's window id, for the protocol's `Browser.*Window*` calls. */
  windowId = 0
  /** The window on the X server, when one could be found (hiding and raising go through it). */
  xId: string | null = null
  destroyed = false
}
