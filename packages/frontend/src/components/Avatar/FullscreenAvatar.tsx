import type { ButtonHTMLAttributes, ReactNode } from 'react'
import { useDialog } from '../../hooks/dialog/useDialog'
import { lazyDialog } from '../dialogs/lazyDialog'

/** The full-screen view, with the zoom library it brings, is loaded after the first screen. */
const FullscreenAvatar = lazyDialog(() => import('./FullscreenAvatarDialog').then((module) => module.FullscreenAvatar))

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
