/*
 * Joins one chat's message list and its composer, and routes three window-wide concerns to them:
 * dropped files, input focus and the acceptance of a contact request. Dropped paths arrive through
 * the runtime's drop listener and end either in the draft, which the composer is given as well, or
 * in a confirmation dialog that sends them as separate messages. The two input refs are created
 * here and filled by the composer, so the focus code can reach whichever input is present. Whether
 * a dialog is open gates both the multi-file drop and the mouse-driven refocusing.
 */
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useCallback, useEffect, useMemo, useRef, type CSSProperties, type DragEvent } from 'react'
import { useMessage } from '../../hooks/chat/useMessage'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useSettingsStore } from '../../stores/settings'
import { acceptChatIfContactRequest } from '../../utils/autoAcceptContactRequests'
import type { ComposerInputHandle } from '../composer/ComposerMessageInput'
import { Composer } from '../composer/Composer'
import { useDraft } from '../composer/useDraft'
import { RecoverableCrashScreen } from '../CrashScreen/RecoverableCrashScreen'
import { ConfirmSendingFiles } from '../dialogs/ConfirmSendingFiles/ConfirmSendingFiles'
import { ReactionsBarProvider } from '../ReactionsBar/ReactionsBarProvider'
import { CUSTOM_CHAT_BACKGROUND, getBackgroundImageStyle } from './backgroundImageStyle'
import { droppedFile } from './droppedFiles'
import { MessageList } from './MessageList'

const log = getLogger('renderer/MessageListAndComposer')

export interface MessageListAndComposerProps {
  accountId: number
  chat: FullChat
}

/** A text selection of at least one character stays where the user made it. */
function hasTextSelection(): boolean {
  // A plain caret also counts as a range, so the collapsed check is what tells a real selection
  // from a mere click.
  const selection = window.getSelection()
  return !!selection && selection.rangeCount > 0 && !selection.getRangeAt(0).collapsed
}

/**
 * A browser refuses drops on an element unless its dragover event is cancelled, so without the
 * preventDefault call the pane would be no drop target.
 */
const stopDragOver = (event: DragEvent) => {
  event.preventDefault()
  event.stopPropagation()
}

/** The chat pane: the message list above the composer, over the chat's background; files dropped on it go into the draft or out as messages. */
export function MessageListAndComposer({ accountId, chat }: MessageListAndComposerProps) {
  const regularMessageInputRef = useRef<ComposerInputHandle>(null)
  const editMessageInputRef = useRef<ComposerInputHandle>(null)
  const composerRef = useRef<HTMLDivElement>(null)
  const paneRef = useRef<HTMLDivElement>(null)
  // The draft gets the same ref as the composer's regular input, and its whole result is spread
  // into the composer below, so both work on one input and one draft.
  const draft = useDraft(accountId, chat.id, false, chat.canSend, regularMessageInputRef)
  const { addFileToDraft } = draft
  const { openDialog, hasOpenDialogs } = useDialog()
  const { sendMessage } = useMessage()
  const [settings] = useSettingsStore()

  // Runs again when the account, the chat or the request flag changes; an ordinary chat passes
  // through untouched. The result is not awaited, so drawing the pane does not wait for the
  // acceptance.
  useEffect(() => {
    if (chat.isContactRequest) void acceptChatIfContactRequest(accountId, chat.id)
  }, [accountId, chat.id, chat.isContactRequest])

  // Splits on the number of files left after the filter: none does nothing, one goes into the
  // draft, several open the confirmation dialog. Three paths of which one was dragged out of the
  // app itself leave two, so the dialog opens. Several files dropped while another dialog is open
  // are ignored, whereas a single file does not depend on that.
  const onDrop = useCallback(
    (paths: string[]) => {
      log.debug('drag: handling drop: ', paths)
      const runtime = getRuntime()
      const files = paths
        .filter((path) => {
          if (runtime.isDroppedFileFromOutside(path)) return true
          log.warn('Prevented a file from being sent again while dragging it out', path)
          return false
        })
        .map(droppedFile)
      if (files.length === 1) {
        const [file] = files
        addFileToDraft(file.path, file.fileName, file.viewType).catch((error: unknown) => log.error('putting the dropped file into the draft failed', error))
      } else if (files.length > 1 && !hasOpenDialogs) {
        openDialog(ConfirmSendingFiles, {
          sanitizedFileList: files.map(({ name }) => ({ name })),
          chatName: chat.name,
          onClick: (isConfirmed: boolean) => {
            if (!isConfirmed) return
            // Account and chat are those of the render that handled the drop, so the files go to
            // the chat the dialog names even if another one has been selected since. The sends
            // start in list order without waiting for each other.
            for (const file of files) void sendMessage(accountId, chat.id, { file: file.path, filename: file.fileName, viewtype: file.viewType })
          },
        })
      }
    },
    [accountId, chat.id, chat.name, addFileToDraft, hasOpenDialogs, openDialog, sendMessage],
  )

  // The runtime is given one handler at a time. When `onDrop` changes, React runs the cleanup
  // before the new effect, so the null clears the old handler and cannot wipe out the new one.
  useEffect(() => {
    log.debug('drag: register')
    const runtime = getRuntime()
    runtime.setDropListener({ elementRef: paneRef, handler: onDrop })
    return () => {
      log.debug('drag: unregister')
      runtime.setDropListener(null)
    }
  }, [onDrop])

  // The editing input last: while a sent message is being edited, that input ends up focused.
  const focusComposer = useCallback(() => {
    regularMessageInputRef.current?.focus()
    editMessageInputRef.current?.focus()
  }, [])
  // On the first showing, and when the last dialog has closed (while one is open the rest of the window cannot take the focus).
  useEffect(() => focusComposer(), [hasOpenDialogs, focusComposer])
  // Mirrors the dialog state on each render, so the window listeners below read the current value
  // without being removed and added again whenever a dialog opens or closes.
  const dialogOpen = useRef(hasOpenDialogs)
  dialogOpen.current = hasOpenDialogs
  useEffect(() => {
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') focusComposer()
    }
    // Refocuses after a click, except where that would disturb the user: under an open dialog,
    // with text selected, in another text field, or while the emoji picker holds the focus.
    const onMouseUp = (event: MouseEvent) => {
      if (dialogOpen.current || hasTextSelection()) return
      const target = event.target
      if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return
      if (document.activeElement?.closest('.emoji-picker-slot')) return
      focusComposer()
    }
    window.addEventListener('keyup', onKeyUp)
    window.addEventListener('mouseup', onMouseUp)
    return () => {
      window.removeEventListener('keyup', onKeyUp)
      window.removeEventListener('mouseup', onMouseUp)
    }
  }, [focusComposer])

  const desktopSettings = settings?.desktopSettings
  const style = useMemo<CSSProperties>(() => {
    const base = desktopSettings ? getBackgroundImageStyle(desktopSettings, getRuntime()) : {}
    return { ...base, backgroundImage: `url(${CUSTOM_CHAT_BACKGROUND})`, backgroundPosition: 'center', backgroundRepeat: 'no-repeat', backgroundSize: 'cover' }
  }, [desktopSettings])

  // The crash screen encloses the list but not the composer, so an error in drawing messages
  // leaves typing possible. Its reset key is the chat id, which gives the next chat a fresh
  // attempt.
  return (
    <div ref={paneRef} className="message-list-and-composer" style={style} data-testid="chat-pane" data-chat-id={chat.id} onDragOver={stopDragOver}>
      <div className="message-list-and-composer__message-list">
        <RecoverableCrashScreen reset_on_change_key={chat.id}>
          <ReactionsBarProvider>
            <MessageList accountId={accountId} chat={chat} refComposer={composerRef} />
          </ReactionsBarProvider>
        </RecoverableCrashScreen>
      </div>
      <Composer
        ref={composerRef}
        accountId={accountId}
        selectedChat={chat}
        regularMessageInputRef={regularMessageInputRef}
        editMessageInputRef={editMessageInputRef}
        {...draft}
      />
    </div>
  )
}
