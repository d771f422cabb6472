/*
 * Checks the order of runs per account with tasks that log their start and can be held open. Gates
 * keep one task running while others queue up, so the log shows what waited, what joined and what
 * ran beside.
 */
import { describe, expect, it } from 'vitest'
import { AccountQueue } from './accountQueue'

/** A task that records its start and ends when the test says. */
function gate(log: string[], name: string) {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { task: async () => void (log.push(name), await opened), open }
}

describe('AccountQueue', () => {
  it('runs requests of one account in their order and joins an identical waiting one; other accounts run beside', async () => {
    const queue = new AccountQueue()
    const log: string[] = []
    const first = gate(log, 'a1')
    const second = gate(log, 'a2')
    const running = queue.request(1, ['x'], first.task)
    // One microtask lets the first task start, which takes its key out of the waiting map. Without
    // this step the next identical request would join the first run.
    await Promise.resolve()
    const waiting = queue.request(1, ['x'], second.task)
    const joined = queue.request(1, ['x'], async () => void log.push('never'))
    const other = queue.request(1, ['y'], async () => void log.push('a-other'))
    const beside = queue.request(2, ['x'], async () => void log.push('b'))
    expect(joined).toBe(waiting)
    await beside
    expect(log).toEqual(['a1', 'b'])
    first.open()
    await Promise.resolve()
    // By now the queued microtasks have run: the second task has started and is held by its gate,
    // so its key is free again.
    await new Promise((resolve) => setImmediate(resolve))
    // Once it runs, a new identical request waits behind it instead of joining.
    const after = queue.request(1, ['x'], async () => void log.push('a3'))
    expect(after).not.toBe(waiting)
    second.open()
    await Promise.all([running, waiting, other, after])
    expect(log).toEqual(['a1', 'b', 'a2', 'a-other', 'a3'])
  })

  it('keeps the order after a failing exclusive task, whose failure reaches its caller', async () => {
    const queue = new AccountQueue()
    const failing = queue.exclusive(1, async () => {
      throw new Error('core gone')
    })
    // The queue chains on a promise that swallows the failure, so this task runs although the one
    // before it rejected.
    const next = queue.exclusive(1, async () => 'ran')
    await expect(failing).rejects.toThrow('core gone')
    await expect(next).resolves.toBe('ran')
  })
})
