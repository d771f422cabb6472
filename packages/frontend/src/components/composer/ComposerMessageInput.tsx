import { throttle } from '@orvane/shared/util'
import { getLogger } from '@orvane/shared/logger'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ClipboardEvent, type Ref } from 'react'
import { DialogContext } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { INITIAL_COMPOSER_SIZE, keyEventToAction, resizeStep } from './sendKeys'

const log = getLogger('renderer/composer/ComposerMessageInput')

const DRAFT_SAVE_WAIT_MS = 400

/** What the composer, the draft hook and the edit mode do with an input. */
export interface ComposerInputHandle {
  setText(text: string | null | undefined): void
  getText(): string
  hasText(): boolean
  focus(): void
  insertStringAtCursorPosition(str: string): void
  setLoadingDraft(loading: boolean): void
  isLoadingDraft(): boolean
}

export interface ComposerMessageInputProps {
  ref?: Ref<ComposerInputHandle>
  hidden: boolean
  isMessageEditingMode: boolean
  enterKeySends: boolean
  sendMessageOrEditRequest: () => void
  chatId: ChatId
  chatName: string
  updateDraftText: (text: string, chatId: ChatId) => void
  onChange: (text: string) => void
  onPaste?: (event: ClipboardEvent<HTMLTextAreaElement>) => void
}

interface InputState {
  text: string
  chatId: ChatId
  loadingDraft: boolean
}

/** The composer's multi-line text area: keeps its text, saves the draft text throttled, sends on the send keys, grows to nine lines. */
export function ComposerMessageInput(props: ComposerMessageInputProps) {
  const { ref, hidden, isMessageEditingMode, enterKeySends, sendMessageOrEditRequest, chatId, chatName, onPaste } = props
  const tx = useTranslationFunction()
  const { hasOpenDialogs } = useContext(DialogContext)
  const [state, setState] = useState<InputState>({ text: '', chatId, loadingDraft: false })
  const textareaRef = useRef<HTMLTextAreaElement>(null)
  const composing = useRef(false)
  const composerSize = useRef(INITIAL_COMPOSER_SIZE)
  const pendingCursor = useRef<number | null>(null)
  const wasHidden = useRef(hidden)
  // Read at run time: a save must never reach a chat the input no longer shows.
  const live = useRef({ state, props, hasOpenDialogs })
  live.current = { state, props, hasOpenDialogs }

  // A new chat empties and disables the input before it is drawn; the draft hook fills it.
  let shown = state
  if (state.chatId !== chatId) {
    shown = { text: '', chatId, loadingDraft: true }
    composing.current = false
    setState(shown)
  }

  const [throttledSaveDraft] = useState(() =>
    throttle((text: string, forChat: ChatId) => {
      const { state: current, props: currentProps } = live.current
      if (current.chatId !== forChat) return
      currentProps.updateDraftText(text.trim() === '' ? '' : text, forChat)
    }, DRAFT_SAVE_WAIT_MS),
  )
  useEffect(() => () => throttledSaveDraft.cancel(), [throttledSaveDraft])

  const report = (text: string) => live.current.props.onChange(text)

  const handle: ComposerInputHandle = {
    setText(text) {
      const value = text ?? ''
      composing.current = false
      throttledSaveDraft.cancel()
      setState((previous) => ({ ...previous, text: value, loadingDraft: false }))
      report(value)
    },
    getText: () => live.current.state.text,
    hasText: () => live.current.state.text.trim() !== '',
    focus() {
      if (live.current.hasOpenDialogs) return
      setTimeout(() => textareaRef.current?.focus(), 0)
    },
    insertStringAtCursorPosition(str) {
      const element = textareaRef.current
      if (!element) throw new Error('textareaElem missing')
      const { selectionStart, selectionEnd, value } = element
      const text = value.slice(0, selectionStart) + str + value.slice(selectionEnd)
      pendingCursor.current = selectionStart + str.length
      setState((previous) => ({ ...previous, text }))
      report(text)
      throttledSaveDraft(text, live.current.state.chatId)
    },
    setLoadingDraft(loading) {
      setState((previous) => ({ ...previous, loadingDraft: loading }))
    },
    isLoadingDraft: () => live.current.state.loadingDraft,
  }
  useImperativeHandle(ref, () => handle)

  // Registered once for the input's life, also while hidden; only a shown input has a text area to focus.
  useEffect(() => {
    const focus = () => {
      if (live.current.hasOpenDialogs) return
      setTimeout(() => textareaRef.current?.focus(), 0)
    }
    ActionEmitter.registerHandler(KeyBindingAction.Composer_Focus, focus)
    return () => ActionEmitter.unRegisterHandler(KeyBindingAction.Composer_Focus, focus)
  }, [])

  const sameChat = useRef(chatId)
  useLayoutEffect(() => {
    const element = textareaRef.current
    const becameVisible = wasHidden.current && !hidden
    wasHidden.current = hidden
    if (pendingCursor.current !== null && element) {
      element.setSelectionRange(pendingCursor.current, pendingCursor.current)
      pendingCursor.current = null
    } else if (becameVisible && shown.text !== '') {
      if (element) element.setSelectionRange(shown.text.length, shown.text.length)
      else log.warn('Tried to move the cursor position to the end, but textareaRef.current is', element)
    }
    const switched = sameChat.current !== chatId
    sameChat.current = chatId
    if (switched || !element) return
    element.style.height = 'auto'
    const step = resizeStep(element.scrollHeight, composerSize.current, element.classList.contains('scroll'))
    composerSize.current = step.composerSize
    element.style.height = `${step.height}px`
    element.classList.toggle('scroll', step.scroll)
  })

  if (hidden) return null

  const onTextChange = (text: string) => {
    report(text)
    setState((previous) => ({ ...previous, text }))
    if (composing.current) return
    throttledSaveDraft(text, shown.chatId)
  }

  const placeholder = tx(isMessageEditingMode ? 'edit_message' : 'write_message_desktop')
  return (
    <div className="message-input-area-container">
      <textarea
        ref={textareaRef}
        id="composer-textarea"
        className="message-input-area"
        rows={1}
        value={shown.text}
        disabled={shown.loadingDraft}
        dir="auto"
        spellCheck
        aria-keyshortcuts="Control+M"
        placeholder={placeholder}
        aria-label={`${placeholder}: ${chatName}`}
        data-private-text
        onChange={(event) => onTextChange(event.target.value)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(event) => {
          composing.current = false
          const value = event.currentTarget.value
          report(value)
          setState((previous) => ({ ...previous, text: value }))
          throttledSaveDraft(value, shown.chatId)
        }}
        onKeyDown={(event) => {
          if (keyEventToAction(event, enterKeySends) !== 'send') return
          event.preventDefault()
          event.stopPropagation()
          sendMessageOrEditRequest()
        }}
        onPaste={onPaste}
      />
    </div>
  )
}
