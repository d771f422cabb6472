import type { ButtonHTMLAttributes, ReactNode } from 'react'
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { useAlertDialog } from '../../hooks/dialog/useAlertDialog'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useContextMenu } from '../../hooks/useContextMenu'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import { IconButton } from '../Button/Button'
import { Dialog } from '../Dialog'

const log = getLogger('renderer/FullscreenAvatar')

/** The records whose pictures may open full screen: contacts carry `isKeyContact`, chats `isEncrypted`. */
export type FullscreenCandidate = { isKeyContact: boolean } | { isEncrypted: boolean }

/** Generated placeholders (of address contacts and unencrypted chats) are not worth a full-screen view. */
export function shouldDisableClickForFullscreen(record: FullscreenCandidate): boolean {
  if ('isKeyContact' in record) return !record.isKeyContact
  return !record.isEncrypted
}

export interface ClickForFullscreenAvatarWrapperProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  filename?: string | null
  disableFullscreen?: boolean
  children?: ReactNode
}

/** Makes an avatar open its image full screen, when it has one and the caller allows it. */
export function ClickForFullscreenAvatarWrapper({ filename, disableFullscreen, children, ...buttonProps }: ClickForFullscreenAvatarWrapperProps) {
  const { openDialog } = useDialog()
  if (!filename || disableFullscreen) return <div className="avatar-fullscreen-wrapper">{children}</div>
  return (
    <button type="button" className="avatar-fullscreen-button" {...buttonProps} onClick={() => openDialog(FullscreenAvatar, { imagePath: filename })}>
      {children}
    </button>
  )
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path
}

export interface FullscreenAvatarProps extends DialogProps {
  imagePath: string
}

/** The avatar's image over the whole window, panned by the wheel or by dragging. */
export function FullscreenAvatar({ imagePath, onClose }: FullscreenAvatarProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()

  const attempt = (what: string, action: () => Promise<void>) => () => {
    action().catch((error: unknown) => {
      log.error(`could not ${what}`, imagePath, error)
      void openAlert({ message: unknownErrorToString(error) })
    })
  }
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
