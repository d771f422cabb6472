import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'
import type { ScreenshotOperation, ScreenshotOperations } from '@orvane/shared/serviceRecords'
import type { GlobalShortcutFacility } from './globalShortcuts'
import type { ScreenshotTool } from './screenshotTool'
import { ScreenshotShortcut } from './shortcut'

const log = getLogger('main/orvane-screenshot')

export const SCREENSHOT_CHANNEL = 'orvane.screenshot'

type ScreenshotAnswer = ReturnType<ScreenshotOperations[ScreenshotOperation]>

export interface ScreenshotModuleDeps {
  shortcuts: GlobalShortcutFacility
  settings: {
    readonly state: Readonly<DesktopSettingsType>
    update(patch: Partial<DesktopSettingsType>): void
    onUpdate(listener: () => void): void
  }
  /** Registers the screenshot channel for the main window. */
  handle(channel: typeof SCREENSHOT_CHANNEL, handler: (event: unknown, operation: ScreenshotOperation, arg?: string) => Promise<ScreenshotAnswer>): void
  /** Runs the listener when the application is about to quit. */
  onBeforeQuit(listener: () => void): void
  /** The capture and the image editor (made once the channels exist, so its own channels sit beside them). */
  tool: Pick<ScreenshotTool, 'startScreenshot' | 'openImageEditor'>
  /** What the shortcut's first application waits for (the first screen: the key grab is no work for its chat rows). */
  firstApplicationAfter?: Promise<void>
}

/**
 * The screenshot tool's main-process side, set up when the interface is
 * ready: the channel the settings page and the composer use, the global
 * shortcut applied once `firstApplicationAfter` has come and after every
 * settings change, and its release at quit. Completes once the shortcut's
 * first application has ended.
 */
export async function initScreenshot(deps: ScreenshotModuleDeps): Promise<ScreenshotShortcut> {
  const startScreenshot = () => deps.tool.startScreenshot()
  const shortcut = new ScreenshotShortcut({
    shortcuts: deps.shortcuts,
    settings: { get: () => deps.settings.state, update: (changes) => deps.settings.update(changes) },
    startScreenshot,
  })

  deps.handle(SCREENSHOT_CHANNEL, async (_event, operation, arg): Promise<ScreenshotAnswer> => {
    const text = arg === undefined || arg === null ? '' : String(arg)
    switch (operation) {
      case 'start':
        await startScreenshot()
        return { ok: true }
      case 'edit':
        await deps.tool.openImageEditor(text)
        return { ok: true }
      case 'setAccelerator':
        return shortcut.setAccelerator(text)
      default:
        return shortcut.status()
    }
  })

  deps.onBeforeQuit(() => void shortcut.release().catch((error: unknown) => log.warn('releasing the screenshot shortcut failed', error)))
  // Settings changed meanwhile are read by the first application itself.
  await deps.firstApplicationAfter
  const apply = (): void => void shortcut.applyShortcut().catch((error: unknown) => log.error('applying the screenshot shortcut failed', error))
  deps.settings.onUpdate(apply)
  await shortcut.applyShortcut()
  return shortcut
}
