/*
 * Draws a progress bar from a count and its maximum.
 */
import './FormControls.css'

export interface HalcyxProgressBarProps {
  progress?: number
  intent?: 'primary' | 'success' | 'danger'
  /** The core's progress events count to 1000. */
  max?: number
}

export function HalcyxProgressBar({ progress, intent = 'primary', max = 1000 }: HalcyxProgressBarProps) {
  // The same percentage drives the accessible value and the fill width: 3 of 4 gives 75, and a
  // missing progress gives 0.
  const percent = ((progress ?? 0) * 100) / max
  return (
    <div className={`halcyx-progress-bar intent-${intent}`} role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
      <div className="halcyx-progress-bar-fill" style={{ width: `${percent}%` }} />
    </div>
  )
}
