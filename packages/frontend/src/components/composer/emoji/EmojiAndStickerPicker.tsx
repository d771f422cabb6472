/*
 * Lets the user pick an emoji, which goes back to the composer through a callback, or a sticker,
 * which is sent to the chat at once. The outer component holds the chosen tab and the pack lists
 * read from the core, and hands the packs down through the sticker panel to one row per pack and
 * one button per sticker. A click comes back up as the listed path, and the sticker panel turns it
 * into a send, closes the picker and then jumps to the new message. Failed core calls are only
 * logged.
 */
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useEffect, useRef, useState, type Ref } from 'react'
import { BackendRemote } from '../../../backend/backendRemote'
import { RovingTabindexProvider, useRovingTabindex } from '../../../contexts/RovingTabindex'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useMessage } from '../../../hooks/chat/useMessage'
import { classNames } from '../../../utils/classNames'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { Button } from '../../Button/Button'
import { EmojiPicker, type PickedEmoji } from './EmojiPicker'
import { orderedPackNames, stickerPath } from './stickers'
import './EmojiAndStickerPicker.css'

const log = getLogger('renderer/composer/EmojiAndStickerPicker')

export interface EmojiAndStickerPickerProps {
  ref?: Ref<HTMLDivElement>
  chatId: number
  onEmojiSelect: (emoji: PickedEmoji) => void
  /**
   * Called here only with false, when a sticker is clicked. Picking an emoji does not call it, so
   * closing after an emoji is up to onEmojiSelect.
   */
  setShowEmojiPicker: (show: boolean) => void
  /** While a sent message is edited: emoji only, no tabs and no packs. */
  hideStickerPicker: boolean
}

type Tab = 'emoji' | 'sticker'

/**
 * These two must stay in step: a tab names its panel by PANEL_ID and the panel names its tab by
 * TAB_ID. The ids depend on the tab alone, so two pickers in the document at once would share
 * them.
 */
const TAB_ID = (tab: Tab) => `emoji-sticker-picker-tab-${tab}`
const PANEL_ID = (tab: Tab) => `emoji-sticker-picker-tabpanel-${tab}`

function EmojiOrStickerSelectorButton({ tab, selected, onClick, label }: { tab: Tab; selected: boolean; onClick: () => void; label: string }) {
  return (
    <button type="button" role="tab" id={TAB_ID(tab)} aria-controls={PANEL_ID(tab)} aria-selected={selected} className={classNames('emoji-sticker-tab', selected && 'selected')} onClick={onClick}>
      {label}
    </button>
  )
}

/** The composer's floating panel: the emoji picker and, unless editing, the account's sticker packs. */
export function EmojiAndStickerPicker({ ref, chatId, onEmojiSelect, setShowEmojiPicker, hideStickerPicker }: EmojiAndStickerPickerProps) {
  const tx = useTranslationFunction()
  const [chosen, setChosen] = useState<Tab>('emoji')
  // Lists of sticker paths by pack name. It is empty until the core answers and stays so if the
  // first load fails; the sticker tab then shows the instructions for adding stickers.
  const [packs, setPacks] = useState<Record<string, string[]>>({})
  const accountId = selectedAccountId()
  // Derived rather than stored, so hiding the stickers shows the emoji tab in the same render. A
  // chosen "sticker" tab is kept in the state and comes back once hideStickerPicker is false
  // again.
  const tab: Tab = hideStickerPicker ? 'emoji' : chosen

  // Asked at every opening: the user adds packs in the folder between openings.
  useEffect(() => {
    if (hideStickerPicker) return
    // Belongs to this run of the effect. The cleanup clears it, so a late answer for an earlier
    // account cannot overwrite the packs of the present one.
    let current = true
    BackendRemote.rpc.miscGetStickers(accountId).then(
      (answer) => current && setPacks(answer),
      (error: unknown) => log.error('the sticker packs could not be loaded', error),
    )
    return () => {
      current = false
    }
  }, [accountId, hideStickerPicker])

  return (
    <div ref={ref} className="emoji-sticker-picker" data-testid="emoji-sticker-picker">
      {!hideStickerPicker && (
        <div className="emoji-sticker-tabs" role="tablist">
          <EmojiOrStickerSelectorButton tab="emoji" selected={tab === 'emoji'} onClick={() => setChosen('emoji')} label={tx('emoji')} />
          <EmojiOrStickerSelectorButton tab="sticker" selected={tab === 'sticker'} onClick={() => setChosen('sticker')} label={tx('sticker')} />
        </div>
      )}
      {tab === 'emoji' ? (
        <EmojiPicker role="tabpanel" id={PANEL_ID('emoji')} labelledBy={hideStickerPicker ? undefined : TAB_ID('emoji')} className="emoji-sticker-emoji-panel" full onSelect={onEmojiSelect} />
      ) : (
        <div role="tabpanel" id={PANEL_ID('sticker')} aria-labelledby={TAB_ID('sticker')} className="emoji-sticker-sticker-panel">
          <StickerPicker accountId={accountId} chatId={chatId} packs={packs} setShowEmojiPicker={setShowEmojiPicker} />
        </div>
      )}
    </div>
  )
}

function StickerPicker({ accountId, chatId, packs, setShowEmojiPicker }: { accountId: number; chatId: number; packs: Record<string, string[]>; setShowEmojiPicker: (show: boolean) => void }) {
  const tx = useTranslationFunction()
  const { jumpToMessage } = useMessage()
  // With packs "cats", "10" and "2" the rows come as "2", "10", "cats".
  const names = orderedPackNames(packs)

  // The request starts first and the picker closes without waiting for it, so a slow send does not
  // hold it open. The jump has to wait, since the message id comes with the answer. Account and
  // chat are those of the click, even if another chat is opened meanwhile. The catch comes last
  // and so also logs an error thrown while starting the jump.
  const send = (listed: string) => {
    const sending = BackendRemote.rpc.sendSticker(accountId, chatId, stickerPath(listed))
    setShowEmojiPicker(false)
    sending
      .then((msgId) => jumpToMessage({ accountId, msgId, msgChatId: chatId, highlight: false, focus: false }))
      .catch((error: unknown) => log.error('the sticker could not be sent', error))
  }

  // The folder's path is asked from the core at each click. One catch covers both steps, so a
  // rejected openPath is logged with the same text as a failed lookup.
  const openFolder = () => {
    BackendRemote.rpc
      .miscGetStickerFolder(accountId)
      .then((folder) => getRuntime().openPath(folder))
      .catch((error: unknown) => log.error('the sticker folder could not be found', error))
  }

  return (
    <div className="sticker-picker">
      {names.length === 0 && <p className="sticker-picker-empty">{tx('add_stickers_instructions')}</p>}
      {names.map((name) => (
        <DisplayedStickerPack key={name} name={name} stickers={packs[name]} onSend={send} />
      ))}
      <div className="sticker-picker-folder">
        <Button onClick={openFolder}>{tx('open_sticker_folder')}</Button>
      </div>
    </div>
  )
}

/**
 * Each pack has its own provider around its own row, so the active sticker is tracked per pack.
 * The paths serve as React keys and must be unique within a pack.
 */
function DisplayedStickerPack({ name, stickers, onSend }: { name: string; stickers: readonly string[]; onSend: (path: string) => void }) {
  const row = useRef<HTMLDivElement>(null)
  return (
    <section className="sticker-pack">
      <h3 className="sticker-pack-title">{name}</h3>
      <div ref={row} className="sticker-pack-row">
        <RovingTabindexProvider wrapperElementRef={row} direction="horizontal">
          {stickers.map((path) => (
            <StickersListItem key={path} path={path} onSend={onSend} />
          ))}
        </RovingTabindexProvider>
      </div>
    </section>
  )
}

function StickersListItem({ path, onSend }: { path: string; onSend: (path: string) => void }) {
  const ref = useRef<HTMLButtonElement>(null)
  // The hook's class, tab index and handlers must all sit on the button that the ref points to.
  const roving = useRovingTabindex(ref)
  return (
    <button ref={ref} type="button" className={classNames('sticker-item', roving.className)} tabIndex={roving.tabIndex} onKeyDown={roving.onKeydown} onFocus={roving.setAsActiveElement} onClick={() => onSend(path)}>
      <img src={getRuntime().transformStickerURL(stickerPath(path))} alt="" />
    </button>
  )
}
