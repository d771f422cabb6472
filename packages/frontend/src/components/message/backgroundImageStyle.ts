import type { Runtime } from '@orvane/runtime/runtime'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'
import type { CSSProperties } from 'react'

const log = getLogger('renderer/MessageListAndComposer')

/** The open chat's fixed picture, laid over the user's background setting. */
export const CUSTOM_CHAT_BACKGROUND = './images/custom/warm-chat-bg.png'

export type BackgroundStyle = Pick<CSSProperties, 'backgroundSize' | 'backgroundImage' | 'backgroundColor'>

/** A base name only: the setting may reach no file outside the background folder. */
const isBaseName = (name: string) => name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name)

/** A CSS string literal whose content cannot end the string or the `url()` around it. */
export function cssString(text: string): string {
  return `"${text.replace(/[^\w.\-~:/ ]/gu, (char) => `\\${char.codePointAt(0)!.toString(16)} `)}"`
}

/**
 * The background of the chat pane, of its empty form and of the settings'
 * preview, from the setting `chatViewBgImg`. Older forms of the setting (a
 * picture's full path in `url("…")`, a bare "#" colour) are written back in
 * the present form.
 */
export function getBackgroundImageStyle(desktopSettings: Pick<DesktopSettingsType, 'chatViewBgImg'> | null | undefined, runtime: Pick<Runtime, 'getConfigPath' | 'setDesktopSetting' | 'transformBlobURL'>): BackgroundStyle {
  const style: BackgroundStyle = { backgroundSize: 'cover' }
  let value = desktopSettings?.chatViewBgImg
  if (!value) return style
  if (value.startsWith('url')) {
    const path = value.slice(5, -2)
    value = `img: ${path.split(/[/\\]/).pop() ?? ''}`
    store(runtime, value)
  } else if (value.startsWith('#')) {
    value = `color: ${value}`
    store(runtime, value)
  }
  if (value.startsWith('img: ')) {
    const name = value.slice('img: '.length)
    if (isBaseName(name)) return { ...style, backgroundImage: `url(${cssString(runtime.transformBlobURL(`${runtime.getConfigPath()}/background/${name}`))})` }
  } else if (value.startsWith('color: ')) {
    return { ...style, backgroundColor: value.slice('color: '.length), backgroundImage: 'none' }
  } else if (value === 'var(--chatViewBg)') {
    return { ...style, backgroundColor: value, backgroundImage: 'none' }
  }
  log.error(`Could not read background image ${value} from config file under ${runtime.getConfigPath()}.`)
  return style
}

function store(runtime: Pick<Runtime, 'setDesktopSetting'>, value: string): void {
  runtime.setDesktopSetting('chatViewBgImg', value).catch((error: unknown) => log.error('could not store the chat background in its present form', error))
}
