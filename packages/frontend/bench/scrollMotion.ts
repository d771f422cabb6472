// What the virtual-list benchmarks measure while a list scrolls at a steady
// speed: the time between frames and the long tasks, in the page itself.
import type { Page } from 'playwright-core'

export interface ScrollMotion {
  /** The 95th percentile and the longest time between two frames, in ms. */
  p95: number
  worst: number
  /** Frames that took longer than one 60 Hz frame. */
  late: number
  frames: number
  /** Durations of the long tasks seen while scrolling, in ms. */
  longTasks: number[]
}

/** Scrolls the element that matches `selector` by `speed` px/s for `seconds`, one step per frame. */
export function measureScrollMotion(page: Page, selector: string, speed: number, seconds: number): Promise<ScrollMotion> {
  return page.evaluate(
    async ({ selector, speed, seconds }) => {
      const list = document.querySelector<HTMLElement>(selector)!
      const longTasks: number[] = []
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration)
      })
      observer.observe({ type: 'longtask', buffered: false })
      const frames: number[] = []
      const began = performance.now()
      let last = began
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames.push(now - last)
          list.scrollTop += (speed * (now - last)) / 1000
          last = now
          if (now - began < seconds * 1000) requestAnimationFrame(step)
          else resolve()
        }
        requestAnimationFrame((now) => {
          last = now
          requestAnimationFrame(step)
        })
      })
      observer.disconnect()
      const sorted = [...frames].sort((a, b) => a - b)
      // A frame at 60 Hz is 16.7 ms: only a frame that took longer than that missed one.
      return { p95: sorted[Math.floor(sorted.length * 0.95)], worst: sorted[sorted.length - 1], late: frames.filter((f) => f > 17.5).length, frames: frames.length, longTasks }
    },
    { selector, speed, seconds },
  )
}

/** The motion's figures as [label, value, goal], for the benchmark's own report lines. */
export function scrollMotionFigures(speed: number, motion: ScrollMotion): [string, string, string][] {
  return [
    [`scroll at ${speed} px/s: p95 / worst frame`, `${motion.p95.toFixed(1)} / ${motion.worst.toFixed(1)} ms`, 'one 60 Hz frame (16.7 ms)'],
    [`scroll at ${speed} px/s: frames longer than one`, `${motion.late} of ${motion.frames}`, '0'],
    [`scroll at ${speed} px/s: long tasks`, `${motion.longTasks.length} (${Math.round(Math.max(0, ...motion.longTasks))} ms max)`, '0'],
  ]
}
