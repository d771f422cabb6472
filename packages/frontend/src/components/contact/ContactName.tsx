import { Icon } from '../Icon/Icon'

export interface ContactNameProps {
  displayName: string
  address?: string
  isKeyContact?: boolean
  isBlocked?: boolean
}

/** Name (and blocked mark) above the address; a key contact is known by its name alone. */
export function ContactName({ displayName, address, isKeyContact, isBlocked }: ContactNameProps) {
  return (
    <div className="contact-name-block">
      <div className="contact-name">
        <span className="contact-display-name">{displayName}</span>
        {isBlocked && <Icon icon="blocked" size={14} className="material-icon-blocked" />}
      </div>
      {!isKeyContact && address !== undefined && <div className="contact-address">{address}</div>}
    </div>
  )
}
