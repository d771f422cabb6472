import { useEffect, useState } from 'react'

/** Whole minutes and the rest of the seconds, each at least two digits. */
export function formatRecordingTime(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** Seconds since it was shown. */
export function Timer() {
  const [seconds, setSeconds] = useState(0)
  useEffect(() => {
    const interval = setInterval(() => setSeconds((count) => count + 1), 1000)
    return () => clearInterval(interval)
  }, [])
  return (
    <span role="timer" className="recording-timer">
      {formatRecordingTime(seconds)}
    </span>
  )
}
