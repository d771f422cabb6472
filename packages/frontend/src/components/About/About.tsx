import { useLayoutEffect } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { DialogWithHeader } from '../Dialog'

/** The About dialog's frame: one may exist at a time. Its content comes later. */
export function About({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  useLayoutEffect(() => {
    globalThis.__aboutDialogOpened = true
    return () => {
      globalThis.__aboutDialogOpened = false
    }
  }, [])
  return <DialogWithHeader onClose={onClose} title={tx('global_menu_help_about_desktop')} dataTestid="about-dialog" />
}
