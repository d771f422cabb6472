/*
 * Builds a screenshot tool by handing it what it needs from the shell, the operating system and
 * the caller. Displays, save dialogs and translated strings are passed as functions, so each is
 * looked up at the moment of use and not when the tool is built.
 */
import { execFile } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { homedir } from 'node:os'
import { join } from 'node:path'
import type { Deskhost } from '@orvane/deskhost'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { htmlDistDir } from '../../platform/paths'
import { ScreenshotTool } from './screenshotTool'
import { strings } from './strings'
import { x11ScreenCapture } from './x11Capture'

/** The user's Pictures folder as the desktop names it, else ~/Pictures. */
function picturesFolder(): Promise<string> {
  // This promise never rejects. A program that cannot be started, a failing exit, the five-second
  // timeout and blank output all end in the Pictures folder under the home directory.
  return new Promise((resolve) =>
    execFile('xdg-user-dir', ['PICTURES'], { timeout: 5000 }, (error, stdout) => resolve(!error && stdout.trim() ? stdout.trim() : join(homedir(), 'Pictures'))),
  )
}

/** The screenshot tool on the shell's own facilities. */
export function shellScreenshotTool(
  shell: Deskhost,
  deps: { tx: TranslationFunction; sendToMainWindow(pngBase64: string): void; showMainWindow(): Promise<void> },
): ScreenshotTool {
  return new ScreenshotTool({
    shell,
    capture: x11ScreenCapture(() => shell.screen.getAllDisplays()),
    clipboard: shell.facilities.clipboard,
    saveDialog: (options) => shell.facilities.fileDialogs.showSaveDialog(options),
    picturesFolder,
    writeFile: (path, bytes) => writeFile(path, bytes),
    pageFolder: join(htmlDistDir(), 'screenshot'),
    // Translated on each call, so the texts follow whatever the translation function answers then.
    strings: () => strings(deps.tx),
    sendToMainWindow: deps.sendToMainWindow,
    showMainWindow: deps.showMainWindow,
  })
}
