import type { MouseEvent } from 'react'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { classNames } from '../../utils/classNames'
import { Icon } from '../Icon/Icon'
import { avatarInitial } from './avatarInitial'
import { GroupMosaic } from './GroupMosaic'
import './Avatar.css'

export interface AvatarProps {
  /** File path of the image; empty or absent means there is none. */
  avatarPath?: string | null
  /** Background of the initial. */
  color?: string
  displayName?: string
  addr?: string
  large?: boolean
  small?: boolean
  wasSeenRecently?: boolean
  onClick?: (event: MouseEvent<HTMLDivElement>) => void
  tabIndex?: number
  /** Profile headers pass "very-large". */
  className?: string
  /** With a numeric `chatId` and no image, the members' mosaic is drawn. */
  isGroup?: boolean
  chatId?: number
  /** Applies only without `onClick`: what can be clicked must stay announced. */
  'aria-hidden'?: boolean
}

// Beside the main page, like the icons; the stylesheet lives elsewhere, so the paths go inline.
const SEEN_RECENTLY_MASK = 'url(./images/avatar/online-avatar-mask-smaller.svg)'
const SEEN_RECENTLY_DOT = 'url(./images/avatar/online-avatar-dot.svg)'

/** The picture of a contact, chat or account: its image, its members, or its initial on its colour. */
export function Avatar({
  avatarPath,
  color,
  displayName,
  addr,
  large,
  small,
  wasSeenRecently,
  onClick,
  tabIndex,
  className,
  isGroup,
  chatId,
  'aria-hidden': ariaHidden,
}: AvatarProps) {
  const initial = (
    <div className="content" style={{ backgroundColor: color }}>
      {avatarInitial(displayName, addr)}
    </div>
  )
  let content = avatarPath ? <img className="content" src={getRuntime().transformBlobURL(avatarPath)} alt="" /> : initial
  if (isGroup && !avatarPath && typeof chatId === 'number' && !Number.isNaN(chatId)) {
    content = <GroupMosaic chatId={chatId} fallback={initial} />
  }
  return (
    <div
      className={classNames('avatar', large && 'large', small && 'small', wasSeenRecently && 'wasSeenRecently', isGroup && 'group-avatar', className)}
      onClick={onClick}
      tabIndex={tabIndex}
      aria-hidden={onClick ? undefined : ariaHidden}
    >
      {wasSeenRecently ? (
        <>
          <div className="avatar-clip" style={{ maskImage: SEEN_RECENTLY_MASK, WebkitMaskImage: SEEN_RECENTLY_MASK }}>
            {content}
          </div>
          <span className="avatar-seen-recently-dot" style={{ maskImage: SEEN_RECENTLY_DOT, WebkitMaskImage: SEEN_RECENTLY_DOT }} />
        </>
      ) : (
        content
      )}
    </div>
  )
}

export interface AvatarFromContactProps {
  contact: ContactRecord
  onClick?: (contact: ContactRecord) => void
  tabIndex?: number
}

/**
 * A contact's avatar. Called as a function, with the size flags after the
 * properties; its click handler is always set, so it is never hidden from
 * assistive technology.
 */
export function AvatarFromContact({ contact, onClick, tabIndex }: AvatarFromContactProps, large?: boolean, small?: boolean) {
  return (
    <Avatar
      avatarPath={contact.profileImage || undefined}
      color={contact.color}
      displayName={contact.displayName}
      addr={contact.address}
      large={large === true}
      small={small === true}
      tabIndex={tabIndex}
      onClick={() => onClick?.(contact)}
    />
  )
}

/** The picture of rows that open the QR scanner. */
export function QRAvatar() {
  return (
    <div className="avatar qr-avatar" aria-hidden>
      <div className="content">
        <Icon icon="qr" size={22} />
      </div>
    </div>
  )
}
