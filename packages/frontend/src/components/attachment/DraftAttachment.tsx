/*
 * Previews the file of a message that is still being written, choosing the layout by mime type
 * first and by view type only when the file is no picture, video or audio. The mini-app layout is
 * a component of its own because it needs state and a backend call that the other layouts do
 * without. That state pins the message id used for the call and the icon, so a new id alone does
 * not start another fetch.
 */
import type { Message } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { useState } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRpcFetch } from '../../hooks/useFetch'
import { BackendRemote } from '../../backend/backendRemote'
import { isAudio, isImage, isVideo } from '../../utils/attachment'
import { formatBytes } from '../../utils/formatBytes'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { AudioPlayer } from './AudioPlayer'
import { FileIcon } from './FileIcon'
import './Attachment.css'

export type DraftAttachmentRecord = Pick<Message, 'id' | 'viewType' | 'file' | 'fileName' | 'fileMime' | 'fileBytes'>

/** The preview of the draft's file above the composer's input; its remove button is the composer's. */
export function DraftAttachment({ attachment }: { attachment: DraftAttachmentRecord }) {
  const tx = useTranslationFunction()
  const runtime = getRuntime()
  // A draft without a file still gets an address, built from an empty path, because the layout is
  // picked by type and not by the file's presence.
  const src = runtime.transformBlobURL(attachment.file ?? '')
  if (isImage(attachment.fileMime)) {
    // Editing needs both a file path and a runtime that offers the screenshot operation; the
    // non-null assertion in the click handler rests on this check.
    const canEdit = !!attachment.file && 'orvaneScreenshot' in runtime
    return (
      <div className="draft-attachment message-attachment-media draft-attachment-image">
        <img className="attachment-content" src={src} alt="" />
        {canEdit && (
          <button
            type="button"
            className="draft-attachment-edit"
            title={tx('orvane_image_edit')}
            data-testid="draft-image-edit"
            onClick={() => void runtime.orvaneScreenshot('edit', attachment.file!)}
          >
            {tx('orvane_image_edit_short')}
          </button>
        )}
      </div>
    )
  }
  if (isVideo(attachment.fileMime)) {
    return (
      <div className="draft-attachment message-attachment-media">
        <video className="attachment-content" src={src} controls />
      </div>
    )
  }
  if (isAudio(attachment.fileMime)) return <AudioPlayer className="draft-attachment" src={src} />
  if (attachment.viewType === 'Pirolet') return <DraftPirolet attachment={attachment} />
  return (
    <div className="draft-attachment message-attachment-generic">
      <FileIcon file={attachment.file} fileName={attachment.fileName} fileMime={attachment.fileMime} />
      <div className="text-part">
        <div className="name" data-private-text>
          {attachment.fileName}
        </div>
        <div className="size">{formatBytes(attachment.fileBytes)}</div>
      </div>
    </div>
  )
}

/** The mini-app's icon and name; the draft's id is taken anew whenever its file name changes. */
function DraftPirolet({ attachment }: { attachment: DraftAttachmentRecord }) {
  const accountId = selectedAccountId()
  const { id, fileName } = attachment
  // Holds the id that was current when the file name last changed. If the draft goes from id 12 to
  // 13 with the same file name, 12 stays in use and the fetch arguments keep their values; a new
  // file name arriving with id 14 switches to 14.
  const [tracked, setTracked] = useState({ id, fileName })
  // Setting state while rendering makes React render again at once with the new value. The
  // condition is false in that second pass because the names then match, which is what keeps this
  // from looping.
  if (tracked.fileName !== fileName) setTracked({ id, fileName })
  const draftId = tracked.id
  const info = useRpcFetch(BackendRemote.rpc.getPiroletInfo, [accountId, draftId])
  const result = info?.result
  // No result yet reads as loading; a failed call and a successful one without a value both end in
  // the unknown name.
  const name = !result ? 'Loading...' : result.ok && result.value ? result.value.name : 'Unknown App'
  return (
    <div className="draft-attachment draft-attachment-pirolet">
      <img className="pirolet-icon" src={getRuntime().getPiroletIconURL(accountId, draftId)} alt="app icon" />
      <div className="text-part">
        <div className="name">{name}</div>
        <div className="size">{formatBytes(attachment.fileBytes)}</div>
      </div>
    </div>
  )
}
