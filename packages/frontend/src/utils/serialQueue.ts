/**
 * Runs asynchronous tasks one after the other, in the order they were handed
 * in; a failing task fails only its own caller and the next one still runs.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve()

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task)
    this.tail = result.catch(() => undefined)
    return result
  }
}
