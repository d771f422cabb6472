/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { LoadedTheme } from '@orvane/shared/themeTypes'

/** The repository's static/ folder: what the main process serves to the page. */
export const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../../../static')

/** The style sheet the main page links as its fallback theme, right before #theme-vars. */
export const FALLBACK_THEME = 'themes/light.css'

export function readStaticFile(path: string): string {
  return readFileSync(join(STATIC_DIR, path), 'utf8')
}

/** A built-in theme as "themes.getActiveTheme" answers with it (the record's texts are not read here). */
export function builtInTheme(name: string): LoadedTheme {
  return {
    theme: { name, description: `${name} theme`, address: `hx:${name}`, is_prototype: name.startsWith('dev_') },
    data: readStaticFile(`themes/${name}.css`),
  }
}
