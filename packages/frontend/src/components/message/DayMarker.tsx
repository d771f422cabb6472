/*
 * Draws the line between the messages of two days as a list item that takes part in roving
 * keyboard focus. The text comes from a pure function whose `now` can be passed in.
 */
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import { useRef } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useRovingTabindex } from '../../contexts/RovingTabindex'

// Without this plugin dayjs does not know the format `LL` used below.
dayjs.extend(localizedFormat)

/** "today", "yesterday" or the locale's long date of a day, from its timestamp in seconds. */
export function dayMarkerText(timestamp: number, tx: (key: string) => string, now = dayjs()): string {
  const day = dayjs(timestamp * 1000)
  // Calendar days count, not hours: at 00:05, a message from 23:55 is already "yesterday".
  if (day.isSame(now, 'day')) return tx('today')
  if (day.isSame(now.subtract(1, 'day'), 'day')) return tx('yesterday')
  return day.format('LL')
}

export function DayMarker({ timestamp }: { timestamp: number }) {
  const tx = useTranslationFunction()
  const ref = useRef<HTMLDivElement>(null)
  const roving = useRovingTabindex(ref)
  return (
    <li className="info-message daymarker">
      <div ref={ref} className={`bubble ${roving.className}`} tabIndex={roving.tabIndex} onKeyDown={roving.onKeydown} onFocus={roving.setAsActiveElement}>
        {dayMarkerText(timestamp, tx)}
      </div>
    </li>
  )
}
