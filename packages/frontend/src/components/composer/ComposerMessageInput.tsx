/*
 * Draws the growing text area and owns its text, while the parent drives it through a ref handle
 * and hears of changes through onChange. Typing, picking a mention and inserting a string update
 * the state, report the text and feed one throttled draft save. Text set from outside instead
 * cancels a waiting save and ends the loading state. Beside this, a change may start a contact
 * search that fills the mentions popup, whose keys are handled before the send key. Callbacks that
 * run late read their values from the live ref, which is refreshed on each render.
 */
import { throttle } from '@orvane/shared/util'
import { getLogger } from '@orvane/shared/logger'
import type { ChatId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { useContext, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ClipboardEvent, type Ref } from 'react'
import { DialogContext } from '../../contexts/DialogContext'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { ActionEmitter, KeyBindingAction } from '../../keybindings'
import { MentionsPopup } from './mentions/MentionsPopup'
import { CLOSED_POPUP, endsMention, mentionAt, searchContacts, shownName, textWithMention, type MentionsPopupState } from './mentions/mentions'
import { INITIAL_COMPOSER_SIZE, keyEventToAction, resizeStep } from './sendKeys'

const log = getLogger('renderer/composer/ComposerMessageInput')

const DRAFT_SAVE_WAIT_MS = 400

/** What the composer, the draft hook and the edit mode do with an input. */
export interface ComposerInputHandle {
  /**
   * Null and undefined empty the input. The call also enables it again after a draft was loading.
   */
  setText(text: string | null | undefined): void
  getText(): string
  hasText(): boolean
  focus(): void
  /**
   * Replaces the selection if there is one, and throws while the input is hidden, since it then
   * has no text area.
   */
  insertStringAtCursorPosition(str: string): void
  setLoadingDraft(loading: boolean): void
  isLoadingDraft(): boolean
}

export interface ComposerMessageInputProps {
  ref?: Ref<ComposerInputHandle>
  /**
   * A hidden input draws nothing but keeps its text, its handle and its effects.
   */
  hidden: boolean
  isMessageEditingMode: boolean
  enterKeySends: boolean
  isMentionsEnabled: boolean
  sendMessageOrEditRequest: () => void
  chatId: ChatId
  chatName: string
  /**
   * The chat is passed along with the text, so a save names the chat the text was typed in.
   */
  updateDraftText: (text: string, chatId: ChatId) => void
  onChange: (text: string) => void
  onPaste?: (event: ClipboardEvent<HTMLTextAreaElement>) => void
}

/**
 * The chat is stored beside the text it belongs to. That is how a render notices a switch and how
 * a late save can be recognised and dropped.
 */
interface InputState {
  text: string
  chatId: ChatId
  loadingDraft: boolean
}

/** The composer's multi-line text area: keeps its text, saves the draft text throttled, sends on the send keys, grows to nine lines. */
export function ComposerMessageInput(props: ComposerMessageInputProps) {
  const { ref, hidden, isMessageEditingMode, enterKeySends, isMentionsEnabled, sendMessageOrEditRequest, chatId, chatName, onPaste } = props
  const tx = useTranslationFunction()
  const { hasOpenDialogs } = useContext(DialogContext)
  const [state, setState] = useState<InputState>({ text: '', chatId, loadingDraft: false })
  const textareaRef = useRef<HTMLTextAreaElement>(null)
  // True while an input method is still composing characters; such unfinished text is neither
  // searched for mentions nor saved.
  const composing = useRef(false)
  const composerSize = useRef(INITIAL_COMPOSER_SIZE)
  // Where the cursor goes after the next draw. Text set by code would otherwise leave the cursor
  // at the end.
  const pendingCursor = useRef<number | null>(null)
  const wasHidden = useRef(hidden)
  const [mentionsPopup, setMentionsPopup] = useState<MentionsPopupState>(CLOSED_POPUP)
  const popupRef = useRef<HTMLDivElement>(null)
  // A pick pauses the search; searches are numbered so that only the newest one may fill the popup.
  const recentlySelectedContact = useRef(false)
  const searchNumber = useRef(0)
  // Read at run time: a save must never reach a chat the input no longer shows.
  const live = useRef({ state, props, hasOpenDialogs })
  live.current = { state, props, hasOpenDialogs }

  // A new chat empties and disables the input before it is drawn; the draft hook fills it.
  let shown = state
  // The shown variable serves this render, and setState makes React render again with the same
  // value. The input stays disabled until setText or setLoadingDraft(false) is called.
  if (state.chatId !== chatId) {
    shown = { text: '', chatId, loadingDraft: true }
    composing.current = false
    setState(shown)
    setMentionsPopup(CLOSED_POPUP)
    recentlySelectedContact.current = false
    // Raising the number makes answers to the old chat's searches stale, so its contacts cannot
    // appear here.
    searchNumber.current++
  }

  // Made once in the state initializer, because a new throttle on each render would have its own
  // timer and hold nothing back. Having been made once, it must read the current props through
  // live.
  const [throttledSaveDraft] = useState(() =>
    throttle((text: string, forChat: ChatId) => {
      const { state: current, props: currentProps } = live.current
      if (current.chatId !== forChat) return
      // Spaces alone are saved as an empty draft; any other text is saved as it stands, outer
      // spaces included.
      currentProps.updateDraftText(text.trim() === '' ? '' : text, forChat)
    }, DRAFT_SAVE_WAIT_MS),
  )
  useEffect(() => () => throttledSaveDraft.cancel(), [throttledSaveDraft])

  const report = (text: string) => live.current.props.onChange(text)

  const hidePopup = () => {
    // Also discards a search under way, whose answer would open the popup again.
    searchNumber.current++
    setMentionsPopup((popup) => (popup.show ? { ...popup, show: false } : popup))
  }

  const processAtMention = (text: string, cursor: number) => {
    const mention = mentionAt(text, cursor)
    if (!mention) return hidePopup()
    // If search 4 is slow and search 5 has begun, the answer to 4 finds a different number and is
    // dropped, even when it arrives last.
    const number = ++searchNumber.current
    const { chatId: forChat } = live.current.state
    void searchContacts(selectedAccountId(), forChat, mention.query).then((contacts) => {
      if (number !== searchNumber.current) return
      if (contacts.length === 0) setMentionsPopup((popup) => ({ ...popup, show: false }))
      else setMentionsPopup({ show: true, query: mention.query, startPosition: mention.startPosition, contacts, selectedIndex: 0 })
    })
  }

  /** A changed text starts a search, unless a pick paused it and the text does not yet end the mention. */
  const mentionsAfterChange = (text: string) => {
    const element = textareaRef.current
    if (!live.current.props.isMentionsEnabled || !element) return
    if (recentlySelectedContact.current) {
      if (!endsMention(text)) return
      recentlySelectedContact.current = false
    }
    // The cursor is read from the element, which already reflects the change; the new state may
    // not have been drawn yet.
    processAtMention(text, element.selectionStart)
  }

  const handleContactSelect = (contact: ContactRecord) => {
    const element = textareaRef.current
    if (!element) {
      log.error('Textarea element reference is null')
      return
    }
    try {
      const text = textWithMention(element.value, shownName(contact), mentionsPopup, { start: element.selectionStart, end: element.selectionEnd })
      searchNumber.current++
      setMentionsPopup(CLOSED_POPUP)
      // Without the pause the inserted name would itself be searched as a mention and open the
      // popup again.
      recentlySelectedContact.current = true
      pendingCursor.current = text.length
      setState((previous) => ({ ...previous, text }))
      element.focus()
      report(text)
      throttledSaveDraft(text, live.current.state.chatId)
    } catch (error) {
      log.error('Error selecting contact:', error)
    }
  }

  const handle: ComposerInputHandle = {
    setText(text) {
      const value = text ?? ''
      composing.current = false
      // A save still waiting would write the old text over the draft that is being set.
      throttledSaveDraft.cancel()
      recentlySelectedContact.current = false
      hidePopup()
      setState((previous) => ({ ...previous, text: value, loadingDraft: false }))
      // Text set by code fires no change event, so the parent is told here.
      report(value)
    },
    getText: () => live.current.state.text,
    hasText: () => live.current.state.text.trim() !== '',
    focus() {
      if (live.current.hasOpenDialogs) return
      // The delay lets an input that is just being shown draw its text area first.
      setTimeout(() => textareaRef.current?.focus(), 0)
    },
    insertStringAtCursorPosition(str) {
      const element = textareaRef.current
      if (!element) throw new Error('textareaElem missing')
      const { selectionStart, selectionEnd, value } = element
      // With "abcd", the selection from 1 to 3 and "x" inserted, the text becomes "axd" and the
      // cursor goes to 1 + 1 = 2.
      const text = value.slice(0, selectionStart) + str + value.slice(selectionEnd)
      pendingCursor.current = selectionStart + str.length
      recentlySelectedContact.current = false
      hidePopup()
      setState((previous) => ({ ...previous, text }))
      report(text)
      throttledSaveDraft(text, live.current.state.chatId)
    },
    setLoadingDraft(loading) {
      setState((previous) => ({ ...previous, loadingDraft: loading }))
    },
    isLoadingDraft: () => live.current.state.loadingDraft,
  }
  // Without a dependency list the handle is renewed on each render, so its functions do not hold
  // on to old values.
  useImperativeHandle(ref, () => handle)

  // Registered once for the input's life, also while hidden; only a shown input has a text area to focus.
  useEffect(() => {
    const focus = () => {
      if (live.current.hasOpenDialogs) return
      setTimeout(() => textareaRef.current?.focus(), 0)
    }
    ActionEmitter.registerHandler(KeyBindingAction.Composer_Focus, focus)
    // A click outside the popup closes it; clicks on its rows are theirs.
    const closeMentionsPopup = (event: MouseEvent) => {
      if (event.target instanceof Node && popupRef.current?.contains(event.target)) return
      setMentionsPopup((popup) => (popup.show ? { ...popup, show: false, contacts: [] } : popup))
    }
    document.addEventListener('click', closeMentionsPopup)
    return () => {
      ActionEmitter.unRegisterHandler(KeyBindingAction.Composer_Focus, focus)
      document.removeEventListener('click', closeMentionsPopup)
    }
  }, [])

  const sameChat = useRef(chatId)
  // Runs after each render but before painting, so neither the cursor nor the height is seen to
  // jump. A pending cursor goes before the move to the end that follows when the input becomes
  // visible.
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
    // On a chat switch the height is left alone for this pass; the render that fills in the draft
    // measures it.
    if (switched || !element) return
    // A fixed height would keep scrollHeight from falling below it, so the box could grow but not
    // shrink.
    element.style.height = 'auto'
    const step = resizeStep(element.scrollHeight, composerSize.current, element.classList.contains('scroll'))
    composerSize.current = step.composerSize
    element.style.height = `${step.height}px`
    element.classList.toggle('scroll', step.scroll)
  })

  // Placed after the hooks, so hiding removes the text area but not the state.
  if (hidden) return null

  const onTextChange = (text: string) => {
    report(text)
    setState((previous) => ({ ...previous, text }))
    // The parent hears of text still being composed, but the search and the save wait for
    // onCompositionEnd.
    if (composing.current) return
    mentionsAfterChange(text)
    throttledSaveDraft(text, shown.chatId)
  }

  const popupOpen = isMentionsEnabled && mentionsPopup.show && mentionsPopup.contacts.length > 0
  /** The popup's keys; true when it took the key. The key still travels on to the key bindings (Escape drops the quote there). */
  const popupKey = (key: string): boolean => {
    if (!popupOpen) return false
    const count = mentionsPopup.contacts.length
    // Both directions wrap. With three contacts, down from 2 gives 3 % 3 = 0 and up from 0 gives
    // (0 - 1 + 3) % 3 = 2; without adding the count it would be -1.
    if (key === 'ArrowDown') setMentionsPopup((popup) => ({ ...popup, selectedIndex: (popup.selectedIndex + 1) % count }))
    else if (key === 'ArrowUp') setMentionsPopup((popup) => ({ ...popup, selectedIndex: (popup.selectedIndex - 1 + count) % count }))
    else if (key === 'Enter' || key === 'Tab') handleContactSelect(mentionsPopup.contacts[mentionsPopup.selectedIndex] ?? mentionsPopup.contacts[0])
    else if (key === 'Escape') hidePopup()
    else return false
    return true
  }

  const placeholder = tx(isMessageEditingMode ? 'edit_message' : 'write_message_desktop')
  return (
    <div className="message-input-area-container">
      {popupOpen && <MentionsPopup ref={popupRef} contacts={mentionsPopup.contacts} selectedIndex={mentionsPopup.selectedIndex} onSelect={handleContactSelect} />}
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
          // Does in full what onTextChange cut short during composition. The flag is cleared
          // first, so a change event after this is handled normally.
          composing.current = false
          const value = event.currentTarget.value
          report(value)
          setState((previous) => ({ ...previous, text: value }))
          mentionsAfterChange(value)
          throttledSaveDraft(value, shown.chatId)
        }}
        onKeyDown={(event) => {
          // The popup comes first, so Enter picks a contact and does not send, and Tab does not
          // leave the text area.
          if (popupKey(event.key)) {
            event.preventDefault()
            return
          }
          // Keys that do not send keep the browser's behaviour, such as starting a new line.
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
