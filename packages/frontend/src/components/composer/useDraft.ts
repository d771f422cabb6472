/*
 * Holds the draft of the chat shown in the composer and carries it between the text field and the
 * core. A change of chat loads the core's draft into React state and the field; an edit goes first
 * into a ref, then to the core, and the state follows from what the core gives back. Because those
 * calls are asynchronous, their answers are checked against the chat shown at that moment. Code
 * outside the hook reaches the reload and quote functions through two globals, which the hook sets
 * in effects and takes away on cleanup.
 */
import type { ChatId, MsgId, ViewType } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react'
import { BackendRemote } from '../../backend/backendRemote'
import { useMessage } from '../../hooks/chat/useMessage'
import type { KeyBindingAction } from '../../keybindings'
import { selectedAccountId } from '../../utils/selectedAccountId'
import type { ComposerInputHandle } from './ComposerMessageInput'
import { draftWrite, emptyDraft, loadedDraft, readBack, replyStep, type DraftRecord } from './draft'

const log = getLogger('renderer/composer')

export interface DraftOperations {
  draftState: DraftRecord
  updateDraftText: (text: string, inputChatId: ChatId) => void
  removeQuote: () => void
  removeFile: () => void
  addFileToDraft: (file: string, fileName: string, viewType: ViewType) => Promise<void>
  onSelectReplyToShortcut: (action: KeyBindingAction) => void
  /**
   * The three operations from here on change only local state; the core's draft is neither written
   * nor removed.
   */
  clearDraftStateButKeepTextareaValue: () => void
  clearDraftStateAndUpdateTextareaValue: () => void
  setDraftStateAndUpdateTextareaValue: (draft: DraftRecord) => void
}

const failed = (what: string) => (error: unknown) => log.error(`${what} failed`, error)

/** Keeps the open chat's draft in step with the core. */
export function useDraft(
  accountId: number,
  chatId: ChatId | undefined,
  isContactRequest: boolean,
  canSend: boolean,
  inputRef: RefObject<ComposerInputHandle | null>,
): DraftOperations {
  const [draftState, setDraftState] = useState<DraftRecord>(() => emptyDraft(chatId))
  const current = useRef(draftState)
  // Each render puts the rendered state back into the ref. The handlers below write their edit
  // into it and save in the same turn; the save reads the ref before its first await, so it sees
  // the edit without waiting for a render.
  current.current = draftState
  // The chat the composer shows now; answers for another chat are not applied.
  const shownChat = useRef(chatId)
  shownChat.current = chatId
  const { jumpToMessage } = useMessage()

  const loadDraft = useCallback(async () => {
    if (!chatId || !canSend) {
      setDraftState(emptyDraft(chatId))
      return
    }
    inputRef.current?.setLoadingDraft(true)
    const draft = await BackendRemote.rpc.getDraft(selectedAccountId(), chatId)
    if (shownChat.current !== chatId) return
    if (!draft) {
      setDraftState(emptyDraft(chatId))
      inputRef.current?.setText('')
    } else {
      setDraftState((previous) => loadedDraft(previous, draft))
      inputRef.current?.setText(draft.text)
    }
    inputRef.current?.setLoadingDraft(false)
    setTimeout(() => {
      // The user may have gone on to another field (the chat-list search, say) while the draft loaded: leave them there.
      if (focusMovedElsewhere()) return
      inputRef.current?.focus()
    }, 0)
  }, [chatId, canSend, inputRef])

  // isContactRequest is not read in this effect; it is a dependency so that a change of it loads
  // the draft again.
  useEffect(() => {
    const reload = () =>
      void loadDraft().catch((error: unknown) => {
        failed('loading the draft')(error)
        // The user can still write; the text saved next replaces the core's draft.
        inputRef.current?.setLoadingDraft(false)
      })
    globalThis.__reloadDraft = reload
    reload()
    return () => {
      // A newer effect may already have put its own function here, so this one removes only what
      // it set.
      if (globalThis.__reloadDraft === reload) globalThis.__reloadDraft = undefined
    }
  }, [loadDraft, isContactRequest, inputRef])

  const saveDraft = useCallback(async () => {
    if (!chatId || !canSend) return
    // Read once, before any await, so that the write and the read-back address the same account
    // even if the selection changes meanwhile.
    const account = selectedAccountId()
    const write = draftWrite(current.current)
    if (write.kind === 'set') {
      await BackendRemote.rpc.miscSetDraft(account, chatId, write.text, write.file, write.fileName, write.quotedMessageId, write.viewType)
    } else {
      await BackendRemote.rpc.removeDraft(account, chatId)
    }
    // The write for the old chat stands; only the read-back is dropped once another chat is shown.
    // The check is repeated after the read because the chat can change during either call.
    if (shownChat.current !== chatId) return
    const draft = await BackendRemote.rpc.getDraft(account, chatId)
    if (shownChat.current !== chatId) return
    // Only the state is updated, not the text field: the user may have typed on since the write,
    // and setting the text would undo that.
    setDraftState((previous) => (draft ? readBack(previous, draft) : emptyDraft(chatId)))
    inputRef.current?.setLoadingDraft(false)
  }, [chatId, canSend, inputRef])

  const save = useCallback(() => void saveDraft().catch(failed('saving the draft')), [saveDraft])
  const focusInput = useCallback(() => inputRef.current?.focus(), [inputRef])

  const updateDraftText = useCallback(
    (text: string, inputChatId: ChatId) => {
      // Text from an input still tied to another chat would otherwise be saved as this chat's
      // draft.
      if (inputChatId !== chatId) {
        log.warn("chat Id and InputChatId don't match, do nothing")
        return
      }
      current.current = { ...current.current, text }
      save()
    },
    [chatId, save],
  )

  const removeQuote = useCallback(() => {
    current.current = { ...current.current, quote: null }
    save()
    focusInput()
  }, [save, focusInput])

  const removeFile = useCallback(() => {
    current.current = { ...current.current, file: '', viewType: 'Text' }
    save()
    focusInput()
  }, [save, focusInput])

  const addFileToDraft = useCallback(
    async (file: string, fileName: string, viewType: ViewType) => {
      current.current = { ...current.current, file, fileName, viewType }
      focusInput()
      await saveDraft()
    },
    [saveDraft, focusInput],
  )

  const quote = useCallback(
    (messageId: MsgId) => {
      // The quoted text is left empty: the save hands the core a message id and no quote text.
      current.current = { ...current.current, quote: { kind: 'WithMessage', messageId, text: '' } }
      save()
    },
    [save],
  )

  useEffect(() => {
    const setQuote = (messageId: MsgId) => {
      quote(messageId)
      focusInput()
    }
    globalThis.__setQuoteInDraft = setQuote
    return () => {
      if (globalThis.__setQuoteInDraft === setQuote) globalThis.__setQuoteInDraft = undefined
    }
  }, [quote, focusInput])

  const onSelectReplyToShortcut = useCallback(
    (action: KeyBindingAction) => {
      if (!chatId || !canSend) return
      const direction = action === 'composer:select-reply-to-up' ? 'up' : 'down'
      const step = async () => {
        const ids = await BackendRemote.rpc.getMessageIds(accountId, chatId, false, false)
        const target = replyStep(ids, current.current.quote, direction)
        // undefined leaves the quote as it is, null removes it, and an id becomes the new quote.
        if (target === undefined) return
        if (target === null) {
          removeQuote()
          return
        }
        quote(target)
        await jumpToMessage({ accountId, msgId: target, msgChatId: chatId, highlight: true, focus: false, scrollIntoViewArg: { block: 'nearest' } })
      }
      step().catch(failed('stepping the reply quote'))
    },
    [accountId, chatId, canSend, removeQuote, quote, jumpToMessage],
  )

  const clearDraftStateButKeepTextareaValue = useCallback(() => setDraftState(emptyDraft(chatId)), [chatId])
  const clearDraftStateAndUpdateTextareaValue = useCallback(() => {
    setDraftState(emptyDraft(chatId))
    inputRef.current?.setText('')
  }, [chatId, inputRef])
  const setDraftStateAndUpdateTextareaValue = useCallback(
    (draft: DraftRecord) => {
      setDraftState(draft)
      inputRef.current?.setText(draft.text)
    },
    [inputRef],
  )

  return {
    draftState,
    updateDraftText,
    removeQuote,
    removeFile,
    addFileToDraft,
    onSelectReplyToShortcut,
    clearDraftStateButKeepTextareaValue,
    clearDraftStateAndUpdateTextareaValue,
    setDraftStateAndUpdateTextareaValue,
  }
}

/**
 * True only for an input, textarea or editable element other than the composer's own field. With
 * the focus on the body, on a button or in the composer's textarea the result is false, and the
 * composer takes the focus.
 */
function focusMovedElsewhere(): boolean {
  const active = document.activeElement
  if (!active || active === document.body) return false
  const editable = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || (active instanceof HTMLElement && active.isContentEditable)
  return editable && active.id !== 'composer-textarea'
}
