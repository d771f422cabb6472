import { existsSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { getLogger } from '@orvane/shared/logger'
import { HIDDEN_THEME_PREFIX, type LoadedTheme, type ThemeRecord } from '@orvane/shared/themeTypes'
import { getCustomThemesPath, htmlDistDir } from '../platform/paths'
import { parseThemeMetaData } from './themeMeta'

const log = getLogger('main/themes')

/** The operating system's light or dark preference, as the desktop shell reports it. */
export interface ColorSchemeSource {
  prefersDark(): boolean
  /** Calls the listener on every change of the OS theme settings; returns the unsubscribe function. */
  onDidChange(listener: () => void): () => void
}

export interface ThemeFolders {
  /** The built-in themes, location "hx". */
  builtin: string
  /** The user's themes, location "custom". */
  custom: string
}

export function defaultThemeFolders(): ThemeFolders {
  return { builtin: join(htmlDistDir(), 'themes'), custom: getCustomThemesPath() }
}

/** Files beginning with "_" are partials or private drafts: loadable by address, never listed. */
export async function readThemeDir(folder: string, prefix: string): Promise<ThemeRecord[]> {
  const files = (await readdir(folder)).filter((file) => file.endsWith('.css') && !file.startsWith('_'))
  return Promise.all(
    files.map(async (file) => {
      const address = `${prefix}:${file.slice(0, -'.css'.length)}`
      const is_prototype = file.startsWith(HIDDEN_THEME_PREFIX)
      const css = await readFile(join(folder, file), 'utf8')
      try {
        const { name, description } = parseThemeMetaData(css)
        return { name, description, address, is_prototype }
      } catch (error) {
        log.error(`Error while parsing theme ${address}: `, error)
        return { name: `${address} [Invalid Meta]`, description: '[missing description]', address, is_prototype }
      }
    }),
  )
}

/** Lists, resolves and loads themes; nothing is kept, so an edited file counts at the next request. */
export class ThemeLibrary {
  constructor(
    private readonly folders: ThemeFolders,
    private readonly colorScheme: Pick<ColorSchemeSource, 'prefersDark'>,
  ) {}

  async getAvailableThemes(): Promise<ThemeRecord[]> {
    return [...(await readThemeDir(this.folders.builtin, 'hx')), ...(await readThemeDir(this.folders.custom, 'custom'))]
  }

  systemDefault(): [location: string, name: string] {
    return ['hx', this.colorScheme.prefersDark() ? 'dark' : 'light']
  }

  resolveThemeAddress(address: string): string {
    const parts = address === 'system' ? this.systemDefault() : address.split(':')
    if (parts.length !== 2) throw new Error('not an theme address, must have the format [location]:[themename]')
    const [location, themeName] = parts
    const folder = location === 'hx' ? this.folders.builtin : location === 'custom' ? this.folders.custom : undefined
    if (folder === undefined) throw new Error('unknown "location", valid locations are hx or custom')
    // The name may only name a file inside its folder.
    const fileName = themeName.replace(/[/\\]/g, '').replace(/\.\./g, '')
    const path = join(folder, `${fileName}.css`)
    if (!existsSync(path)) throw new Error(`theme ${address} not found at: ${path}`)
    return path
  }

  async loadTheme(address: string): Promise<LoadedTheme> {
    const path = this.resolveThemeAddress(address)
    log.debug('load theme file', address, path)
    const data = await readFile(path, 'utf8')
    log.debug('render theme data')
    const meta = parseThemeMetaData(data)
    log.debug('render theme data for theme:', meta)
    return {
      theme: { name: meta.name, description: meta.description, address, is_prototype: basename(path).startsWith(HIDDEN_THEME_PREFIX) },
      data,
    }
  }
}
