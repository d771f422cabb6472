import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'
import type { ScreenshotOperation, ScreenshotOperations } from '@orvane/shared/serviceRecords'
import type { GlobalShortcutFacility } from './globalShortcuts'
import { ScreenshotShortcut } from './shortcut'

const log = getLogger('main/orvane-screenshot')

export const SCREENSHOT_CHANNEL = 'orvane.screenshot'

/** The capture overlays and the image editor are not built yet: a press of the shortcut or a start from the interface says so. */
export const CAPTURE_NOT_BUILT = 'Screenshots cannot be taken in this build yet'
export const EDITOR_NOT_BUILT = 'The screenshot editor is not in this build yet'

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
  startScreenshot?: () => Promise<void>
}

const notBuilt = (message: string) => (): Promise<never> => Promise.reject(new Error(message))

/**
 * The screenshot tool's main-process side, set up when the interface is
 * ready: the channel the settings page and the composer use, the global
 * shortcut applied now and after every settings change, and its release at
 * quit. Completes once the shortcut's first application has ended.
 */
export async function initScreenshot(deps: ScreenshotModuleDeps): Promise<ScreenshotShortcut> {
  const startScreenshot = deps.startScreenshot ?? notBuilt(CAPTURE_NOT_BUILT)
  const shortcut = new ScreenshotShortcut({
    shortcuts: deps.shortcuts,
    settings: { get: () => deps.settings.state, update: (changes) => deps.settings.update(changes) },
    startScreenshot,
  })
  const editImage = notBuilt(EDITOR_NOT_BUILT)

  deps.handle(SCREENSHOT_CHANNEL, async (_event, operation, arg): Promise<ScreenshotAnswer> => {
    const text = arg === undefined || arg === null ? '' : String(arg)
    switch (operation) {
      case 'start':
        await startScreenshot()
        return { ok: true }
      case 'edit':
        await editImage()
        return { ok: true }
      case 'setAccelerator':
        return shortcut.setAccelerator(text)
      default:
        return shortcut.status()
    }
  })

  const apply = (): void => void shortcut.applyShortcut().catch((error: unknown) => log.error('applying the screenshot shortcut failed', error))
  deps.settings.onUpdate(apply)
  deps.onBeforeQuit(() => void shortcut.release().catch((error: unknown) => log.warn('releasing the screenshot shortcut failed', error)))
  await shortcut.applyShortcut()
  return shortcut
}
