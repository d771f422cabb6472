/*
 * Renders the file carried by a chat message in one of four layouts, chosen by mime type in the
 * order picture, video, audio, anything else; a sticker takes the picture layout whatever its mime
 * type. The runtime turns the file's path into an address for the media elements, and the layouts
 * share one root class string. Picture and file box are buttons with a common click handler that
 * opens either the fullscreen viewer or the system's program, while video and audio rely on the
 * platform's own controls.
 */
import type { Message } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { MouseEvent } from 'react'
import { useDialog } from '../../hooks/dialog/useDialog'
import { isAudio, isDisplayableByFullscreenMedia, isImage, isVideo } from '../../utils/attachment'
import { classNames } from '../../utils/classNames'
import { formatBytes } from '../../utils/formatBytes'
import { FullscreenMedia } from '../dialogs/FullscreenMedia/deferredFullscreenMedia'
import { NeighboringMediaMode } from '../dialogs/FullscreenMedia/neighboringMedia'
import { openAttachmentInShell } from '../message/messageFunctions'
import { AudioPlayer } from './AudioPlayer'
import { FileIcon } from './FileIcon'
import { calculateHeight, isPortrait } from './pictureHeight'
import './Attachment.css'

const log = getLogger('renderer/attachment')

export interface AttachmentProps {
  message: Message
  /** The caption shown with the file; absent when the message has no text. */
  text?: string
  tabindexForInteractiveContents: number
}

/** A message's file in its bubble: a picture, a video, an audio player or a file box. */
export function Attachment({ message, text, tabindexForInteractiveContents: tabIndex }: AttachmentProps) {
  const { openDialog } = useDialog()
  // An empty path counts as no file, just like null, so the code below can rely on a non-empty
  // string. The hook above has to stay before this return, because React needs the same hooks in
  // each render.
  if (!message.file) return null
  const runtime = getRuntime()
  const src = runtime.transformBlobURL(message.file)
  const withContentBelow = text !== undefined && text !== ''
  const isSticker = message.viewType === 'Sticker'

  const onClick = (event: MouseEvent) => {
    // A sticker's click returns before stopPropagation, so it still bubbles to the surrounding
    // elements; for other files the click ends here.
    if (isSticker) return
    event.stopPropagation()
    if (isDisplayableByFullscreenMedia(message.fileMime)) {
      openDialog(FullscreenMedia, { msg: message, neighboringMedia: NeighboringMediaMode.Chat })
    } else {
      // Nothing awaits this promise, so a rejection is caught and logged here instead of surfacing
      // as an unhandled one.
      openAttachmentInShell(message, openDialog).catch((error: unknown) => log.error('the attachment could not be opened', error))
    }
  }

  const root = classNames('message-attachment', withContentBelow && 'content-below')
  if (isImage(message.fileMime) || isSticker) {
    // An undefined height leaves the inline style out, so the stylesheet alone sizes the picture.
    const height = calculateHeight(message)
    return (
      <div className={root}>
        <button type="button" className="message-attachment-media" tabIndex={tabIndex} onClick={onClick} data-testid="attachment-picture">
          <img
            className={classNames('attachment-content', isPortrait(message) && 'portrait', isSticker && 'sticker')}
            src={src}
            alt=""
            style={height === undefined ? undefined : { height }}
          />
        </button>
      </div>
    )
  }
  if (isVideo(message.fileMime)) {
    return (
      <div className={classNames(root, 'message-attachment-media', 'message-attachment-video')}>
        <video className="attachment-content" src={src} controls tabIndex={tabIndex} preload="metadata" />
      </div>
    )
  }
  if (isAudio(message.fileMime)) {
    return (
      <div className={classNames(root, 'message-attachment-audio')}>
        <AudioPlayer src={src} tabIndex={tabIndex} />
      </div>
    )
  }
  return (
    <div className={root}>
      <button type="button" className="message-attachment-generic" tabIndex={tabIndex} onClick={onClick} data-testid="attachment-file">
        <FileIcon file={message.file} fileName={message.fileName} fileMime={message.fileMime} />
        <div className="text-part">
          <div className="name" data-private-text>
            {message.fileName}
          </div>
          <div className="size">{formatBytes(message.fileBytes)}</div>
        </div>
      </button>
    </div>
  )
}
