/*
 * Shows one image over the window in a zoomable view, with saving and copying offered by a button
 * and a context menu. Both ways of saving share one handler, and saving and copying go through the
 * runtime with the original file path, while the displayed image uses the transformed URL. A
 * failed action is logged and shown in an alert, and the dialog stays open.
 */
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { useAlertDialog } from '../../hooks/dialog/useAlertDialog'
import { useContextMenu } from '../../hooks/useContextMenu'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { IconButton } from '../Button/Button'
import { Dialog } from '../Dialog'

const log = getLogger('renderer/FullscreenAvatar')

function baseName(path: string): string {
  // Splits on both kinds of slash, so "C:\a\b.png" and "/a/b.png" both give "b.png". The fallback
  // is there for the type of pop, as split with this pattern gives at least one part.
  return path.split(/[\\/]/).pop() ?? path
}

export interface FullscreenAvatarProps extends DialogProps {
  imagePath: string
}

/** The avatar's image over the whole window, panned by the wheel or by dragging. */
export function FullscreenAvatar({ imagePath, onClose }: FullscreenAvatarProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()

  // Returns a click handler instead of running the action. The rejection must be caught here,
  // because nobody awaits the handler's promise; the description completes the log line "could not
  // ...".
  const attempt = (what: string, action: () => Promise<void>) => () => {
    action().catch((error: unknown) => {
      log.error(`could not ${what}`, imagePath, error)
      void openAlert({ message: unknownErrorToString(error) })
    })
  }
  // The full path tells the runtime what to copy, and the base name is the name offered for the
  // copy.
  const save = attempt('save the avatar', () => getRuntime().downloadFile(imagePath, baseName(imagePath)))
  const copy = attempt('copy the avatar', () => getRuntime().writeClipboardImage(imagePath))
  const onContextMenu = useContextMenu([
    { label: tx('menu_copy_image_to_clipboard'), action: copy, dataTestid: 'fullscreen-avatar-copy' },
    { label: tx('menu_export_attachment'), action: save, dataTestid: 'fullscreen-avatar-export' },
  ])

  return (
    <Dialog unstyled onClose={onClose} dataTestid="fullscreen-avatar">
      <div className="fullscreen-avatar">
        {/* The wheel pans; only a pinch zooms. */}
        <TransformWrapper initialScale={1} wheel={{ disabled: true }} trackPadPanning={{ disabled: false }} doubleClick={{ disabled: true }}>
          <TransformComponent wrapperClass="fullscreen-avatar-view">
            <div className="fullscreen-avatar-image-container" tabIndex={0} aria-haspopup="menu" onContextMenu={onContextMenu}>
              <img src={getRuntime().transformBlobURL(imagePath)} alt="" draggable={false} />
            </div>
          </TransformComponent>
        </TransformWrapper>
        <div className="fullscreen-avatar-controls" data-no-drag-region>
          <IconButton icon="download" size={32} coloring="fullscreenControls" aria-label={tx('save')} title={tx('save')} onClick={save} />
          <IconButton icon="cross" size={32} coloring="fullscreenControls" aria-label={tx('close')} title={tx('close')} onClick={onClose} />
        </div>
      </div>
    </Dialog>
  )
}
