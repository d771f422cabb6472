import { useTranslationFunction } from '../../contexts/I18nContext'
import { Icon } from '../Icon/Icon'

/** The number above a button: "99+" above 99, and a smaller font for three characters. */
export function counterText(count: number): { text: string; className: string } {
  const text = count > 99 ? '99+' : String(count)
  return { text, className: text.length === 3 ? 'counter counter-3digits' : 'counter' }
}

function Counter({ count }: { count: number }) {
  const tx = useTranslationFunction()
  const { text, className } = counterText(count)
  return (
    <div className={className} style={count === 0 ? { visibility: 'hidden' } : undefined} aria-label={tx('chat_n_new_messages', String(count), { quantity: count })}>
      {text}
    </div>
  )
}

export interface JumpDownButtonProps {
  countUnreadMessages: number
  /** The jump stack has a place to go back to. */
  hasJumpBack: boolean
  onClick: () => void
}

/** Down to the end, or back to where a jump came from. */
export function JumpDownButton({ countUnreadMessages, hasJumpBack, onClick }: JumpDownButtonProps) {
  const tx = useTranslationFunction()
  return (
    <div className="jump-button-wrapper jump-down-button" data-testid="jump-down-button">
      <Counter count={countUnreadMessages} />
      <button type="button" className="jump-button" aria-label={tx('menu_scroll_to_bottom')} onClick={onClick}>
        <Icon icon={hasJumpBack ? 'arrow-left' : 'arrow-down'} size={20} coloring="iconColorCSSVar" className={hasJumpBack ? 'jump-back-icon' : 'jump-down-icon'} />
      </button>
    </div>
  )
}

/** To the next unread message that mentions the user. */
export function MentionNavigationButton({ count, onClick }: { count: number; onClick: () => void }) {
  const tx = useTranslationFunction()
  return (
    <div className="jump-button-wrapper mention-button" data-testid="mention-button">
      <Counter count={count} />
      <button type="button" className="jump-button" aria-label={tx('menu_scroll_to_bottom')} onClick={onClick}>
        <span className="mention-at" aria-hidden>
          @
        </span>
      </button>
    </div>
  )
}
