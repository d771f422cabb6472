/**
 * The per-account serialisation of one kind of sync: a run waits for the
 * runs asked for before it on the same account, in the order they came.
 * A request identical to one still waiting (same account, same arguments)
 * joins it and ends with it: the waiting run reads its state afresh when it
 * starts, so it serves both, and a burst of requests queues at most one run
 * behind the running one instead of a service request each.
 */
export class AccountQueue {
  private readonly tails = new Map<number, Promise<unknown>>()
  private readonly waiting = new Map<string, Promise<void>>()

  /** One run of the task after the account's earlier ones, or the identical waiting run. The task must not fail. */
  request(accountId: number, args: readonly unknown[], task: () => Promise<void>): Promise<void> {
    const key = JSON.stringify([accountId, ...args])
    const joined = this.waiting.get(key)
    if (joined) return joined
    const run = this.after(accountId, () => {
      this.waiting.delete(key)
      return task()
    })
    this.waiting.set(key, run)
    return run
  }

  /** The task after the account's earlier ones, never joined with another; its failure is the caller's. */
  exclusive<T>(accountId: number, task: () => Promise<T>): Promise<T> {
    return this.after(accountId, task)
  }

  private after<T>(accountId: number, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(accountId) ?? Promise.resolve()
    const run = previous.then(task)
    const settled = run.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(accountId, settled)
    void settled.then(() => {
      if (this.tails.get(accountId) === settled) this.tails.delete(accountId)
    })
    return run
  }
}
