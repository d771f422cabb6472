import { getLogger } from '@orvane/shared/logger'
import { hosts } from '@orvane/shared/hosts'
import { watchFile, type FileWatch } from '../platform/fileWatcher'
import type { ColorSchemeSource, ThemeLibrary } from './themeLibrary'

const log = getLogger('main/themes')

export interface ThemeCliOptions {
  theme: string | undefined
  'theme-watch': boolean
}

export interface ThemeCliDeps {
  library: ThemeLibrary
  colorScheme: ColorSchemeSource
  /** Writes the desktop setting `activeTheme`. */
  setActiveTheme(address: string): void
  /** Whether the interface has sent "ipcReady"; before that it has no theme to reload. */
  isIpcReady(): boolean
  /** Sends "theme-update" to the main window. */
  sendThemeUpdate(): void
}

export interface ThemeCliHandle {
  /** Settles once the theme file is watched (at once without "theme-watch"). */
  readonly watching: Promise<void>
  close(): Promise<void>
}

export function themeNotFoundMessage(address: string): string {
  return [
    `THEME "${address}" NOT FOUND,`,
    'this is fatal because the user specified it via cli argument.',
    'If you did not specify this, ask the person which installed halcyx for you to remove the cli argument again.',
    '',
    'If they are not available find the shortcut/.desktop file yourself and edit it to not contain the "--theme" argument.',
    'Using --theme is for developers and theme creators ONLY and should not be used by normal users',
    `If you have question or need help, feel free to ask in our forum ${hosts().supportForumUrl}.`,
  ].join('\n')
}

/**
 * Applies "--theme" (a theme that cannot be found stops the start, since the
 * user asked for it) and "--theme-watch", and reminds the interface to reload
 * its theme whenever the file or the OS colour scheme changes.
 */
export function acceptThemeCLI(options: ThemeCliOptions, deps: ThemeCliDeps): ThemeCliHandle {
  const remindInterface = (): void => {
    if (deps.isIpcReady()) deps.sendThemeUpdate()
  }
  let watch: FileWatch | undefined
  const address = options.theme
  if (address) {
    log.info(`trying to load theme from '${address}'`)
    let path: string
    try {
      path = deps.library.resolveThemeAddress(address)
    } catch (error) {
      log.error('THEME NOT FOUND', error, address)
      throw new Error(themeNotFoundMessage(address), { cause: error })
    }
    deps.setActiveTheme(address)
    log.info('set theme')
    if (options['theme-watch']) {
      log.info('theme-watch: activated', options['theme-watch'])
      watch = watchFile(path, () => {
        log.info('theme-watch: File changed reminding frontend to reload theme')
        remindInterface()
      })
    }
  }
  const unsubscribe = deps.colorScheme.onDidChange(remindInterface)
  return {
    watching: watch?.ready ?? Promise.resolve(),
    async close() {
      unsubscribe()
      await watch?.close()
    },
  }
}
