/*
 * Shows the current chat background and lets the user replace it with a default, a picture, a
 * colour or a preset. Pictures and presets are first copied by the runtime, and its answer is what
 * goes to `onChange`; colours come from an input element that lives elsewhere in the page.
 * Handlers wrapped by `withStartFolder` run after the last used folder is known, and their
 * failures end in the log with the setting unchanged.
 */
import { useEffect, type MouseEvent } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { rememberLastUsedPath, type LastUsedPath } from '../../../utils/lastUsedPath'
import { getBackgroundImageStyle } from '../../message/backgroundImageStyle'
import { Icon } from '../../Icon/Icon'
import { BACKGROUND_PRESETS, presetThumbnail } from './backgroundPresets'

const log = getLogger('renderer/settings/appearance')

/** The page's own colour input, whose system picker chooses a custom colour. */
const colorInput = () => document.getElementById('color-input') as HTMLInputElement | null

/** What the page stores for a chosen background: a picked colour is marked as one. */
export const backgroundSetting = (value: string): string => (value.startsWith('#') ? `color: ${value}` : value)

export function BackgroundSelector({ desktopSettings, onChange }: { desktopSettings: DesktopSettingsType; onChange: (value: string) => void }) {
  const tx = useTranslationFunction()
  const current = desktopSettings.chatViewBgImg

  // The picker reports through the shared input, so colours arrive here and not in `pickColor`.
  // The `input` event can fire repeatedly while the user tries colours, and each one is passed on
  // at once. The listener must go with the component, since the input outlives it.
  useEffect(() => {
    const input = colorInput()
    if (!input) return
    const picked = () => onChange(input.value)
    input.addEventListener('input', picked)
    return () => input.removeEventListener('input', picked)
  }, [onChange])

  const pickImage = async ({ defaultPath, setLastPath }: LastUsedPath) => {
    // Takes the first path; an empty answer leaves `file` undefined.
    const [file] = await getRuntime().showOpenFileDialog({
      title: 'Select Background Image',
      filters: [
        { name: 'Images', extensions: ['jpg', 'png', 'gif', 'webp'] },
        { name: 'All Files', extensions: ['*'] },
      ],
      properties: ['openFile'],
      defaultPath,
    })
    // Closing the dialog without a choice keeps both the background and the remembered folder.
    if (!file) return
    // Cuts the last separator and the name after it, with either kind of slash:
    // '/home/u/photos/sea.png' gives '/home/u/photos'.
    setLastPath(file.replace(/[/\\][^/\\]*$/, ''))
    // Waits for the copy, so a failed one rejects before `onChange` and nothing is stored.
    onChange(await getRuntime().saveBackgroundImage(file, false))
  }

  const pickColor = (event: MouseEvent<HTMLButtonElement>) => {
    const input = colorInput()
    if (!input) return
    // Measured during the event, as React clears `currentTarget` once the handler is done.
    const box = event.currentTarget.getBoundingClientRect()
    // A press from the keyboard reports 0 for both coordinates. The button's centre is used then:
    // left 100 and width 40 give x = 120.
    const hasPointer = event.clientX !== 0 || event.clientY !== 0
    const x = hasPointer ? event.clientX : box.left + box.width / 2
    const y = hasPointer ? event.clientY : box.top + box.height / 2
    input.style.position = 'fixed'
    input.style.left = `${x}px`
    // Puts the input's lower edge at the pressed point, so a picker placed by the input opens near
    // the press.
    input.style.top = `${y - input.offsetHeight}px`
    // Starts the picker from the stored colour. With a picture or a default stored, the input
    // keeps the value it already has.
    if (current?.startsWith('color: ')) input.value = current.slice('color: '.length)
    // Runs after this handler has returned, so the position, the starting value and the `onChange`
    // below all come before the picker opens.
    setTimeout(() => input.click(), 0)
    // Pressing the button already selects the colour shown in the input, even if the user then
    // picks nothing.
    onChange(input.value)
  }

  // True tells the runtime that `file` is the name of a preset and not a path chosen by the user.
  const pickPreset = async (file: string) => onChange(await getRuntime().saveBackgroundImage(file, true))

  // Builds a click handler that looks up the remembered folder and hands it to `action`; actions
  // that need no folder ignore it. The `catch` stands after `then`, so it covers the lookup as
  // well as a rejected dialog or copy.
  const withStartFolder = (action: (startFolder: LastUsedPath) => void | Promise<void>) => () => {
    rememberLastUsedPath('last_directory:background_image')
      .then(action)
      .catch((error: unknown) => log.error('background choice failed', error))
  }

  return (
    <div className="background-selector">
      <div
        className="background-preview"
        data-testid="background-preview"
        aria-label={tx('a11y_background_preview_label')}
        style={getBackgroundImageStyle(desktopSettings, getRuntime())}
      />
      <div className="background-options">
        <button type="button" className="background-default-image" aria-label={tx('pref_background_default')} onClick={withStartFolder(() => onChange(''))} />
        <button type="button" className="background-default-color" aria-label={tx('pref_background_default_color')} onClick={withStartFolder(() => onChange('var(--chatViewBg)'))} />
        <button type="button" aria-label={tx('pref_background_custom_image')} onClick={withStartFolder(pickImage)}>
          <Icon icon="image" />
        </button>
        {/* The picker must open within the press itself, so this button does not wait for the start folder. */}
        <button
          type="button"
          className="background-custom-color"
          aria-label={tx('pref_background_custom_color')}
          onClick={(event) => {
            // Called at once with an empty action, and its promise is not awaited, so `pickColor`
            // still runs within the press.
            withStartFolder(() => {})()
            pickColor(event)
          }}
        />
      </div>
      <div className="background-presets">
        {BACKGROUND_PRESETS.map((file) => (
          <button
            key={file}
            type="button"
            aria-label={file.replace(/\.[^.]+$/, '')}
            data-testid="background-preset"
            style={{ backgroundImage: `url(${presetThumbnail(file)})` }}
            onClick={withStartFolder(() => pickPreset(file))}
          />
        ))}
      </div>
    </div>
  )
}
