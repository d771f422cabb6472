import { useRef } from 'react'
import { useElementSize } from '../../chat/useElementSize'

const SEGMENTS = 10

/** The lit width: twice the level's share of the bar, at most the whole bar. */
export function litWidth(barWidth: number, volume: number): number {
  return Math.min(barWidth * volume * 2, barWidth)
}

/** A segmented level bar, green to red from the left; the part above the level is covered. */
export function VolumeMeter({ volume }: { volume: number }) {
  const barRef = useRef<HTMLDivElement>(null)
  const { width } = useElementSize(barRef)
  const level = litWidth(width, volume)
  return (
    <div ref={barRef} className="volume-meter" role="meter" aria-valuemin={0} aria-valuemax={width} aria-valuenow={level}>
      <div className="volume-meter-steps">
        {Array.from({ length: SEGMENTS }, (_, index) => (
          <span key={index} className="volume-meter-step" />
        ))}
      </div>
      <div className="volume-meter-cover" style={{ left: level, width: width - level }} />
    </div>
  )
}
