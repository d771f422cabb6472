/*
 * Draws the input area of the open chat and joins the draft, the edit mode, the pickers, voice
 * recording and sending. Typed text lives in two inputs, one for the draft and one for an edit,
 * which are read and filled through ref handles; quote and file come in with draftState. Pasted
 * files, screenshots and store apps are first written to a temporary file and then handed to
 * addFileToDraft. Sending combines the input's live text with the newest draft, clears both while
 * the request runs, and restores them if it fails. The stored draft is removed only after the send
 * has succeeded.
 */
import type { FullChat, Message, MessageQuote } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { hosts } from '@orvane/shared/hosts'
import { useCallback, useContext, useEffect, useRef, useState, type ClipboardEvent, type Ref, type RefObject } from 'react'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { DialogContext } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useAlertDialog } from '../../hooks/dialog/useAlertDialog'
import { useMessage } from '../../hooks/chat/useMessage'
import { useKeyBindingAction } from '../../hooks/useKeyBindingAction'
import { KeyBindingAction } from '../../keybindings'
import { useSettingsStore } from '../../stores/settings'
import { replaceColonsSafe } from '../message/shortCodes'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { usualExtensionOf } from '../../utils/mimeExtension'
import { OutsideClickHelper } from '../helpers/OutsideClickHelper'
import { enterKeySendsKeyboardShortcuts } from '../KeyboardShortcutHint/shortcuts'
import { AppPicker } from './appPicker/AppPicker'
import { appStoreUrl, type StoreAppEntry } from './appPicker/storeIndex'
import { ComposerMessageInput, type ComposerInputHandle } from './ComposerMessageInput'
import { MenuAttachment } from './attachment/MenuAttachment'
import { DraftFile, DraftQuote, DraftVcard } from './DraftParts'
import { hasFile, quotedMessageId, type DraftRecord } from './draft'
import { EmojiAndStickerPicker } from './emoji/EmojiAndStickerPicker'
import type { PickedEmoji } from './emoji/EmojiPicker'
import { restoreAfterFailedSend } from './restoreDraft'
import type { DraftOperations } from './useDraft'
import { useMessageEditing } from './useMessageEditing'
import { AudioRecorder } from './voice/AudioRecorder'
import { audioErrorText, saveVoiceAsDraft, type AudioRecorderError } from './voiceDraft'
import './Composer.css'

const log = getLogger('renderer/composer')

/**
 * The two input refs are passed in, so code outside the component can reach the same inputs that
 * are attached to them here.
 */
export type ComposerProps = Omit<DraftOperations, 'clearDraftStateButKeepTextareaValue'> & {
  ref?: Ref<HTMLDivElement>
  accountId: number
  selectedChat: FullChat
  regularMessageInputRef: RefObject<ComposerInputHandle | null>
  editMessageInputRef: RefObject<ComposerInputHandle | null>
}

/**
 * Keeps what follows the first marker: "data:image/png;base64,iVBO" gives "iVBO". A URL without
 * the marker throws, so that its header can never be written to a file as if it were content.
 */
function base64OfDataUrl(url: string): string {
  const at = url.indexOf(';base64,')
  if (at < 0) throw new Error('the file could not be read as base64')
  return url.slice(at + ';base64,'.length)
}

/**
 * Turns the reader's events into one promise. The typeof check is needed because a reader's result
 * may also be an ArrayBuffer or null by type.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('reader.result is null')))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(file)
  })
}

/** The quote block of a message being edited. */
function editQuote(message: Message): MessageQuote {
  // Gives the message the shape of a reply quote, so that DraftQuote can draw it in the upper bar.
  // The image is null even when the message has one.
  return {
    kind: 'WithMessage',
    messageId: message.id,
    chatId: message.chatId,
    isForwarded: message.isForwarded,
    text: message.text,
    overrideSenderName: message.overrideSenderName,
    viewType: message.viewType,
    authorDisplayColor: message.sender.color,
    authorDisplayName: message.sender.displayName,
    image: null,
  }
}

/** The input area under the open chat's messages: the draft, its controls, sending and the edit mode. */
export function Composer(props: ComposerProps) {
  const { ref, accountId, selectedChat, regularMessageInputRef, editMessageInputRef, draftState } = props
  const { updateDraftText, removeQuote, removeFile, addFileToDraft, onSelectReplyToShortcut } = props
  const { clearDraftStateAndUpdateTextareaValue, setDraftStateAndUpdateTextareaValue } = props
  const tx = useTranslationFunction()
  const [settings] = useSettingsStore()
  const openAlert = useAlertDialog()
  const { sendMessage } = useMessage()
  const chatId = selectedChat.id
  // This flag decides which input is hidden, which one takes an emoji, what the send button calls
  // and whether the reply keys do anything.
  const editing = useMessageEditing(accountId, chatId, editMessageInputRef)
  const isEditing = editing.isEditingModeActive

  // Both inputs report into this one state, so it holds whichever text was reported last. It only
  // decides whether the send button shows; sending reads the text from the input itself.
  const [currentEditText, setCurrentEditText] = useState('')
  const [showEmojiPicker, setShowEmojiPicker] = useState(false)
  const [showAppPicker, setShowAppPicker] = useState(false)
  const [recording, setRecording] = useState(false)
  const { hasOpenDialogs } = useContext(DialogContext)
  const emojiPickerRef = useRef<HTMLDivElement>(null)
  // A ref, because pressing Shift should not redraw anything; the value is looked up only when an
  // emoji is picked.
  const shiftHeld = useRef(false)
  const secureJoinMark = useRef(false)

  // A new chat: the inputs empty themselves, the draft hook fills the regular one.
  const [shownChat, setShownChat] = useState(chatId)
  // State set during render makes React run the component again before its children are drawn, so
  // the new chat never appears with the old recorder or send button. The second run finds both ids
  // equal, which ends the loop.
  if (shownChat !== chatId) {
    setShownChat(chatId)
    setCurrentEditText('')
    // Leaving the chat ends a recording and keeps nothing of it.
    setRecording(false)
  }
  // Both handles are asked because either input may be the shown one. A hidden input has a handle
  // but no text area, so focusing it does nothing.
  useEffect(() => {
    regularMessageInputRef.current?.focus()
    editMessageInputRef.current?.focus()
  }, [chatId, regularMessageInputRef, editMessageInputRef])

  // Updated on each render so that composerSendMessage, which goes on after an await, sees the
  // draft as it is then and not as it was when the callback was made.
  const draftRef = useRef(draftState)
  draftRef.current = draftState

  const composerSendMessage = useCallback(async () => {
    const input = regularMessageInputRef.current
    if (!input) throw new Error('no regular message input')
    // While the draft loads, the input does not yet hold this chat's text. The throw ends in the
    // log of send, and nothing goes out.
    if (input.isLoadingDraft()) throw new Error('text area is disabled, this means it is loading the draft')
    const text = input.getText()
    const draft = draftRef.current
    // Text made of spaces alone counts as none, so it is sent only together with a file.
    if (!input.hasText() && !hasFile(draft)) return
    // Taken before anything is cleared, with the input's text in place of draft.text, which the
    // throttled save may have left a few keys behind. It keeps the text as typed, before
    // replaceColonsSafe, so a failed send gives back what the user wrote.
    const preSend: DraftRecord = { ...draft, text }
    const sending = sendMessage(accountId, chatId, {
      text: replaceColonsSafe(text),
      file: hasFile(draft) ? draft.file : null,
      filename: draft.fileName,
      quotedMessageId: quotedMessageId(draft.quote),
      viewtype: draft.viewType,
    })
    // The request has been started but not awaited, so the input is free for the next message
    // while this one is under way. The values for the request and for a restore were read above;
    // reading them after this call would find an emptied draft.
    clearDraftStateAndUpdateTextareaValue()
    try {
      await sending
    } catch (error) {
      // The alert is not awaited, so the draft is put back while the dialog is still open.
      void openAlert({ message: `${tx('systemmsg_failed_sending_to', selectedChat.name)}\n${tx('error_x', unknownErrorToString(error))}` })
      // The user may have typed during the wait. That text and the newest draft go into the
      // restore along with the snapshot, so it can take all three into account. The return
      // afterwards keeps the stored draft from being removed.
      const typedMeanwhile = regularMessageInputRef.current?.getText() ?? ''
      setDraftStateAndUpdateTextareaValue(restoreAfterFailedSend(preSend, draftRef.current, typedMeanwhile))
      return
    }
    // Stands outside the try on purpose of order: the message has gone out by now, so an error
    // here is only logged by send and does not bring the sent text back.
    await BackendRemote.rpc.removeDraft(accountId, chatId)
  }, [accountId, chatId, selectedChat.name, sendMessage, clearDraftStateAndUpdateTextareaValue, setDraftStateAndUpdateTextareaValue, openAlert, regularMessageInputRef, tx])

  // A plain function for the button and the send key, neither of which waits for a promise. It
  // logs the thrown preconditions and a failed draft removal; a failed send has already been
  // handled with an alert.
  const send = useCallback(() => {
    composerSendMessage().catch((error: unknown) => log.error('sending failed', error))
  }, [composerSendMessage])

  // Shared by paste and screenshots. The order matters: the temporary file has to exist until
  // addFileToDraft has finished with its path, so the removal waits for it.
  const enterFile = useCallback(
    async (name: string, base64: string, viewType: 'Image' | 'File') => {
      const runtime = getRuntime()
      const path = await runtime.writeTempFileFromBase64(name, base64)
      await addFileToDraft(path, name, viewType)
      await runtime.removeTempFile(path)
    },
    [addFileToDraft],
  )

  const handlePaste = useCallback(
    (event: ClipboardEvent<HTMLTextAreaElement>) => {
      // Only the first pasted file is used. A paste without files returns before preventDefault,
      // so ordinary text still reaches the text area through the browser.
      const file = event.clipboardData.files[0]
      if (!file) return
      event.preventDefault()
      // "image/png" becomes Image; "application/pdf" or an empty type becomes File.
      const viewType = file.type.startsWith('image') ? 'Image' : 'File'
      // A nameless file gets a name from its type, and a type without a known extension gives
      // "file.bin".
      const name = file.name || `file.${usualExtensionOf(file.type) ?? 'bin'}`
      readAsDataUrl(file)
        .then((url) => enterFile(name, base64OfDataUrl(url), viewType))
        .catch((error: unknown) => log.error('Failed to paste file.', error))
    },
    [enterFile],
  )

  // Screenshots finished with the send action and images saved in the image editor.
  useEffect(() => {
    const runtime = getRuntime()
    // Only a runtime that has this member can deliver screenshots; with any other the effect sets
    // up nothing.
    if (!('onOrvaneScreenshot' in runtime)) return
    // The subscription's return value serves as the effect's cleanup, so the old listener is
    // dropped before one with a new enterFile is added.
    return runtime.onOrvaneScreenshot((pngBase64) => {
      enterFile(`screenshot-${Date.now()}.png`, pngBase64, 'Image').catch((error: unknown) => log.error('Failed to add screenshot to draft.', error))
    })
  }, [enterFile])

  // After a secure join the chat's draft may have been written by the join; read it again now and when the chat may send.
  useEffect(
    () =>
      onHXEvent(accountId, 'SecurejoinJoinerProgress', ({ progress }) => {
        if (progress !== 1000) return
        globalThis.__reloadDraft?.()
        // Remembered in a ref, so the second reading can happen whenever canSend next changes,
        // without a redraw for the mark itself.
        secureJoinMark.current = true
      }),
    [accountId],
  )
  const canSend = selectedChat.canSend
  // Starts with the current value, so the effect's first run sees no change and returns. Only a
  // real switch between true and false gets past the comparison.
  const lastCanSend = useRef(canSend)
  useEffect(() => {
    if (lastCanSend.current === canSend) return
    lastCanSend.current = canSend
    // A change of canSend without a preceding join reloads nothing, and the mark is cleared after
    // use so that one join causes one such reload.
    if (!secureJoinMark.current) return
    globalThis.__reloadDraft?.()
    secureJoinMark.current = false
  }, [canSend])

  useEffect(() => {
    const keys = (event: KeyboardEvent) => {
      // Read from keyup as well as keydown, so letting go of Shift sets it back to false.
      shiftHeld.current = event.shiftKey
      // Escape in a dialog (the store's detail dialog, an alert) closes that dialog only.
      const inDialog = event.target instanceof Element && event.target.closest('dialog') !== null
      if (event.type === 'keydown' && event.key === 'Escape' && !inDialog) {
        setShowEmojiPicker(false)
        setShowAppPicker(false)
      }
    }
    // Capture lets these listeners see a key before the text area's handler can stop it from
    // travelling on. The removals below must pass the same true, or the listeners would stay.
    document.addEventListener('keydown', keys, true)
    document.addEventListener('keyup', keys, true)
    return () => {
      document.removeEventListener('keydown', keys, true)
      document.removeEventListener('keyup', keys, true)
    }
  }, [])

  // During an edit the upper bar shows the edited message and not the draft's quote. The three
  // reply handlers therefore do nothing then, or they would change a quote the user cannot see.
  const replyUp = useCallback(() => {
    if (!isEditing) onSelectReplyToShortcut(KeyBindingAction.Composer_SelectReplyToUp)
  }, [isEditing, onSelectReplyToShortcut])
  const replyDown = useCallback(() => {
    if (!isEditing) onSelectReplyToShortcut(KeyBindingAction.Composer_SelectReplyToDown)
  }, [isEditing, onSelectReplyToShortcut])
  const cancelReply = useCallback(() => {
    if (!isEditing) removeQuote()
  }, [isEditing, removeQuote])
  useKeyBindingAction(KeyBindingAction.Composer_SelectReplyToUp, replyUp)
  useKeyBindingAction(KeyBindingAction.Composer_SelectReplyToDown, replyDown)
  useKeyBindingAction(KeyBindingAction.Composer_CancelReply, cancelReply)

  const onEmojiSelect = useCallback(
    (emoji: PickedEmoji) => {
      const input = (isEditing ? editMessageInputRef : regularMessageInputRef).current
      input?.insertStringAtCursorPosition(emoji.native)
      // With Shift held the picker stays open, so several emojis can be picked in a row; without
      // it the first pick closes the picker and returns to the input.
      if (shiftHeld.current) return
      setShowEmojiPicker(false)
      input?.focus()
    },
    [isEditing, editMessageInputRef, regularMessageInputRef],
  )

  // The panel listens a turn after it opened, so that the click that opened it does not close it.
  useEffect(() => {
    if (!showEmojiPicker) return
    const outside = (event: MouseEvent) => {
      // A click inside the picker is left to the picker. A target that is no Node cannot be inside
      // it and counts as outside.
      if (!(event.target instanceof Node) || !emojiPickerRef.current?.contains(event.target)) setShowEmojiPicker(false)
    }
    const timer = setTimeout(() => document.addEventListener('click', outside), 0)
    // Both steps are needed: the picker may close before the timer has fired or after the listener
    // was added. Clearing only one of them could leave a listener behind.
    return () => {
      clearTimeout(timer)
      document.removeEventListener('click', outside)
    }
  }, [showEmojiPicker])

  const onAppSelected = useCallback(
    async (app: StoreAppEntry) => {
      // cache_relname is used twice: whole, as the end of the download address, and cut to its
      // last segment as the file name. "a/chess.prl" is saved as "chess.prl", and a path ending in
      // a slash falls back to "app.prl".
      const address = appStoreUrl() + app.cache_relname
      let blob: string
      try {
        const answer = await BackendRemote.rpc.getHttpResponse(accountId, address)
        // An answer with a missing or empty body is handled like a failed download, so no empty
        // file gets into the draft.
        if (!answer.blob) throw new Error('BackendRemote.rpc.getHttpResponse did not return a body')
        blob = answer.blob
      } catch (error) {
        const reason = unknownErrorToString(error)
        // After this alert the method returns with the picker still open, and the user can choose
        // again.
        void openAlert({ message: tx('error_x', `从应用商店下载应用文件失败：\n${reason}\n\n你也可以尝试手动下载：\n\n${address}\n\n或\n${hosts().appDirectory}`) })
        return
      }
      // The name comes from the store: only its last segment names the file.
      const name = app.cache_relname.split('/').pop() || 'app.prl'
      const runtime = getRuntime()
      const path = await runtime.writeTempFileFromBase64(name, blob)
      await addFileToDraft(path, name, 'File')
      await runtime.removeTempFile(path)
      // Reached only once the app is in the draft. If writing or adding the file throws, the
      // picker stays open and the handler at AppPicker logs the error.
      setShowAppPicker(false)
    },
    [accountId, addFileToDraft, openAlert, tx],
  )

  const onSaveVoice = useCallback(
    (blob: Blob) => {
      // The draft operation and the alert are passed in as functions, which lets the helper report
      // problems itself; what still rejects is logged here.
      saveVoiceAsDraft(blob, { addFileToDraft, alert: (message) => void openAlert({ message }), errorLabel: tx('error') }).catch((error: unknown) =>
        log.error('the recording could not be put into the draft', error),
      )
    },
    [addFileToDraft, openAlert, tx],
  )
  const onAudioError = useCallback((error: AudioRecorderError) => void openAlert({ message: audioErrorText(error, tx('chat_unable_to_record_audio')) }), [openAlert, tx])

  // These returns come after all hooks, because React needs the same hooks in the same order on
  // each render.
  if (!chatId) return <div className="composer composer-error">Error, chatid missing</div>
  // A chat that cannot be written to shows no composer, yet the effects above keep running, so the
  // reload after a join still happens when canSend turns true.
  if (!canSend) return null

  // Goes by the reported text and not by draftState.text, so the button appears with the first key
  // and does not wait for the throttled save.
  const showSendButton = currentEditText !== '' || hasFile(draftState)
  // A recording becomes the draft's file, so it is not offered when the draft already has a file
  // or text, or during an edit. The recorder also needs the send button to be absent: an empty
  // edit therefore shows neither of them.
  const voiceMessageDisabled = hasFile(draftState) || draftState.text !== '' || isEditing
  const desktopSettings = settings?.desktopSettings
  // Until the settings are there, the shortcut is empty and neither input is drawn.
  const sendShortcut = desktopSettings ? sendShortcutText(desktopSettings.enterKeySends) : ''
  const runtime = getRuntime()
  const offersScreenshot = 'orvaneScreenshot' in runtime
  const hideEmoji = runtime.getRuntimeInfo().hideEmojiAndStickerPicker === true

  // Both inputs stay mounted and take turns through hidden, so the draft's text survives an edit.
  // During an edit the regular input's send action only logs an error, and files can be pasted
  // only into the regular input.
  return (
    <div ref={ref} className="composer" role="region" aria-label={tx(isEditing ? 'edit_message' : 'write_message_desktop')} data-private-text>
      <div className="upper-bar">
        {isEditing && editing.originalMessage ? (
          <div className="draft-item">
            <DraftQuote quote={editQuote(editing.originalMessage)} isEditMessage />
            <button
              className="draft-remove"
              aria-label={tx('cancel')}
              onClick={() => {
                // Cancelling has to be drawn first, because the regular input has no text area
                // while it is hidden; the focus therefore waits a turn.
                editing.cancelEditing()
                setTimeout(() => regularMessageInputRef.current?.focus(), 0)
              }}
            >
              ×
            </button>
          </div>
        ) : (
          <>
            {draftState.quote && (
              <div className="draft-item">
                <DraftQuote quote={draftState.quote} />
                <button className="draft-remove" aria-label={tx('cancel')} onClick={removeQuote}>
                  ×
                </button>
              </div>
            )}
            {hasFile(draftState) && (
              <div className="draft-item">
                {draftState.vcardContact ? <DraftVcard contact={draftState.vcardContact} /> : <DraftFile draft={draftState} />}
                <button className="draft-remove" aria-label={tx('cancel')} onClick={removeFile}>
                  ×
                </button>
              </div>
            )}
          </>
        )}
      </div>
      <div className="lower-bar">
        {!isEditing && !recording && <MenuAttachment addFileToDraft={addFileToDraft} showAppPicker={setShowAppPicker} selectedChat={selectedChat} />}
        {desktopSettings && (
          <>
            <ComposerMessageInput
              ref={regularMessageInputRef}
              hidden={isEditing || recording}
              isMessageEditingMode={false}
              enterKeySends={desktopSettings.enterKeySends}
              isMentionsEnabled={desktopSettings.isMentionsEnabled}
              sendMessageOrEditRequest={isEditing ? () => log.error('Tried to send a message while in message editing mode') : send}
              chatId={chatId}
              chatName={selectedChat.name}
              updateDraftText={updateDraftText}
              onChange={setCurrentEditText}
              onPaste={isEditing ? undefined : handlePaste}
            />
            <ComposerMessageInput
              ref={editMessageInputRef}
              hidden={!isEditing || recording}
              isMessageEditingMode
              enterKeySends={desktopSettings.enterKeySends}
              isMentionsEnabled={desktopSettings.isMentionsEnabled}
              sendMessageOrEditRequest={editing.doSendEditRequest ?? (() => {})}
              chatId={chatId}
              chatName={selectedChat.name}
              updateDraftText={() => {}}
              onChange={setCurrentEditText}
            />
          </>
        )}
        {offersScreenshot && !recording && (
          <button
            className="composer-button screenshot-button"
            aria-label={tx('orvane_screenshot')}
            title={tx('orvane_screenshot')}
            onClick={() => void runtime.orvaneScreenshot('start').catch(() => undefined)}
          >
            ✂
          </button>
        )}
        {!hideEmoji && !recording && (
          <button className="composer-button emoji-button" aria-label={tx('emoji')} onClick={() => setShowEmojiPicker((open) => !open)}>
            ☺
          </button>
        )}
        {showSendButton && (
          <button
            className="composer-button send-button"
            aria-label={tx('menu_send')}
            aria-keyshortcuts={sendShortcut}
            onClick={isEditing ? editing.doSendEditRequest : send}
          >
            ➤
          </button>
        )}
        {!showSendButton && !voiceMessageDisabled && (
          <AudioRecorder recording={recording} setRecording={setRecording} saveVoiceAsDraft={onSaveVoice} onError={onAudioError} />
        )}
      </div>
      {showAppPicker && !isEditing && (
        <OutsideClickHelper onClick={() => !hasOpenDialogs && setShowAppPicker(false)}>
          <AppPicker onAppSelected={(app) => void onAppSelected(app).catch((error: unknown) => log.error('the app could not be put into the draft', error))} />
        </OutsideClickHelper>
      )}
      {showEmojiPicker && (
        <EmojiAndStickerPicker ref={emojiPickerRef} chatId={chatId} onEmojiSelect={onEmojiSelect} setShowEmojiPicker={setShowEmojiPicker} hideStickerPicker={isEditing} />
      )}
    </div>
  )
}

/** The send button's announced shortcut: the first send combination ("Enter", "Control+Enter", "Meta+Enter"). */
function sendShortcutText(enterKeySends: boolean): string {
  // Relies on the send shortcut being the first entry of the list.
  const [send] = enterKeySendsKeyboardShortcuts(enterKeySends)
  const keys = send.keyBindings[0]
  // If that first binding is missing or has no Enter, nothing is announced, which is better for a
  // screen reader than a wrong key.
  if (!keys || !keys.includes('Enter')) {
    log.warn('the send shortcut has no Enter', keys)
    return ''
  }
  return keys.join('+')
}
