// One decoder thread: each message is a picture, each answer its text ("" for none).
import { decodeQrPicture, type RgbaPicture } from './qrDecode'

/** The parts of the worker's global scope used here (the page's DOM types describe a window, not a worker). */
interface DecoderScope {
  onmessage: ((event: MessageEvent<RgbaPicture>) => void) | null
  postMessage(text: string): void
}

const scope = self as unknown as DecoderScope

scope.onmessage = (event) => {
  scope.postMessage(decodeQrPicture(event.data))
}
