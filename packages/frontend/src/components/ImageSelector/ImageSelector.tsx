/*
 * Shows a profile or group picture with a button that picks a new one through the system's open
 * dialog. A click looks up the folder remembered for the slot, opens the dialog there, passes the
 * chosen path to onChange and then remembers its folder. The component does not store the choice:
 * the picture changes when the parent passes a new filePath.
 */
import type { MouseEvent } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { rememberLastUsedPath, type LastPathSlot } from '../../utils/lastUsedPath'
import { folderOf } from '../composer/attachment/attachmentFiles'
import { Icon } from '../Icon/Icon'
import { LargeProfileImage } from './LargeProfileImage'
import './ImageSelector.css'

const log = getLogger('renderer/ImageSelector')

/**
 * Written without dots, as the open dialog's filters expect them.
 */
export const IMAGE_EXTENSIONS = ['jpg', 'png', 'gif', 'jpeg', 'webp']

export interface ImageSelectorProps {
  color?: string
  filePath?: string | null
  initials?: string
  /**
   * Chooses which remembered folder is read and updated, so selectors with different slots do not
   * affect each other.
   */
  lastUsedSlot: LastPathSlot
  /** Gets the chosen file; never called with an empty value. */
  onChange: (path: string) => void
  selectLabel?: string
  titleLabel?: string
}

/** A large round image with a button that chooses a new picture through the open dialog. */
export function ImageSelector({ color, filePath, initials, lastUsedSlot, onChange, selectLabel, titleLabel }: ImageSelectorProps) {
  const tx = useTranslationFunction()
  const label = selectLabel ?? tx('profile_image_select')

  const choose = async () => {
    log.info('image choice opened', lastUsedSlot)
    const { defaultPath, setLastPath } = await rememberLastUsedPath(lastUsedSlot)
    log.info('image choice starts in', defaultPath)
    const paths = await getRuntime().showOpenFileDialog({
      title: titleLabel ?? tx('select_your_new_profile_image'),
      filters: [{ name: tx('images'), extensions: IMAGE_EXTENSIONS }],
      properties: ['openFile'],
      defaultPath,
    })
    log.info('image choice answered with', paths.length, 'files')
    const [path] = paths
    // A cancelled dialog gives an empty list, so path is undefined. Returning here leaves both the
    // picture and the remembered folder as they were.
    if (!path) {
      log.info('image choice cancelled')
      return
    }
    onChange(path)
    log.info('image choice handed on')
    // For /media/photos/me.jpg this remembers /media/photos, where the next choice starts.
    setLastPath(folderOf(path))
  }

  // The button lies over the image: its clicks must never open the full-screen view below.
  const stop = (event: MouseEvent) => {
    event.preventDefault()
    event.stopPropagation()
  }
  return (
    <div className="image-selector" data-testid="image-selector">
      <LargeProfileImage color={color} imagePath={filePath} initials={initials} />
      <button
        type="button"
        className="image-selector-button"
        title={label}
        aria-label={label}
        data-testid="image-selector-button"
        onMouseDown={filePath ? undefined : stop}
        onClick={(event) => {
          // Runs before the asynchronous choice, because an event can be stopped only while it is
          // being dispatched.
          stop(event)
          choose().catch((error: unknown) => log.error('choosing an image failed', error))
        }}
      >
        <Icon icon={filePath ? 'lead-pencil' : 'image'} size={20} />
      </button>
    </div>
  )
}
