import { useCallback } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { useTranslationFunction } from '../contexts/I18nContext'
import { useConfirmationDialog } from './dialog/useConfirmationDialog'

/**
 * The link as the system browser gets it: only a link that parses as an
 * http(s) URL, and then in its serialised form, so what the browser opens
 * is what the parser read. Anything else is offered for copying.
 */
export function webLinkOf(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

export function useOpenNonMailtoLinkSafely(): (url: string) => Promise<void> {
  const tx = useTranslationFunction()
  const confirm = useConfirmationDialog()
  return useCallback(
    async (url: string) => {
      const webLink = webLinkOf(url)
      if (webLink !== null) {
        getRuntime().openLink(webLink)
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
