import type { RgbaPicture } from './qrDecode'

// Built by Vite as a module worker inlined into a chunk of its own (the main
// page's content-security policy admits workers only from blob addresses),
// loaded when the first decoder is made: the interface's start needs none.
const startWorker = () => import('./qrDecoderWorker?worker&inline').then(({ default: QrDecoderWorker }) => new QrDecoderWorker())

/** A decoder thread of its own; requests are answered one after the other, each by the next answer. */
export class QrDecoder {
  readonly #worker: Promise<Worker>
  /** The thread once it is up (at once when it was given). */
  #started: Worker | undefined
  #queue: Promise<unknown> = Promise.resolve()
  #terminated = false

  constructor(worker?: Worker) {
    this.#started = worker
    this.#worker = worker ? Promise.resolve(worker) : startWorker()
    this.#worker.then(
      (started) => (this.#started = started),
      () => undefined,
    )
  }

  /**
   * The text of the code in the picture, "" when it holds none. With
   * `transfer`, the pixel buffer is handed to the thread without a copy and
   * is unusable here afterwards.
   */
  decode(picture: RgbaPicture, { transfer }: { transfer: boolean }): Promise<string> {
    const run = this.#queue.then(() => this.#request(picture, transfer))
    this.#queue = run.catch(() => undefined)
    return run
  }

  terminate(): void {
    this.#terminated = true
    // A decoder closed before its thread came up ends the thread as it comes.
    this.#worker.then(
      (worker) => worker.terminate(),
      () => undefined,
    )
  }

  async #request(picture: RgbaPicture, transfer: boolean): Promise<string> {
    if (this.#terminated) throw new Error('the QR decoder has been closed')
    const worker = this.#started ?? (await this.#worker)
    if (this.#terminated) throw new Error('the QR decoder has been closed')
    return new Promise<string>((resolve, reject) => {
      const done = () => {
        worker.removeEventListener('message', onMessage)
        worker.removeEventListener('error', onError)
        worker.removeEventListener('messageerror', onError)
      }
      const onMessage = (event: MessageEvent<unknown>) => {
        done()
        resolve(typeof event.data === 'string' ? event.data : '')
      }
      const onError = (event: Event) => {
        done()
        reject(new Error(event instanceof ErrorEvent && event.message ? event.message : 'the QR decoder failed'))
      }
      worker.addEventListener('message', onMessage)
      worker.addEventListener('error', onError)
      worker.addEventListener('messageerror', onError)
      const message = { data: picture.data, width: picture.width, height: picture.height }
      try {
        worker.postMessage(message, transfer ? [picture.data.buffer] : [])
      } catch (error) {
        done()
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
  }
}
