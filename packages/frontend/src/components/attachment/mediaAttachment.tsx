// The gallery's items, one per kind of media, each in its normal form or, for
// a message that failed to load or a file that cannot be shown, its broken one.
import { memo, useContext, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react'
import type { Message, MessageLoadResult, MsgId } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { ContextMenuContext } from '../../contexts/ContextMenuContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { useMessage } from '../../hooks/chat/useMessage'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useRpcFetch } from '../../hooks/useFetch'
import { isAudio, isImage, isVideo } from '../../utils/attachment'
import { classNames } from '../../utils/classNames'
import { formatBytes } from '../../utils/formatBytes'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { highlightParts, piroletTitle } from '../Gallery/galleryLayout'
import { openPirolet } from '../message/messageFunctions'
import { Timestamp } from '../Timestamp/Timestamp'
import { AudioPlayer } from './AudioPlayer'
import { FileIcon } from './FileIcon'
import { getBrokenMediaContextMenu, getMediaActions, squareBrokenMediaContent } from './mediaContextMenu'
import './Attachment.css'
import './mediaAttachment.css'

/**
 * Shared by the items below for files that fail to open and mini-app records that cannot be
 * fetched.
 */
const log = getLogger('mediaAttachment')

/**
 * The load result is a union: its kind tells a usable message from an error, and only the message
 * variant has a file. Without a fullscreen handler, clicking a picture or video that can be shown
 * does nothing.
 */
export interface GalleryItemProps {
  messageId: MsgId
  loadResult: MessageLoadResult
  openFullscreenMedia?: (message: Message) => void
}

/** The roving focus, the menu handlers and the account every item needs. */
function useItemBase(messageId: MsgId) {
  // Typed as both elements because an item's root is a div in some forms and a button in others,
  // while one ref has to fit either.
  const ref = useRef<HTMLDivElement & HTMLButtonElement>(null)
  const roving = useRovingTabindex(ref)
  const { openContextMenu } = useContext(ContextMenuContext)
  const { openDialog } = useDialog()
  const { jumpToMessage, deleteMessage } = useMessage()
  const accountId = selectedAccountId()
  // Built from the message id alone, so it works even when there is no message to read.
  const brokenMenu = getBrokenMediaContextMenu(openContextMenu, openDialog, deleteMessage, messageId, accountId)
  // A function and not a value, because a message exists only once the caller has ruled out a load
  // error.
  const mediaActions = (message: Message) => getMediaActions(openContextMenu, openDialog, jumpToMessage, message, accountId)
  // Spread onto an item's root so that it takes part in the gallery's roving focus: the tab index
  // comes from the roving state, and focusing an item makes it the active one.
  const focusProps = {
    ref,
    tabIndex: roving.tabIndex,
    onFocus: roving.setAsActiveElement,
    onKeyDown: roving.onKeydown,
    'aria-haspopup': 'menu' as const,
  }
  return { accountId, roving, brokenMenu, mediaActions, focusProps }
}

/** A load error's tile: the error as tooltip, only deletion on offer. */
function LoadErrorTile({ className, error, base, children }: { className: string; error: string; base: ReturnType<typeof useItemBase>; children: ReactNode }) {
  const { ref, ...focus } = base.focusProps
  return (
    <div ref={ref} className={classNames(className, 'broken', base.roving.className)} title={error} onContextMenu={base.brokenMenu} {...focus}>
      {children}
    </div>
  )
}

/**
 * Shared body of the picture and video tiles. It ends in one of three forms: an error tile when
 * the message did not load, a broken button when the file is missing or its type does not fit the
 * kind, or the media itself.
 */
function SquareMediaAttachment({ messageId, loadResult, openFullscreenMedia, kind }: GalleryItemProps & { kind: 'image' | 'video' }) {
  const tx = useTranslationFunction()
  const base = useItemBase(messageId)
  const className = kind === 'image' ? 'media-attachment-media' : 'media-attachment-media video'
  // The hooks above run before this return, so their order is the same for loaded and failed
  // messages. Past it, the load result is narrowed to a message.
  if (loadResult.kind === 'loadingError') {
    return (
      <LoadErrorTile className={className} error={loadResult.error} base={base}>
        <div className="attachment-content">{tx('attachment_failed_to_load')}</div>
      </LoadErrorTile>
    )
  }
  const message = loadResult
  // Checked against the tile's own kind, so a video file in a picture tile counts as unsupported.
  const supported = kind === 'image' ? isImage(message.fileMime) : isVideo(message.fileMime)
  const { openContextMenu, openInShell } = base.mediaActions(message)
  // Type and file are both required, and the two failures read differently. An image/tiff file is
  // unsupported and the tile names its type; an image/png message with a null file is supported,
  // so the tile reports a failed load.
  const canShow = supported && !!message.file
  const src = canShow ? getRuntime().transformBlobURL(message.file!) : ''
  // A tile that cannot be shown still reacts to a click by trying the system's program, which may
  // handle a type the gallery does not. A failure there is logged and the tile stays as it is.
  const onClick = () => {
    if (canShow) openFullscreenMedia?.(message)
    else openInShell().catch((error: unknown) => log.warn('the file could not be opened', messageId, error))
  }
  return (
    <button type="button" className={classNames(className, !canShow && 'broken', base.roving.className)} onClick={onClick} onContextMenu={openContextMenu} {...base.focusProps}>
      {!canShow && <div className="attachment-content">{squareBrokenMediaContent(supported, message.fileMime)}</div>}
      {canShow && kind === 'image' && <img className="attachment-content" src={src} alt="" loading="lazy" draggable={false} />}
      {canShow && kind === 'video' && (
        <>
          <video className="attachment-content" src={src} preload="metadata" />
          <span className="video-play-btn" aria-hidden>
            <span className="video-play-icon" />
          </span>
        </>
      )}
    </button>
  )
}

/**
 * Memoised, so a gallery render with the same message id, load result and handler does not render
 * the tile again.
 */
export const ImageAttachment = memo(function ImageAttachment(props: GalleryItemProps) {
  return <SquareMediaAttachment {...props} kind="image" />
})

export const VideoAttachment = memo(function VideoAttachment(props: GalleryItemProps) {
  return <SquareMediaAttachment {...props} kind="video" />
})

/**
 * An override name is marked with a leading "~", so "Bot" becomes "~Bot"; an empty or missing one
 * falls back to the sender's display name.
 */
function senderName(message: Message): string {
  return message.overrideSenderName ? `~${message.overrideSenderName}` : message.sender.displayName
}

export const AudioAttachment = memo(function AudioAttachment({ messageId, loadResult }: GalleryItemProps) {
  const tx = useTranslationFunction()
  const base = useItemBase(messageId)
  // Keys pressed inside the player belong to the player, not to the gallery's focus.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === base.focusProps.ref.current) base.roving.onKeydown(event)
  }
  // With no message there is no sender or time to show, so question marks fill the heading.
  if (loadResult.kind === 'loadingError') {
    return (
      <LoadErrorTile className="media-attachment-audio" error={loadResult.error} base={base}>
        <div className="heading">
          <div className="name">? Error ?</div>
          <div className="date">?</div>
        </div>
        <div>{tx('attachment_failed_to_load')}</div>
      </LoadErrorTile>
    )
  }
  const message = loadResult
  const supported = isAudio(message.fileMime)
  const { openContextMenu } = base.mediaActions(message)
  // The key handler in these props is replaced in the markup below: onKeyDown is given after the
  // spread, and in JSX the later attribute wins. Swapping the two would let keys from inside the
  // player move the gallery's focus.
  const { ref, ...focus } = base.focusProps
  return (
    <div ref={ref} className={classNames('media-attachment-audio', !supported && 'broken', base.roving.className)} onContextMenu={openContextMenu} {...focus} onKeyDown={onKeyDown}>
      <div className="heading">
        <div className="name">{senderName(message)}</div>
        <Timestamp timestamp={message.timestamp * 1000} extended module="date" />
      </div>
      {supported ? (
        <AudioPlayer src={getRuntime().transformBlobURL(message.file ?? '')} tabIndex={base.roving.tabIndex} />
      ) : (
        <div>{tx('cannot_display_unsuported_file_type', String(message.fileMime))}</div>
      )}
    </div>
  )
})

/**
 * Takes a loaded message and not a load result, so this row has no broken form; the caller has to
 * leave out failed loads beforehand.
 */
export const FileAttachmentRow = memo(function FileAttachmentRow({ messageId, loadResult, queryText }: { messageId: MsgId; loadResult: Message; queryText: string }) {
  const base = useItemBase(messageId)
  const message = loadResult
  const { openContextMenu, openInShell } = base.mediaActions(message)
  // A missing file name becomes an empty string, which gives the highlighter and the tooltip a
  // string in either case.
  const name = message.fileName ?? ''
  // The click is stopped here so that it does not also reach handlers on surrounding elements.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation()
    openInShell().catch((error: unknown) => log.warn('the file could not be opened', messageId, error))
  }
  return (
    <button type="button" className={classNames('media-attachment-generic', base.roving.className)} onClick={onClick} onContextMenu={openContextMenu} {...base.focusProps}>
      <FileIcon file={message.file} fileName={message.fileName} fileMime={message.fileMime} />
      <div className="name" title={name}>
        {highlightParts(name, queryText).map((part, index) => (part.match ? <mark key={index}>{part.text}</mark> : <span key={index}>{part.text}</span>))}
      </div>
      <div className="size">{formatBytes(message.fileBytes ?? 0)}</div>
      <div className="date">
        <Timestamp timestamp={message.timestamp * 1000} module="" />
      </div>
    </button>
  )
})

/**
 * Goes through up to three forms: loading while the app's record is fetched, broken when the
 * message or the record cannot be had, and otherwise a button that starts the app.
 */
export const PiroletAttachment = memo(function PiroletAttachment({ messageId, loadResult }: GalleryItemProps) {
  const base = useItemBase(messageId)
  const accountId = base.accountId
  // Null arguments stand for no request when the message itself failed to load. The hook is still
  // called, since React does not allow skipping it in some renders.
  const fetch = useRpcFetch(BackendRemote.rpc.getPiroletInfo, loadResult.kind === 'message' ? [accountId, messageId] : null)
  // Needs only the account and message ids, so the same icon element serves all three forms.
  const icon = <img className="icon" src={getRuntime().getPiroletIconURL(accountId, messageId)} alt="" loading="lazy" />
  // Has to come before the check for missing info: during the fetch there is no record yet, and
  // the item would otherwise show its error form. Until the record arrives the menu offers
  // deletion only.
  if (loadResult.kind === 'message' && fetch?.loading) {
    const { ref, ...focus } = base.focusProps
    return (
      <div ref={ref} className={classNames('media-attachment-pirolet', base.roving.className)} onContextMenu={base.brokenMenu} {...focus}>
        {icon}
        <div className="text-part">
          <div className="name">Loading...</div>
          <div className="summary" />
        </div>
      </div>
    )
  }
  // Null covers both a failed call and the absence of any result, so the branch below needs a
  // single check.
  const info = fetch?.result?.ok ? fetch.result.value : null
  if (fetch?.result && !fetch.result.ok) log.error('Failed to load pirolet info for message:', messageId, 'account:', accountId, fetch.result.err)
  // Besides choosing the broken form, this check narrows both values: after it the load result is
  // a message and the info is present.
  if (loadResult.kind === 'loadingError' || !info) {
    log.error('piroletInfo is not available, msgid:', messageId)
    const { ref, ...focus } = base.focusProps
    return (
      <div ref={ref} className={classNames('media-attachment-pirolet', 'broken', base.roving.className)} onContextMenu={base.brokenMenu} {...focus}>
        {icon}
        <div className="text-part">
          <div className="name">Error loading info</div>
          <div className="summary">piroletInfo is not available!, msgid:{messageId}</div>
        </div>
      </div>
    )
  }
  const message = loadResult
  const { openContextMenu } = base.mediaActions(message)
  // The tooltip carries the full names, since the visible title may be shortened. A document
  // "Lunch" in the app "Poll" gives two lines, "Lunch" and "Poll"; without a document just the
  // app's name is shown.
  const tooltip = info.document ? `${info.document} \n${info.name}` : info.name
  return (
    <button
      type="button"
      className={classNames('media-attachment-pirolet', base.roving.className)}
      onClick={() => void openPirolet(message, info)}
      onContextMenu={openContextMenu}
      {...base.focusProps}
    >
      {icon}
      <div className="text-part">
        <div className="name" title={tooltip}>
          {piroletTitle(info.name, info.document)}
        </div>
        <div className="summary">{info.summary}</div>
      </div>
    </button>
  )
})
