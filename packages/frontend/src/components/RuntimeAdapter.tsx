/*
 * Connects the events of the main process to the dialogs, the chat selection and the QR processing
 * of the interface, and draws nothing itself. Effects put handlers on the shared runtime object
 * and install them again when the account or a function they use changes, so that they act on the
 * current account. Links that come without an account are kept in a ref until one is selected.
 * Requests for another account switch to it first and then carry on.
 */
import { useEffect, useRef } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { actionOfMenuDialog } from '@orvane/shared/actions'
import type { MenuDialog, NotificationClick } from '@orvane/shared/ipcRecords'
import { getLogger } from '@orvane/shared/logger'
import type { SendToChatFile } from '@orvane/shared/piroletRecords'
import { saveLastChatId } from '../backend/chat'
import { useChat } from '../contexts/ChatContext'
import { useTranslationFunction } from '../contexts/I18nContext'
import { useScreenContext } from '../contexts/ScreenContext'
import { useDialog } from '../hooks/dialog/useDialog'
import { useProcessQR } from '../hooks/useProcessQR'
import { ActionEmitter } from '../keybindings'
import { SettingsStoreInstance } from '../stores/settings'
import { clearNotificationsForChat } from '../system-integration/notifications'
import { PiroletSaveToChatDialog } from './dialogs/PiroletSaveToChatDialog'

const log = getLogger('renderer/RuntimeAdapter')

/**
 * Turns a missing screen controller into a rejected promise, so callers that await the switch stop
 * there and do not go on under the wrong account.
 */
function switchAccount(accountId: number): Promise<void> {
  const select = globalThis.__selectAccount
  if (!select) return Promise.reject(new Error('the screen controller is not mounted'))
  return select(accountId)
}

/** Installs the interface's handlers of what the main process hands to the main window. */
export function RuntimeAdapter({ accountId }: { accountId: number | undefined }) {
  const processQr = useProcessQR()
  const { selectChat } = useChat()
  const { openDialog, closeDialog, closeAllDialogs } = useDialog()
  const { userFeedback } = useScreenContext()
  const tx = useTranslationFunction()
  // The main process has given a handed-over link up; without an account it waits here, never dropped.
  const waitingUrls = useRef<string[]>([])
  // Id of the dialog opened for the latest send request, kept so that the next request can replace
  // it.
  const sendToChatDialogId = useRef<string | null>(null)

  useEffect(() => {
    if (accountId === undefined || waitingUrls.current.length === 0) return
    // Empties the queue before the first await, so a rerun of this effect finds nothing and opens
    // no link twice.
    const urls = waitingUrls.current.splice(0)
    log.info('opening the links that waited for an account', urls.length)
    void (async () => {
      // One at a time: a link that asks the user something holds back the ones after it.
      for (const url of urls) await processQr(accountId, url)
    })()
  }, [accountId, processQr])

  useEffect(() => {
    const runtime = getRuntime()
    runtime.onOpenQrUrl = (url: string) => {
      if (accountId === undefined) {
        log.info('a link arrived while no account is selected; it opens once one is')
        waitingUrls.current.push(url)
        userFeedback({ type: 'success', text: tx('open_link_after_selecting_account') })
        return
      }
      return processQr(accountId, url)
    }
    runtime.setNotificationCallback(async ({ accountId: notified, chatId, msgId }: NotificationClick) => {
      if (notified !== accountId) {
        closeAllDialogs()
        // Stored before the switch, so the account already has this chat as its last one when it
        // becomes selected.
        await saveLastChatId(notified, chatId)
        await switchAccount(notified)
      } else if (chatId !== 0) {
        await selectChat(notified, chatId)
        clearNotificationsForChat(notified, chatId)
      }
      // Reached after the chat or account change has been awaited. A message id of 0 means there
      // is nothing to jump to.
      if (msgId !== 0) {
        globalThis.__internal_jump_to_message_asap = {
          accountId: notified,
          chatId,
          jumpToMessageArgs: [{ msgId, scrollIntoViewArg: { block: 'center' }, focus: false }],
        }
        // The jump is stored first, so the check finds it. If no check is installed, the jump
        // simply stays in the global.
        globalThis.__internal_check_jump_to_message?.()
      }
    })
    runtime.onShowDialog = (dialog: MenuDialog) => {
      const action = actionOfMenuDialog(dialog)
      if (action) ActionEmitter.emitAction(action)
    }
  }, [accountId, processQr, selectChat, closeAllDialogs, userFeedback, tx])

  useEffect(() => {
    getRuntime().onPiroletSendToChat = async (file: SendToChatFile | null, text: string | null, account?: number) => {
      if (sendToChatDialogId.current !== null) {
        closeDialog(sendToChatDialogId.current)
        // Cleared before the switch below is awaited, so a request arriving meanwhile does not
        // close the same dialog again.
        sendToChatDialogId.current = null
      }
      // The picker must open under the account the request names, so the switch is awaited first.
      // A request without an account uses the current one.
      if (account !== undefined && account !== null && account !== accountId) await switchAccount(account)
      sendToChatDialogId.current = openDialog(PiroletSaveToChatDialog, { messageText: text, file })
    }
  }, [accountId, openDialog, closeDialog])

  useEffect(() => {
    getRuntime().onToggleNotifications = () => {
      // Read at the time of the call, which is why the effect needs no dependencies. Before the
      // settings are loaded there is no value to flip.
      const state = SettingsStoreInstance.getState()
      if (!state) return
      void SettingsStoreInstance.effect.setDesktopSetting('notifications', !state.desktopSettings.notifications)
    }
  }, [])

  return null
}
