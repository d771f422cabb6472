import { useLayoutEffect } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { DialogWithHeader } from '../Dialog'

/** The settings dialog's frame: one may exist at a time. Its pages come later. */
export function Settings({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  useLayoutEffect(() => {
    if (globalThis.__settingsOpened) throw new Error('Settings window was already open - this should not happen, please file a bug')
    globalThis.__settingsOpened = true
    return () => {
      globalThis.__settingsOpened = false
    }
  }, [])
  return <DialogWithHeader onClose={onClose} title={tx('menu_settings')} dataTestid="settings-dialog" />
}
