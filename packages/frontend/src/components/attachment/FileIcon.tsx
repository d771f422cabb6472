import { getRuntime } from '@orvane/runtime/runtime'
import { dragAttachmentOut } from '../../utils/attachment'
import { getExtension } from '../../utils/attachmentExtension'

export interface FileIconProps {
  file: string | null
  fileName: string | null
  fileMime: string | null
}

/** The file's icon with its extension; dragging it hands the file to the operating system. */
export function FileIcon({ file, fileName, fileMime }: FileIconProps) {
  // An octet stream says nothing of the content, so its name's extension is not trusted as a label.
  const extension = fileMime === 'application/octet-stream' ? '' : getExtension({ fileName, fileMime })
  return (
    <div
      className="file-icon"
      draggable
      title={String(fileMime)}
      data-testid="file-icon"
      onDragStart={(event) => {
        if (file) dragAttachmentOut(getRuntime(), file, event)
        else event.preventDefault()
      }}
    >
      {extension !== undefined && <div className="file-extension">{extension}</div>}
    </div>
  )
}
