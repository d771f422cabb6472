/*
 * Shows the active theme in a settings row and opens a dialog to change it. The list comes from
 * the runtime and is narrowed by `listedThemes`; the dialog gets it with "system" put in front. A
 * choice goes through `applyTheme`, which writes to the runtime first, then to the settings store,
 * then refreshes `ThemeManager`. Cancelling takes the same path with the theme that was active
 * when the dialog opened.
 */
import { useEffect, useState } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { ThemeRecord } from '@orvane/shared/themeTypes'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { SettingsStoreInstance } from '../../../stores/settings'
import { ThemeManager } from '../../../ThemeManager'
import { SmallSelectDialog, type SelectChoice } from '../../dialogs/SmallSelectDialog'
import { SettingsSelector } from '../SettingsControls'

const log = getLogger('renderer/settings/appearance')

/** Writes the active theme; false (logged) when the main process refused it. */
export async function setThemeFunction(address: string): Promise<boolean> {
  try {
    await getRuntime().setDesktopSetting('activeTheme', address)
    return true
  } catch (error) {
    log.error('set theme failed: ', error)
    return false
  }
}

async function applyTheme(address: string): Promise<void> {
  // A refused write ends here, so the store and the drawn theme keep their old value and stay in
  // step with the setting.
  if (!(await setThemeFunction(address))) return
  SettingsStoreInstance.reducer.setDesktopSetting('activeTheme', address)
  await ThemeManager.refresh()
}

/** Prototypes are for developers, except the one in use, which must stay choosable. */
export const listedThemes = (themes: ThemeRecord[], activeTheme: string, devmode: boolean): ThemeRecord[] =>
  themes.filter((theme) => devmode || !theme.is_prototype || theme.address === activeTheme)

export function ThemeSelector({ activeTheme, devmode }: { activeTheme: string; devmode: boolean }) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const [themes, setThemes] = useState<ThemeRecord[]>([])
  useEffect(() => {
    // Cleared by the cleanup, so that a slow answer asked for under an earlier `activeTheme` or
    // `devmode` cannot overwrite the list of the newer run.
    let current = true
    getRuntime()
      .getAvailableThemes()
      .then((all) => current && setThemes(listedThemes(all, activeTheme, devmode)))
      .catch((error: unknown) => log.error('could not list the themes', error))
    return () => void (current = false)
  }, [activeTheme, devmode])

  const currentValue = activeTheme === 'system' ? tx('automatic') : (themes.find((theme) => theme.address === activeTheme)?.name ?? 'Loading...')
  const open = () => {
    // Taken at opening: picks change the stored theme while the dialog is up, and cancelling must
    // write this one back.
    const before = activeTheme
    const choices: SelectChoice[] = [
      ['system', tx('automatic')],
      ...themes.map((theme): SelectChoice => [
        theme.address,
        `${theme.name}${theme.address.startsWith('custom') ? ' (Custom)' : ''}${theme.is_prototype ? ' (prototype)' : ''}`,
      ]),
    ]
    openDialog(SmallSelectDialog, {
      title: tx('pref_theme'),
      values: choices,
      initialSelectedValue: activeTheme,
      onSelect: (address) => void applyTheme(address),
      onCancel: () => void applyTheme(before),
    })
  }
  return (
    <SettingsSelector dataTestid="settings-theme" currentValue={currentValue} onClick={open}>
      {tx('pref_theme')}
    </SettingsSelector>
  )
}
