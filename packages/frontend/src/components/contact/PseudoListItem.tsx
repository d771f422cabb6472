import { useRef, type CSSProperties, type ReactNode } from 'react'
import { useRovingTabindex } from '../../contexts/RovingTabindex'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { classNames } from '../../utils/classNames'
import { QRAvatar } from '../Avatar/Avatar'
import { Icon } from '../Icon/Icon'
import { PseudoContact } from './Contact'

export interface PseudoListItemProps {
  /** The row's element id. */
  id: string
  /** The initial of the grey avatar, unless children give the picture. */
  cutoff?: string
  text: string
  /** The line under the text; none when absent. */
  subText?: string
  /** Without it the row is drawn but cannot be pressed. */
  onClick?: () => void
  style?: CSSProperties
  /** "li" inside lists (the default), "div" for a row that stands alone. */
  tagName?: 'li' | 'div'
  /** The avatar. */
  children?: ReactNode
}

/** An action row of a contact list, laid out like a contact, one Tab stop of its list. */
export function PseudoListItem({ id, cutoff, text, subText, onClick, style, tagName: Tag = 'li', children }: PseudoListItemProps) {
  const buttonRef = useRef<HTMLButtonElement>(null)
  const roving = useRovingTabindex(buttonRef)
  return (
    <Tag id={id} className="contact-list-item pseudo-contact-list-item" style={style} onKeyDown={roving.onKeydown} onFocus={roving.setAsActiveElement}>
      <button
        ref={buttonRef}
        type="button"
        className={classNames('contact-list-item-button', roving.className)}
        tabIndex={roving.tabIndex}
        disabled={!onClick}
        onClick={onClick}
      >
        <PseudoContact cutoff={cutoff} text={text} subText={subText}>
          {children}
        </PseudoContact>
      </button>
    </Tag>
  )
}

function NoResultsAvatar() {
  return (
    <div className="avatar no-results-avatar" aria-hidden>
      <div className="content">
        <Icon icon="eye-off" size={22} />
      </div>
    </div>
  )
}

/** Tells that the query found nothing. */
export function PseudoListItemNoSearchResults({ queryStr, style }: { queryStr: string; style?: CSSProperties }) {
  const tx = useTranslationFunction()
  return (
    <PseudoListItem id="addmember" text={tx('search_no_result_for_x', queryStr)} style={style}>
      <NoResultsAvatar />
    </PseudoListItem>
  )
}

export function PseudoListItemShowQrCode({ onClick, style }: { onClick: () => void; style?: CSSProperties }) {
  const tx = useTranslationFunction()
  return (
    <PseudoListItem id="showqrcode" text={tx('qrshow_title')} onClick={onClick} style={style}>
      <QRAvatar />
    </PseudoListItem>
  )
}

export function PseudoListItemAddMember({ onClick, labelMembersOrRecipients, style }: { onClick: () => void; labelMembersOrRecipients: 'members' | 'recipients'; style?: CSSProperties }) {
  const tx = useTranslationFunction()
  return <PseudoListItem id="addmember" cutoff="+" text={tx(labelMembersOrRecipients === 'members' ? 'group_add_members' : 'add_recipients')} onClick={onClick} style={style} />
}
