/*
 * Draws the foot line of a message bubble from plain props and holds no state of its own. Optional
 * marks come first, then the time, and after a spacer the delivery status. An error takes
 * precedence over the status word: it sets the icon, the hidden label and the class, and adds a
 * button that leads to the details.
 */
import type { DownloadState, ViewType } from '@orvane/jsonrpc-client/records'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { isImage, isVideo } from '../../utils/attachment'
import { classNames } from '../../utils/classNames'
import type { MessageStatusWord } from '../../utils/messageStatus'
import { Icon, type IconName } from '../Icon/Icon'
import { Timestamp } from '../Timestamp/Timestamp'

/**
 * Partial on purpose of the type: a status word without an entry falls back to the delivered icon
 * where the icon is drawn.
 */
const STATUS_ICONS: Partial<Record<MessageStatusWord, IconName>> = {
  error: 'status-error',
  sending: 'status-sending',
  draft: 'status-draft',
  delivered: 'status-delivered',
  read: 'status-read',
}

/** Bare media: a picture or video without caption, or a sticker; its metadata lies over it. */
export function isMediaWithoutText(fileMime: string | null, hasText: boolean, viewType: ViewType): boolean {
  // A sticker counts as bare media whether or not it has text, whereas a picture or video does so
  // only without any.
  return (!hasText && (isImage(fileMime) || isVideo(fileMime))) || viewType === 'Sticker'
}

export interface MessageMetaDataProps {
  encrypted: boolean
  fileMime: string | null
  direction: 'incoming' | 'outgoing'
  status: MessageStatusWord
  error: string | null
  downloadState: DownloadState
  isEdited: boolean
  hasText: boolean
  hasLocation: boolean
  /** Milliseconds since the epoch. */
  timestamp: number
  isSavedMessage: boolean
  viewType: ViewType
  tabindexForInteractiveContents: number
  /**
   * Can be called only while `error` is a non-empty string, since the button that triggers it is
   * not rendered otherwise.
   */
  onClickError: () => void
}

/** The line at the foot of a bubble: marks, the time and the delivery status. */
export function MessageMetaData(props: MessageMetaDataProps) {
  const tx = useTranslationFunction()
  const { encrypted, fileMime, direction, status, error, downloadState, isEdited, hasText, hasLocation, timestamp, isSavedMessage, viewType } = props
  // A message not yet downloaded may still turn out to be encrypted.
  const showEnvelope = !encrypted && downloadState === 'Done'
  // The class, the icon and the translation key are all derived from this one word, so they cannot
  // disagree. With status "delivered" and an error set, all three say "error".
  const statusKind = error ? 'error' : status
  // Incoming messages show a status only when they carry an error; outgoing ones show it unless
  // the status is empty. A null or empty error counts as no error in both lines.
  const showStatus = !!error || (direction === 'outgoing' && status !== '')
  return (
    <div className={classNames('metadata', isMediaWithoutText(fileMime, hasText, viewType) && 'with-image-no-caption')}>
      {showEnvelope && (
        <span className="email-icon" aria-label={tx('email')} aria-hidden data-testid="email-icon">
          <Icon icon="email" size={14} />
        </span>
      )}
      {isSavedMessage && (
        <span aria-live="polite">
          <span className="saved-icon" role="img" aria-label={tx('saved')} data-testid="saved-icon">
            <Icon icon="bookmark" size={13} />
          </span>
        </span>
      )}
      {hasLocation && (
        <span className="location-icon" data-testid="location-icon">
          <Icon icon="map-marker" size={13} />
        </span>
      )}
      {isEdited && (
        <span aria-live="polite" className="edited">
          {tx('edited')}
        </span>
      )}
      <Timestamp timestamp={timestamp} extended direction={direction} module="date" />
      <span className="spacer" />
      {showStatus && (
        <>
          <span className={classNames('status-icon', statusKind)} role="status" data-testid="status-icon">
            <Icon icon={STATUS_ICONS[statusKind] ?? 'status-delivered'} size={14} />
            <span className="visually-hidden">{tx(`a11y_delivery_status_${statusKind}`)}</span>
          </span>
          {error && (
            <button type="button" className="error-button" tabIndex={props.tabindexForInteractiveContents} onClick={props.onClickError} data-testid="error-button">
              <span className="visually-hidden">{tx('menu_message_details')}</span>
            </button>
          )}
        </>
      )}
    </div>
  )
}
