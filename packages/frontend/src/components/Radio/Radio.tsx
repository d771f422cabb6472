import { useId, type ReactNode } from 'react'
import { classNames } from '../../utils/classNames'
import './Radio.css'

export interface RadioProps {
  label: ReactNode
  value: string
  selected?: boolean
  onSelect?: () => void
  name?: string
  /** A second line under the label; an empty one is not drawn. */
  subtitle?: ReactNode
  className?: string
}

/** One radio button with its label; the id that ties them is unique on the page, so a label never selects another button. */
export function Radio({ label, value, selected = false, onSelect, name, subtitle, className }: RadioProps) {
  const id = useId()
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== ''
  return (
    <div className={classNames('radio', className)}>
      <input id={id} type="radio" name={name} value={value} checked={selected} onChange={() => onSelect?.()} />
      <label htmlFor={id} className={classNames(hasSubtitle && 'has-subtitle')}>
        <span className="radio-label">{label}</span>
        {hasSubtitle && <span className="radio-subtitle">{subtitle}</span>}
      </label>
    </div>
  )
}
