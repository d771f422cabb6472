import { useEffect, type ChangeEvent, type MouseEvent, type RefObject } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { IconName } from '../Icon/Icon'
import { SearchInputButton } from './SearchInputButton'
import './SearchInput.css'

export interface SearchActionButton {
  ariaLabel: string
  icon: IconName
  onClick: (event: MouseEvent<HTMLButtonElement>) => void
  dataTestid?: string
  className?: string
  size?: number
}

export interface SearchInputProps {
  id: string
  value: string
  onChange: (event: ChangeEvent<HTMLInputElement> | { target: { value: string } }) => void
  /** Given while something besides the text is searched for (one chat's messages): the clear button then ends that too. */
  onClear?: () => void
  inputRef: RefObject<HTMLInputElement | null>
  actionButton?: SearchActionButton
}

/** The search field of the chat-list header, with its clear button and one extra button after it. */
export function SearchInput({ id, value, onChange, onClear, inputRef, actionButton }: SearchInputProps) {
  const tx = useTranslationFunction()
  // The field is at the top of its list, always in view: scrolling it there would only make the page be laid out early.
  useEffect(() => inputRef.current?.focus({ preventScroll: true }), [inputRef])
  const clear = () => {
    onChange({ target: { value: '' } })
    onClear?.()
  }
  return (
    <div className="search-input-row">
      <div className="search-input" role="search" aria-label={tx('search_explain')}>
        <input
          id={id}
          ref={inputRef}
          type="text"
          className="search-input-field"
          placeholder={tx('search')}
          spellCheck={false}
          aria-keyshortcuts="Control+F"
          value={value}
          onChange={onChange}
          data-no-drag-region
        />
        {(value !== '' || onClear) && <SearchInputButton icon="cross" size={16} className="search-input-clear" onClick={clear} aria-label={tx('clear_search')} />}
      </div>
      {actionButton && (
        <SearchInputButton
          icon={actionButton.icon}
          onClick={actionButton.onClick}
          size={actionButton.size}
          className={actionButton.className}
          aria-label={actionButton.ariaLabel}
          dataTestid={actionButton.dataTestid}
        />
      )}
    </div>
  )
}
