/*
 * Turns the query into one translated line laid out like a contact, with an icon hidden from
 * screen readers. The row is a plain `div` without button, click handler or tab stop, so keyboard
 * focus passes it by.
 */
import type { CSSProperties } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { Icon } from '../Icon/Icon'
import { PseudoContact } from './Contact'

/** The one row a picker shows when its query matched nothing; it offers no action. */
export function PseudoListItemNoSearchResults({ queryStr, style }: { queryStr: string; style?: CSSProperties }) {
  const tx = useTranslationFunction()
  return (
    <div id="addmember" className="contact-list-item pseudo-contact-list-item no-search-results" style={style} data-testid="no-search-results">
      <PseudoContact text={tx('search_no_result_for_x', queryStr)}>
        <div className="avatar no-results-avatar" aria-hidden>
          <div className="content">
            <Icon icon="search" size={22} />
          </div>
        </div>
      </PseudoContact>
    </div>
  )
}
