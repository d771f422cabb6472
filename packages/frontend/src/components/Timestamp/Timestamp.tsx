/*
 * Shows a time as text relative to now and keeps recent ones current. One interval and one focus
 * listener, started when the module loads, serve all mounted instances through a shared map of
 * refresh callbacks. A recent timestamp adds its callback after mounting and removes it on
 * unmount, while an older one is drawn without registering.
 */
import { useEffect, useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { classNames } from '../../utils/classNames'
import { formatRelativeTime, fullTime } from './relativeTime'

const log = getLogger('renderer/Component/Timestamp')

export const UPDATE_FREQUENCY = 60 * 1000
/** Younger timestamps refresh themselves. */
export const relativeTimeThreshold = 24 * 60 * 60 * 1000
const DEDUPLICATION_COUNTER_ROLLOVER = 999

const updateRefs = new Map<string, () => void>()
/**
 * Part of each map key, so two elements showing the same time don't overwrite each other's
 * callback. It is reset only during a visible refresh pass and may exceed 999 between passes.
 */
let deduplicationCounter = 0

/** Recomputes every mounted recent timestamp, unless nobody can see the page. */
export function updateTimestamps(): void {
  if (document.visibilityState === 'hidden') {
    log.debug('updateTS: canceled page not visible')
    return
  }
  log.debug('updateTS:', [...updateRefs.keys()])
  for (const refresh of updateRefs.values()) refresh()
  if (deduplicationCounter >= DEDUPLICATION_COUNTER_ROLLOVER) deduplicationCounter = 0
}

setInterval(updateTimestamps, UPDATE_FREQUENCY)
window.addEventListener('focus', updateTimestamps)

export interface TimestampProps {
  /** Milliseconds since the epoch. */
  timestamp: number | undefined
  /** Adds the time of day to dates. */
  extended?: boolean
  /** The element's class name. */
  module?: string
  direction?: 'incoming' | 'outgoing'
}

function timestampClass(module: string, direction: TimestampProps['direction']): string {
  return classNames(module, direction && `${module}--${direction}`)
}

export function NonUpdatingTimestamp({ timestamp, extended, module = '', direction }: TimestampProps) {
  if (timestamp === undefined) return null
  return (
    <span className={timestampClass(module, direction)} title={fullTime(timestamp)}>
      {formatRelativeTime(timestamp, { extended })}
    </span>
  )
}

export function UpdatingTimestamp({ timestamp, extended, module = '', direction }: TimestampProps) {
  const [text, setText] = useState(() => (timestamp === undefined ? '' : formatRelativeTime(timestamp, { extended })))
  useEffect(() => {
    if (timestamp === undefined) return
    const refresh = () => setText(formatRelativeTime(timestamp, { extended }))
    const key = `${timestamp}|${deduplicationCounter++}`
    updateRefs.set(key, refresh)
    // Needed when the props change: useState ignores its initializer after the first render, so
    // without this call the old text would stay until the next pass.
    refresh()
    return () => {
      updateRefs.delete(key)
    }
  }, [timestamp, extended])
  // Has to stay below the hooks, which React requires to run in the same order on every render.
  if (timestamp === undefined) return null
  return (
    <span className={timestampClass(module, direction)} title={fullTime(timestamp)}>
      {text}
    </span>
  )
}

/** A time shown relative to now; recent ones keep themselves up to date. */
export function Timestamp(props: TimestampProps) {
  // A missing time makes the age NaN, and NaN > threshold is false, so the updating variant is
  // chosen and draws nothing.
  const age = Date.now() - (props.timestamp ?? Number.NaN)
  return age > relativeTimeThreshold ? <NonUpdatingTimestamp {...props} /> : <UpdatingTimestamp {...props} />
}
