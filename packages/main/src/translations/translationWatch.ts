/*
 * Watches the untranslated English file and, on a change, sends the current language out as if it
 * had just been chosen.
 */
import { join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import { watchFile, type FileWatch } from '../platform/fileWatcher'
import { getCurrentLocaleDate } from './language'
import { getLocaleDirectoryPath } from './localeDirectory'

const log = getLogger('main/index')

/** Reloads both sides' texts whenever the untranslated English texts change, for translators at work. */
export function startTranslationWatch(sendChooseLanguage: (locale: string) => void, folder: string = getLocaleDirectoryPath()): FileWatch {
  return watchFile(join(folder, '_untranslated_en.json'), () => {
    log.info('translation-watch: File changed reloading translation data')
    // Nothing is loaded here; the receiver has to start the reload. This throws if no language has
    // been set yet.
    sendChooseLanguage(getCurrentLocaleDate().locale)
    log.info('translation-watch: reloading translation data - done')
  })
}
