import { useCallback, useContext, type MouseEvent } from 'react'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { ContextMenuContext } from '../../contexts/ContextMenuContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { MediaView } from '../../components/Gallery/MediaView'
import type { ContextMenuItemOrEmpty } from '../../components/ContextMenu/types'
import { useDialog } from '../dialog/useDialog'

/**
 * The chat menu of the navbar's menu button, opened just below the button.
 * Stand-in for the full chat menu: it offers the media view and the search
 * in the chat.
 */
export function useThreeDotMenu(chat: FullChat | undefined): (event: MouseEvent<HTMLElement>) => void {
  const { openContextMenu } = useContext(ContextMenuContext)
  const { openDialog } = useDialog()
  const tx = useTranslationFunction()
  return useCallback(
    (event: MouseEvent<HTMLElement>) => {
      event.preventDefault()
      event.stopPropagation()
      const box = event.currentTarget.getBoundingClientRect()
      const items: ContextMenuItemOrEmpty[] = chat
        ? [
            { label: tx('apps_and_media'), action: () => void openDialog(MediaView, { chatId: chat.id }), dataTestid: 'open-media-view' },
            {
              label: tx('search_in_chat'),
              dataTestid: 'search-in-chat',
              action: () => {
                globalThis.__chatlistSetSearch?.('', chat.id)
                setTimeout(() => ActionEmitter.emitAction(KeyBindingAction.ChatList_FocusSearchInput), 0)
              },
            },
          ]
        : []
      // The next turn: the mouse-up that opened it must not also close it.
      setTimeout(() => void openContextMenu({ x: box.left, y: box.bottom, items, ariaAttrs: { 'aria-labelledby': 'three-dot-menu-button' } }), 0)
    },
    [chat, openContextMenu, openDialog, tx],
  )
}
