/*
 * Checks how overlapping refreshes share readings. The test holds each reading open and answers it
 * by hand, so it decides which refreshes arrive while one is under way, then compares the displays
 * returned and the events emitted.
 */
import { describe, expect, it } from 'vitest'
import { DeskScreenImpl, type ReportedScreen } from './deskScreen'

const screen = (id: string, availTop = 0): ReportedScreen => ({
  id,
  left: 0,
  top: 0,
  width: 1280,
  height: 900,
  availLeft: 0,
  availTop,
  availWidth: 1280,
  availHeight: 900 - availTop,
  devicePixelRatio: 1,
  isPrimary: id === 'a',
  label: id,
})

/** Readings the test answers by hand, in order. */
function manualReads() {
  const pending: ((screens: ReportedScreen[]) => void)[] = []
  const read = () => new Promise<ReportedScreen[] | null>((resolve) => pending.push(resolve))
  const answer = async (screens: ReportedScreen[]) => {
    // A follow-up reading starts only once the one before has settled, so its resolver may not be
    // queued yet.
    while (pending.length === 0) await new Promise((resolve) => setTimeout(resolve, 1))
    pending.shift()!(screens)
  }
  return { read, answer, count: () => pending.length }
}

describe('the displays', () => {
  it('a refresh asked for while a reading is under way reads again after it, once for every caller meanwhile', async () => {
    const reads = manualReads()
    const displays = new DeskScreenImpl(reads.read)
    const first = displays.refresh()
    await reads.answer([screen('a')])
    // This fills the empty list without events, so the listeners below hear only later
    // differences.
    await first

    const changes: string[] = []
    displays.on('display-added', (d) => changes.push(`added ${d.id}`))
    displays.on('display-metrics-changed', (d) => changes.push(`changed ${d.id} ${d.workArea.y}`))
    // The watch's reading began before the second display came; the callers ask after.
    const watchReading = displays.refresh()
    // Both calls find a reading under way and get the same queued promise, so one further answer
    // serves them both.
    const callers = [displays.refresh(), displays.refresh()]
    await reads.answer([screen('a')])
    expect(await watchReading).toHaveLength(1)
    await reads.answer([screen('a', 30), screen('b')])
    for (const seen of await Promise.all(callers)) expect(seen.map((d) => d.id)).toEqual(['a', 'b'])
    // Additions are emitted before metric changes; display `a` counts as changed because its work
    // area moved from y 0 to 30.
    expect(changes).toEqual(['added b', 'changed a 30'])
    expect(reads.count()).toBe(0)
  })
})
