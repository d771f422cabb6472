import { useEffect, useRef } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useThemeCssVar } from '../../../hooks/useThemeCssVar'
import type { TranslationFunction } from '@orvane/shared/translationTypes'

const log = getLogger('renderer/emoji-picker')

/** Loaded when a picker first opens, with its data set: a fair part of the interface's script that the first screen never shows. */
function loadPicker() {
  return Promise.all([import('emoji-mart'), import('./emojiData')]).then(([{ Picker }, { emojiData }]) => ({ Picker, data: emojiData() }))
}

/** The chosen emoji as the picker gives it; callers use `native` and, for logs, `id`. */
export interface PickedEmoji {
  id: string
  native: string
}

export interface EmojiPickerProps {
  role?: string
  id?: string
  labelledBy?: string
  className?: string
  onSelect: (emoji: PickedEmoji) => void
  /** Takes its container's width (the composer's panel) instead of its own. */
  full?: boolean
}

/** "outline" only when the theme says so; any other value gives solid icons. */
export function categoryIconStyle(themeValue: string): 'solid' | 'outline' {
  return themeValue === 'outline' ? 'outline' : 'solid'
}

/** The picker's texts in the interface language (the picker would fetch its own from the network otherwise). */
export function pickerTexts(tx: TranslationFunction) {
  return {
    search: tx('search'),
    search_no_results_1: tx('emoji_not_found'),
    search_no_results_2: '',
    pick: '',
    add_custom: '',
    categories: {
      search: tx('emoji_search_results'),
      frequent: tx('emoji_recent'),
      people: tx('emoji_people'),
      nature: tx('emoji_nature'),
      foods: tx('emoji_foods'),
      activity: tx('emoji_activity'),
      places: tx('emoji_places'),
      objects: tx('emoji_objects'),
      symbols: tx('emoji_symbols'),
      flags: tx('emoji_flags'),
      custom: '',
    },
    skins: { choose: '', 1: '', 2: '', 3: '', 4: '', 5: '', 6: '' },
  }
}

/**
 * The outside emoji picker (a web component) in a React element of our own:
 * the picker's own React wrapper declares React up to 18 only.
 */
export function EmojiPicker({ role, id, labelledBy, className, onSelect, full = false }: EmojiPickerProps) {
  const tx = useTranslationFunction()
  const icons = categoryIconStyle(useThemeCssVar('--SPECIAL-emoji-picker-category-icon-style'))
  const host = useRef<HTMLDivElement>(null)
  const select = useRef(onSelect)
  select.current = onSelect

  useEffect(() => {
    const element = host.current
    if (!element) return
    let picker: HTMLElement | undefined
    let closed = false
    loadPicker().then(
      ({ Picker, data }) => {
        if (closed) return
        picker = new Picker({
          data,
          i18n: pickerTexts(tx),
          set: 'native',
          navPosition: 'bottom',
          previewPosition: 'none',
          searchPosition: 'sticky',
          skinTonePosition: 'none',
          autoFocus: true,
          dynamicWidth: full,
          icons,
          onEmojiSelect: (emoji: PickedEmoji) => select.current(emoji),
        }) as unknown as HTMLElement
        element.replaceChildren(picker)
      },
      (error: unknown) => log.error('the emoji picker could not be loaded', error),
    )
    return () => {
      closed = true
      picker?.remove()
    }
  }, [tx, icons, full])

  return <div ref={host} role={role} id={id} aria-labelledby={labelledBy} className={className ?? 'emoji-picker'} data-icons={icons} />
}
