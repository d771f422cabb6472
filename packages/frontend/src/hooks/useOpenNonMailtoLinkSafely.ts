import { useCallback } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { useTranslationFunction } from '../contexts/I18nContext'
import { useConfirmationDialog } from './dialog/useConfirmationDialog'

/** Only web links go to the system browser; anything else is offered for copying. */
export function isWebLink(url: string): boolean {
  return /^https?:/i.test(url)
}

export function useOpenNonMailtoLinkSafely(): (url: string) => Promise<void> {
  const tx = useTranslationFunction()
  const confirm = useConfirmationDialog()
  return useCallback(
    async (url: string) => {
      if (isWebLink(url)) {
        getRuntime().openLink(url)
        return
      }
      const copy = await confirm({
        message: tx('ask_copy_unopenable_link_to_clipboard', url),
        confirmLabel: tx('menu_copy_link_to_clipboard'),
        cancelLabel: tx('no'),
      })
      if (copy) await getRuntime().writeClipboardText(url)
    },
    [tx, confirm],
  )
}
