/*
 * Keeps the selected media tab with its message ids and draws a grid or a file list from them. A
 * tab click runs onSelect, which fetches the ids, and for the files tab their records too, then
 * puts tab, ids and records into the state in one update. The grid gets the ids, loads its own
 * records and reports its first visible message back for the date header. Deletions and setting
 * changes reach the same state through subscriptions made on mount and ended on unmount. A
 * selection counter ties each answer to its request, so answers may arrive in any order.
 */
import { Component, createRef, useRef, type ComponentType, type ReactNode, type RefObject } from 'react'
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import type { ChatId, Message, MessageLoadResult, MsgId, ViewType } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { DialogContext, type DialogContextValue } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { RovingTabindexProvider, useRovingTabindex } from '../../contexts/RovingTabindex'
import { SettingsStoreInstance, type SettingsStoreState } from '../../stores/settings'
import { classNames } from '../../utils/classNames'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { AudioAttachment, ImageAttachment, PiroletAttachment, VideoAttachment, type GalleryItemProps } from '../attachment/mediaAttachment'
import { useElementSize } from '../chat/useElementSize'
import { FullscreenMedia } from '../dialogs/FullscreenMedia/deferredFullscreenMedia'
import { NeighboringMediaMode } from '../dialogs/FullscreenMedia/neighboringMedia'
import { FileTable } from './FileTable'
import { DATE_HEADER_TABS, mediaTab, MediaTabs, type MediaTabId } from './galleryLayout'
import { GridGallery } from './GridGallery'
import './Gallery.css'

// The "LL" date format used by updateFirstVisibleMessage comes from this plugin, so it has to be
// registered before the first date is formatted.
dayjs.extend(localizedFormat)

const log = getLogger('renderer/Gallery')

/** The files tab asks for its records in slices of this many ids. */
const FILE_RECORD_SLICE = 200

/**
 * The component that draws one grid cell of each tab. Null marks the tab drawn by FilesPanel
 * instead, and render skips the grid when it meets null.
 */
const tabElements: Record<MediaTabId, ComponentType<GalleryItemProps> | null> = {
  pirolet_apps: PiroletAttachment,
  images: ImageAttachment,
  video: VideoAttachment,
  audio: AudioAttachment,
  files: null,
}

export interface GalleryProps {
  chatId: ChatId | 'all'
}

/**
 * currentTab, msgTypes and element describe the same tab and must change together, or a grid would
 * draw one tab's ids with another tab's cell.
 */
interface GalleryState {
  currentTab: MediaTabId
  msgTypes: readonly ViewType[]
  element: ComponentType<GalleryItemProps> | null
  mediaMessageIds: readonly MsgId[]
  /**
   * Filled for the files tab alone; for the grid tabs it stays empty, because GridGallery keeps
   * its own cache.
   */
  mediaLoadResult: Readonly<Record<number, MessageLoadResult>>
  loading: boolean
  queryText: string
  galleryImageKeepAspectRatio: boolean
}

/**
 * The aspect-ratio setting is left out, so that a reset keeps the value last taken from the
 * settings store.
 */
const initialState = (): Omit<GalleryState, 'galleryImageKeepAspectRatio'> => ({
  currentTab: 'pirolet_apps',
  msgTypes: mediaTab('pirolet_apps').viewTypes,
  element: tabElements.pirolet_apps,
  mediaMessageIds: [],
  mediaLoadResult: {},
  loading: true,
  queryText: '',
})

/**
 * Slices are requested one after another and merged by message id: 450 ids make three requests, of
 * 200, 200 and 50. No ids means no request, and one failing slice rejects the whole fetch.
 */
async function fetchFileRecords(accountId: number, ids: readonly MsgId[]): Promise<Record<number, MessageLoadResult>> {
  const records: Record<number, MessageLoadResult> = {}
  for (let start = 0; start < ids.length; start += FILE_RECORD_SLICE) {
    Object.assign(records, await BackendRemote.rpc.getMessages(accountId, ids.slice(start, start + FILE_RECORD_SLICE)))
  }
  return records
}

/**
 * Has to be rendered inside a RovingTabindexProvider, as TabBar does, since its tabIndex, focus
 * and key handling come from there. Its element id is the one the panel's aria-labelledby points
 * to.
 */
export function GalleryTab({ tabId, isSelected, tx, onClick }: { tabId: MediaTabId; isSelected: boolean; tx: TranslationFunction; onClick: () => void }) {
  const ref = useRef<HTMLButtonElement>(null)
  const roving = useRovingTabindex(ref)
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={`gallery-tab-${tabId}`}
      aria-controls={`gallery-tabpanel-${tabId}`}
      aria-selected={isSelected}
      className={classNames('gallery-tab', isSelected && 'selected', roving.className)}
      tabIndex={roving.tabIndex}
      onFocus={roving.setAsActiveElement}
      onKeyDown={roving.onKeydown}
      onClick={onClick}
      data-testid={`gallery-tab-${tabId}`}
    >
      {tx(tabId)}
    </button>
  )
}

function TabBar({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  return (
    <div ref={ref} className="gallery-tab-bar" role="tablist">
      <RovingTabindexProvider wrapperElementRef={ref} direction="horizontal">
        {children}
      </RovingTabindexProvider>
    </div>
  )
}

/**
 * A function component because measuring needs a hook, which the Gallery class cannot call. The
 * same ref serves the size measurement and the keyboard navigation, so it must sit on the outer
 * box.
 */
function FilesPanel(props: { mediaMessageIds: readonly MsgId[]; mediaLoadResult: Readonly<Record<number, MessageLoadResult>>; queryText: string; itemsRef: RefObject<HTMLDivElement | null> }) {
  const { width, height } = useElementSize(props.itemsRef)
  return (
    <div ref={props.itemsRef} className="gallery-items files">
      <RovingTabindexProvider wrapperElementRef={props.itemsRef}>
        <FileTable width={width} height={height} mediaMessageIds={props.mediaMessageIds} mediaLoadResult={props.mediaLoadResult} queryText={props.queryText} />
      </RovingTabindexProvider>
    </div>
  )
}

/** The tabs of one chat's media, or of all chats' ("all"), newest first. */
export class Gallery extends Component<GalleryProps, GalleryState> {
  /**
   * A class can name just one contextType. The dialogs take it, so render reads the translations
   * through a Consumer.
   */
  static override contextType = DialogContext
  declare context: DialogContextValue

  private readonly dateHeader = createRef<HTMLSpanElement>()
  private readonly tabBar = createRef<HTMLDivElement>()
  private readonly galleryItems = createRef<HTMLDivElement>()
  private cleanup: (() => void)[] = []
  /** Counts tab selections: only the newest one's answer is shown. */
  private selection = 0

  constructor(props: GalleryProps) {
    super(props)
    this.state = { ...initialState(), galleryImageKeepAspectRatio: false }
  }

  /**
   * setState merges, so the aspect-ratio setting survives. The selection counter is not rewound
   * either: a repeated ticket would let an old answer pass for a new one.
   */
  reset(): void {
    this.setState(initialState())
  }

  override componentDidMount(): void {
    void this.onSelect('pirolet_apps')
    this.cleanup.push(SettingsStoreInstance.subscribe(this.settingsStoreListener))
    // Applies the present setting at once instead of waiting for the next change.
    this.settingsStoreListener(SettingsStoreInstance.getState())
    const accountId = selectedAccountId()
    this.cleanup.push(
      onHXEvent(accountId, 'MsgDeleted', ({ chatId, msgId }) => {
        // The all-chats gallery drops deleted messages too: a cell of a deleted message could only fail.
        if (this.props.chatId !== 'all' && chatId !== this.props.chatId) return
        // The updater form works on the latest state, so several deletions in a row each build on
        // the one before. Returning null for an id that is not listed avoids a render.
        this.setState(({ mediaMessageIds, mediaLoadResult }) => {
          if (!mediaMessageIds.includes(msgId)) return null
          // The copy is what loses the record; deleting from the old object would change state
          // that is already rendered.
          const records = { ...mediaLoadResult }
          delete records[msgId]
          return { mediaMessageIds: mediaMessageIds.filter((id) => id !== msgId), mediaLoadResult: records }
        })
      }),
    )
  }

  override componentWillUnmount(): void {
    for (const done of this.cleanup) done()
    this.cleanup = []
  }

  /**
   * An arrow property keeps `this` bound when the store calls it. A missing state counts as false,
   * and an unchanged value causes no render.
   */
  settingsStoreListener = (state: SettingsStoreState | null): void => {
    const keep = state?.desktopSettings.galleryImageKeepAspectRatio ?? false
    if (keep !== this.state.galleryImageKeepAspectRatio) this.setState({ galleryImageKeepAspectRatio: keep })
  }

  override componentDidUpdate(previous: GalleryProps): void {
    // reset and onSelect set state and so lead back here. With the chat id unchanged by then, this
    // check ends the loop.
    if (previous.chatId === this.props.chatId) return
    this.reset()
    void this.onSelect('images')
  }

  /**
   * Until the answer arrives the previous tab stays on screen, because currentTab changes only
   * together with the new ids.
   */
  async onSelect(tabId: MediaTabId): Promise<void> {
    const { chatId } = this.props
    if (!chatId) throw new Error('chat id missing')
    const tab = mediaTab(tabId)
    const scope = chatId === 'all' ? null : chatId
    // Taken before the first await, so tickets follow the order of the clicks. If images gets
    // ticket 2 and video ticket 3, an images answer that arrives last finds 2 !== 3 and is
    // dropped.
    const ticket = ++this.selection
    this.setState({ loading: true })
    try {
      const accountId = selectedAccountId()
      // A tab has one or two view types: images sends "Gif" and "Image", video sends "Video" and
      // null.
      const ids = await BackendRemote.rpc.getChatMedia(accountId, scope, tab.viewTypes[0], tab.viewTypes[1] ?? null, null)
      // The file list is handed its records as props, so they must all be here before the tab is
      // shown. The grid tabs ask for theirs as cells come near the view.
      const records = tabId === 'files' ? await fetchFileRecords(accountId, ids) : {}
      // A slower answer to an earlier pick never replaces the newest one.
      if (ticket !== this.selection) return
      // A single update, so no render pairs the new tab with the old ids. The ids are copied first
      // because reverse works in place.
      this.setState({
        currentTab: tabId,
        msgTypes: tab.viewTypes,
        element: tabElements[tabId],
        mediaMessageIds: [...ids].reverse(),
        mediaLoadResult: records,
        loading: false,
      })
    } catch (error) {
      // Callers discard the promise, so a failed request is logged here rather than left as an
      // unhandled rejection.
      log.error('the tab could not be loaded', tabId, error)
    }
  }

  onChangeInput = (queryText: string): void => this.setState({ queryText })

  /**
   * The hint depends on the scope too: an empty video tab gives tab_video_empty_hint in one chat
   * and tab_all_media_empty_hint for all chats.
   */
  emptyTabMessage(tx: TranslationFunction): string {
    const tab = mediaTab(this.state.currentTab)
    return tx(this.props.chatId === 'all' ? tab.emptyHintAll : tab.emptyHintChat)
  }

  /**
   * Writes the text straight into the span, so scrolling the grid does not render the whole
   * gallery. A message that is not loaded, or failed to load, leaves the last date standing. The
   * ref is null on tabs without a date header.
   */
  updateFirstVisibleMessage = (message: MessageLoadResult | undefined): void => {
    if (message?.kind !== 'message' || !this.dateHeader.current) return
    // The timestamp is in seconds, while dayjs takes milliseconds.
    this.dateHeader.current.textContent = dayjs(message.timestamp * 1000).format('LL')
  }

  /**
   * Being a property, it keeps one identity across renders; a new function each time would defeat
   * the memoised rows and cells of GridGallery.
   */
  openFullscreenMedia = (message: Message): void => {
    this.context.openDialog(FullscreenMedia, {
      msg: message,
      neighboringMedia: this.props.chatId === 'all' ? NeighboringMediaMode.Global : NeighboringMediaMode.Chat,
    })
  }

  override render(): ReactNode {
    const { currentTab, msgTypes, element, mediaMessageIds, mediaLoadResult, loading, queryText, galleryImageKeepAspectRatio } = this.state
    // While a request runs, an empty list does not yet mean an empty tab, so the hint waits.
    const empty = mediaMessageIds.length === 0 && !loading
    // Used as the panel's key: images in chat 12 gives "Gif.Image12". Another tab or chat changes
    // the key and remounts the panel, so scroll position and cached records do not carry over.
    const panelKey = `${msgTypes.join('.')}${this.props.chatId}`
    return (
      <I18nContext.Consumer>
        {({ tx }) => (
          <div className="gallery" data-testid="gallery">
            <div className="gallery-bar" ref={this.tabBar}>
              <TabBar>
                {MediaTabs.map((tab) => (
                  <GalleryTab key={tab.id} tabId={tab.id} isSelected={tab.id === currentTab} tx={tx} onClick={() => void this.onSelect(tab.id)} />
                ))}
              </TabBar>
              {DATE_HEADER_TABS.has(currentTab) && <span className="gallery-date-header" ref={this.dateHeader} data-testid="gallery-date-header" />}
              {currentTab === 'files' && (
                <input
                  className="gallery-file-search"
                  type="search"
                  placeholder={tx('search_files')}
                  spellCheck={false}
                  value={queryText}
                  onChange={(event) => this.onChangeInput(event.target.value)}
                  data-testid="gallery-file-search"
                />
              )}
            </div>
            <div
              key={panelKey}
              className={classNames('gallery-tab-panel', galleryImageKeepAspectRatio && 'keep-aspect-ratio')}
              role="tabpanel"
              id={`gallery-tabpanel-${currentTab}`}
              aria-labelledby={`gallery-tab-${currentTab}`}
            >
              {empty && <p className="no-media-message" data-testid="gallery-empty">{this.emptyTabMessage(tx)}</p>}
              {currentTab === 'files' ? (
                !loading || mediaMessageIds.length > 0 ? (
                  <FilesPanel mediaMessageIds={mediaMessageIds} mediaLoadResult={mediaLoadResult} queryText={queryText} itemsRef={this.galleryItems} />
                ) : null
              ) : (
                element &&
                !empty && (
                  <RovingTabindexProvider wrapperElementRef={this.galleryItems} direction="both">
                    <GridGallery
                      currentTab={currentTab}
                      mediaMessageIds={mediaMessageIds}
                      element={element}
                      openFullscreenMedia={this.openFullscreenMedia}
                      galleryItemsRef={this.galleryItems}
                      updateFirstVisibleMessage={this.updateFirstVisibleMessage}
                    />
                  </RovingTabindexProvider>
                )
              )}
            </div>
          </div>
        )}
      </I18nContext.Consumer>
    )
  }
}
