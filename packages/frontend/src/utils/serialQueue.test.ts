/*
 * Holds a first task open to show that a second one waits for it and still runs after it fails.
 */
import { expect, it } from 'vitest'
import { SerialQueue } from './serialQueue'

it('starts each task after the one before has ended, also when that one failed', async () => {
  const queue = new SerialQueue()
  const log: string[] = []
  let release!: () => void
  const first = queue.run(async () => {
    log.push('first starts')
    await new Promise<void>((resolve) => (release = resolve))
    log.push('first ends')
    throw new Error('first failed')
  })
  const second = queue.run(async () => {
    log.push('second runs')
    return 2
  })
  // Tasks start through then, even on an empty queue, so release is set only after this turn.
  await Promise.resolve()
  expect(log).toEqual(['first starts'])
  release()
  await expect(first).rejects.toThrow('first failed')
  expect(await second).toBe(2)
  expect(log).toEqual(['first starts', 'first ends', 'second runs'])
})
