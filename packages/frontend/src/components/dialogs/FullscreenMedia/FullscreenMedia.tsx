/*
 * Shows one message's media over the window and lets the user step to its neighbours, save it,
 * edit it or jump to it in its chat. Two pieces of state drive it: the message now shown and the
 * list of media ids. From these the previous and next ids are derived, and both the arrows and the
 * keyboard go through stepTo, which loads the message and makes it the shown one. The list is
 * fetched on opening and refreshed on message events, while MediaView chooses the element for the
 * file by its mime type.
 */
import type { Message, MsgId } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { gitHubIssuesUrl } from '@orvane/shared/constants'
import { getLogger } from '@orvane/shared/logger'
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react'
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useMessage } from '../../../hooks/chat/useMessage'
import { useContextMenuWithActiveState } from '../../../hooks/useContextMenu'
import { isAudio, isImage, isVideo } from '../../../utils/attachment'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { throttle } from '../../../utils/throttle'
import { IconButton } from '../../Button/Button'
import { Dialog } from '../../Dialog'
import { onDownload } from '../../message/messageFunctions'
import { getNeighboringMsgIds, latestOnly, mediaViewTypes, NeighboringMediaMode } from './neighboringMedia'
import './FullscreenMedia.css'

const log = getLogger('renderer/fullscreen_media')

/**
 * The least time between two list fetches, so a burst of message events does not turn into a burst
 * of requests.
 */
const MEDIA_LIST_REFRESH_MS = 400
/** Small pictures are drawn at twice their height, so they can be seen at all. */
const SMALL_IMAGE_HEIGHT = 300

/**
 * msg is the message to open with. Its chat and view type decide the list for as long as the
 * viewer is open, even after stepping to other messages.
 */
export interface FullscreenMediaProps extends DialogProps {
  msg: Message
  neighboringMedia: NeighboringMediaMode
}

/** A message's picture, video or audio over the whole window, with arrows through the chat's other media of its kind. */
export function FullscreenMedia({ msg, neighboringMedia, onClose }: FullscreenMediaProps) {
  const tx = useTranslationFunction()
  const runtime = getRuntime()
  const accountId = selectedAccountId()
  const { jumpToMessage } = useMessage()
  // Starts as msg and then follows the arrows. useState reads msg on the first render only, so a
  // later change of the property does not move the viewer.
  const [shown, setShown] = useState(msg)
  // Empty until the first answer arrives, which means no arrows are drawn until then.
  const [mediaMessageList, setMediaMessageList] = useState<readonly MsgId[]>([])
  const zoom = useRef<ReactZoomPanPinchContentRef>(null)
  const file = shown.file ?? ''
  // Not every runtime has orvaneScreenshot, so its presence is tested before the edit button and
  // menu entry are offered.
  const canEdit = isImage(shown.fileMime) && 'orvaneScreenshot' in runtime

  // The media list: fetched at opening and again on changes to the account's messages.
  useEffect(() => {
    // Clears what an earlier mode may have loaded, so that the arrows disappear when the mode
    // changes to Off.
    if (neighboringMedia === NeighboringMediaMode.Off) {
      setMediaMessageList([])
      return
    }
    // Taken from msg and not from shown: stepping from a picture to a GIF keeps the same list and
    // does not run this effect again.
    const [viewType, orViewType] = mediaViewTypes(msg.viewType)
    const chatId = neighboringMedia === NeighboringMediaMode.Global ? null : msg.chatId
    // Covers answers that arrive after the cleanup. latestOnly cannot do that, as it only compares
    // fetches started within this run of the effect.
    let open = true
    const fetchNewest = latestOnly<MsgId[]>((list) => open && setMediaMessageList(list))
    const refresh = throttle(() => void fetchNewest(() => BackendRemote.rpc.getChatMedia(accountId, chatId, viewType, orViewType, null)), MEDIA_LIST_REFRESH_MS)
    refresh.call()
    const unsubscribe = [
      onHXEvent(accountId, 'MsgsChanged', refresh.call),
      onHXEvent(accountId, 'IncomingMsgBunch', refresh.call),
      onHXEvent(accountId, 'MsgDeleted', refresh.call),
    ]
    // Drops late answers, cancels a refresh still waiting in the throttle and ends the
    // subscriptions. Without this, a change of chat or mode would leave the old list's fetches
    // competing with the new ones.
    return () => {
      open = false
      refresh.cancel()
      for (const off of unsubscribe) off()
    }
  }, [accountId, msg.chatId, msg.viewType, neighboringMedia])

  // With 3 shown and the list [3, 4], previous is undefined and next is 4. A refreshed list moves
  // the neighbours without changing the shown message.
  const { previous, next } = useMemo(() => getNeighboringMsgIds(shown.id, mediaMessageList), [shown.id, mediaMessageList])

  // The current message stays on screen until the core has answered.
  const stepTo = useCallback(
    async (id: MsgId | undefined) => {
      // There is no neighbour on this side, as at either end of the list; the arrow keys can still
      // get here although no arrow is drawn.
      if (id === undefined) return
      const message = await BackendRemote.rpc.getMessage(accountId, id)
      setShown(message)
      // Consecutive pictures reuse the same TransformWrapper, so zoom and pan would otherwise
      // carry over to the next one. The ref is empty while audio or video is shown.
      void zoom.current?.resetTransform()
    },
    [accountId],
  )

  const menu = useContextMenuWithActiveState(
    () => [
      { label: tx('menu_copy_image_to_clipboard'), action: () => void runtime.writeClipboardImage(file) },
      canEdit && { label: tx('orvane_image_edit'), action: () => void runtime.orvaneScreenshot('edit', file) },
      { label: tx('menu_export_attachment'), action: () => void onDownload(shown) },
      {
        label: tx('show_in_chat'),
        // Uses the chat of the shown message, since in Global mode the arrows may have led out of
        // the chat the viewer was opened from.
        action: () => {
          void jumpToMessage({ accountId, msgId: shown.id, msgChatId: shown.chatId, focus: true, scrollIntoViewArg: { block: 'center' } })
          onClose()
        },
      },
    ],
  )

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A held key sends repeats; ignoring them makes one press one step, and not a request for
      // each repeat.
      if (event.repeat) return
      if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        event.preventDefault()
        event.stopPropagation()
        void stepTo(event.key === 'ArrowLeft' ? previous : next)
      }
    }
    // Registered anew whenever the neighbours change, because the handler keeps the previous and
    // next it was created with. The cleanup removes that same function, so a press is not handled
    // twice.
    document.addEventListener('keydown', onKeyDown)
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [previous, next, stepTo])

  // Gives false when there is no neighbour, which React renders as nothing.
  const arrow = (id: MsgId | undefined, icon: 'chevron-left' | 'chevron-right', label: string, side: string) =>
    id !== undefined && (
      <IconButton
        className={`media-arrow media-arrow-${side}`}
        icon={icon}
        size={60}
        coloring="fullscreenControls"
        aria-label={label}
        data-testid={`media-${side === 'left' ? 'previous' : 'next'}`}
        onClick={(event: MouseEvent) => {
          event.preventDefault()
          void stepTo(id)
        }}
      />
    )

  return (
    // The open menu is the topmost layer and takes the Escape for itself; the viewer must not close with it.
    <Dialog unstyled onClose={onClose} canEscapeKeyClose={!menu.isContextMenuActive} className="fullscreen-media-dialog" dataTestid="fullscreen-media">
      <div className="fullscreen-media">
        {runtime.getRuntimeInfo().isMac && <div className="fullscreen-media-drag-strip" data-drag-region />}
        <MediaView message={shown} file={file} zoom={zoom} onContextMenu={menu.onContextMenu} />
        <div className="fullscreen-media-buttons" data-no-drag-region>
          {canEdit && (
            <IconButton
              icon="lead-pencil"
              size={32}
              coloring="fullscreenControls"
              aria-label={tx('orvane_image_edit')}
              title={tx('orvane_image_edit')}
              data-testid="fullscreen-edit-image"
              onClick={() => void runtime.orvaneScreenshot('edit', file)}
            />
          )}
          <IconButton icon="download" size={32} coloring="fullscreenControls" aria-label={tx('save')} data-testid="fullscreen-save" onClick={() => void onDownload(shown)} />
          <IconButton icon="cross" size={32} coloring="fullscreenControls" aria-label={tx('close')} data-testid="fullscreen-close" onClick={onClose} />
        </div>
        {arrow(previous, 'chevron-left', '\u2B05\uFE0F', 'left')}
        {arrow(next, 'chevron-right', '\u27A1\uFE0F', 'right')}
      </div>
    </Dialog>
  )
}

interface MediaViewProps {
  message: Message
  file: string
  zoom: React.RefObject<ReactZoomPanPinchContentRef | null>
  onContextMenu: (event: MouseEvent) => Promise<void>
}

/**
 * Tests the mime type for image, audio and video in turn, and falls back to an error text naming
 * the file.
 */
function MediaView({ message, file, zoom, onContextMenu }: MediaViewProps) {
  const runtime = getRuntime()
  // Tests the message itself, as the file property has already had a missing value replaced by an
  // empty string. Only the media area stays blank; the close button and arrows are drawn by the
  // parent.
  if (!message.file) {
    log.error('file attribute not set in message', message)
    return null
  }
  const src = runtime.transformBlobURL(file)
  const mime = message.fileMime
  if (isImage(mime)) {
    // A height of 150 becomes 300 and 299 becomes 598, while 300 and above get no fixed height. An
    // unknown height of 0 doubles to 0, which is falsy, so no style is set and the picture is not
    // squashed to nothing.
    const height = message.dimensionsHeight < SMALL_IMAGE_HEIGHT ? message.dimensionsHeight * 2 : undefined
    return (
      <TransformWrapper ref={zoom} initialScale={1} disablePadding centerOnInit wheel={{ wheelDisabled: true }} trackPadPanning={{ disabled: false }}>
        <TransformComponent wrapperClass="media-zoom-wrapper" contentClass="media-zoom-content">
          <div className="image-container" tabIndex={0} aria-haspopup="menu" onContextMenu={(event) => void onContextMenu(event)}>
            <img src={src} alt="" data-testid="fullscreen-image" style={height ? { height } : undefined} />
          </div>
        </TransformComponent>
      </TransformWrapper>
    )
  }
  if (isAudio(mime)) return <audio src={src} controls />
  if (isVideo(mime)) return <video src={src} controls autoPlay />
  const report = (
    <p>
      Please report this bug on{' '}
      <a href="#" onClick={() => runtime.openLink(gitHubIssuesUrl())}>
        github
      </a>
    </p>
  )
  // String() is needed in the text below because React would print nothing for null or undefined.
  if (!mime) {
    log.warn('Unknown mime type', { file, mime })
    return (
      <div className="fullscreen-media-error">
        <p>Error: Unknown mimeType for {src}</p>
        <p>mimeType is &quot;{String(mime)}&quot;</p>
        {report}
      </div>
    )
  }
  // Reached with a mime type that is present but is neither image, audio nor video.
  log.warn('Unknown media type for fullscreen media', { file, mime })
  return (
    <div className="fullscreen-media-error">
      <p>
        Error: Desktop issue: Unknown media type for {src} (mimetype: {mime})
      </p>
      {report}
    </div>
  )
}
