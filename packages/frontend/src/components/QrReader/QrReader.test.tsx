import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { decodeQrPicture } from './qrDecode'
import { QrReader, type QrReaderHandle } from './QrReader'

// The page's threads and cameras are the browser's: jsdom has neither, so a
// worker that decodes on the spot and a scripted camera stand in for them.
class InThreadWorker extends EventTarget {
  /**
   * Each worker built since the test began, in order, so a test can check that none was left
   * running.
   */
  static all: InThreadWorker[] = []
  terminated = false
  constructor() {
    super()
    InThreadWorker.all.push(this)
  }
  postMessage(picture: Parameters<typeof decodeQrPicture>[0]) {
    // The answer comes in a microtask, after postMessage has returned. A real worker does not
    // answer within the call either, so the reader is exercised with a reply that arrives later.
    queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: decodeQrPicture(picture) })))
  }
  terminate() {
    this.terminated = true
  }
}

/**
 * Stands for one media track and records just whether it was stopped, which is how a page gives a
 * camera back.
 */
class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}

/**
 * The cast is needed because a real MediaDeviceInfo also has a toJSON method. Without a label of
 * its own, a device is named by its id.
 */
const device = (deviceId: string, kind: MediaDeviceKind, label = deviceId) => ({ deviceId, kind, label, groupId: '' }) as MediaDeviceInfo

let devices: MediaDeviceInfo[]
let openCamera: (constraints: MediaStreamConstraints) => Promise<{ tracks: FakeTrack[] }>
/**
 * Cameras that were granted, in order. A request that fails or still waits is not in the list.
 */
const opened: { deviceId: string; tracks: FakeTrack[] }[] = []
let clipboardImage: () => Promise<string | null>
let clipboardText: string

beforeEach(() => {
  InThreadWorker.all = []
  opened.length = 0
  // The microphone stands first on purpose: a reader that took the first device without looking at
  // its kind would ask for the wrong one.
  devices = [device('mic', 'audioinput'), device('cam-1', 'videoinput', 'Front'), device('cam-2', 'videoinput', 'Back')]
  openCamera = async () => ({ tracks: [new FakeTrack()] })
  clipboardImage = async () => null
  clipboardText = ''
  vi.stubGlobal('Worker', InThreadWorker)
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      // Reads the variable at the time of the call, so a test may replace the list before it
      // renders.
      enumerateDevices: async () => devices,
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        const { tracks } = await openCamera(constraints)
        // Expects the reader to ask for a camera by its exact device id; a request without video
        // constraints would throw here.
        const deviceId = ((constraints.video as MediaTrackConstraints).deviceId as ConstrainDOMStringParameters).exact as string
        // Recorded after openCamera has resolved, so a refusal leaves no entry.
        opened.push({ deviceId, tracks })
        return { getTracks: () => tracks }
      },
    },
  })
  // jsdom cannot play or draw: the preview waits, as a slow camera does, and no frame is grabbed.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise(() => {}))
  // Without a drawing context no frame reaches the decoders, so a scan result in these tests
  // cannot come from the camera.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
  // The picture reader is wrapped in a function so that a test's later replacement of
  // clipboardImage takes effect.
  installFakeRuntime({ readClipboardImage: () => clipboardImage(), readClipboardText: async () => clipboardText })
})

afterEach(() => {
  // The property was defined on navigator itself and as configurable, which is what allows it to
  // be removed again.
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

/**
 * Renders a reader with fresh callbacks and returns them with the view. The ref gives access to
 * the paste function without going through the menu.
 */
function renderReader() {
  const onScanSuccess = vi.fn()
  const onError = vi.fn()
  const ref = createRef<QrReaderHandle>()
  const view = renderInKit(<QrReader ref={ref} onScanSuccess={onScanSuccess} onError={onError} />)
  return { ...view, onScanSuccess, onError, ref }
}

/**
 * Opens the settings menu and returns its entries in order. The menu stays open, so a test can
 * click an entry next.
 */
async function menuLabels(): Promise<string[]> {
  await act(async () => fireEvent.click(screen.getByTestId('qr-reader-settings'), { clientX: 10, clientY: 10 }))
  const items = await screen.findAllByRole('menuitem')
  return items.map((item) => item.textContent ?? '')
}

describe('QrReader', () => {
  it('opens the first video input, whatever the system lists before it, and lists cameras only when there are two', async () => {
    renderReader()
    await waitFor(() => expect(opened.map((camera) => camera.deviceId)).toEqual(['cam-1']))
    expect(await menuLabels()).toEqual(['Front ✓', 'Back', 'load_qr_code_as_image', 'paste_from_clipboard'])
    await act(async () => fireEvent.click(screen.getByText('Back')))
    await waitFor(() => expect(opened.map((camera) => camera.deviceId)).toEqual(['cam-1', 'cam-2']))
    // Changing the camera must stop the old one, while the new one keeps running.
    expect(opened[0].tracks[0].stopped).toBe(true)
    expect(opened[1].tracks[0].stopped).toBe(false)
  })

  it('offers only import and paste with one camera', async () => {
    // Set before the render, because the reader asks for the devices when it starts.
    devices = [device('cam-1', 'videoinput', 'Only')]
    renderReader()
    expect(await menuLabels()).toEqual(['load_qr_code_as_image', 'paste_from_clipboard'])
  })

  it('has two decoder threads, ended on close, and stops the camera on close', async () => {
    const { unmount } = renderReader()
    await waitFor(() => expect(opened).toHaveLength(1))
    // The threads' code loads with the first decoder: they come a moment after the reader.
    await waitFor(() => expect(InThreadWorker.all).toHaveLength(2))
    unmount()
    // Checked without waiting: the camera must be given back by the unmount itself, while the
    // threads may end a little later.
    expect(opened[0].tracks[0].stopped).toBe(true)
    await waitFor(() => expect(InThreadWorker.all.map((worker) => worker.terminated)).toEqual([true, true]))
  })

  it('ends the decoder threads that come up after the reader closed', async () => {
    const { unmount } = renderReader()
    // Closes before the test has waited for a decoder, so the threads are created for a reader
    // that is already gone and must still be ended.
    unmount()
    await waitFor(() => expect(InThreadWorker.all).toHaveLength(2))
    await waitFor(() => expect(InThreadWorker.all.map((worker) => worker.terminated)).toEqual([true, true]))
  })

  it('stops at once a camera granted after the reader closed', async () => {
    let grant!: () => void
    const track = new FakeTrack()
    // The request hangs until the test calls grant, which is assigned when the reader asks for the
    // camera. Waiting for it below makes sure that the request is under way before the reader
    // closes.
    openCamera = () => new Promise((resolve) => (grant = () => resolve({ tracks: [track] })))
    const { unmount } = renderReader()
    await waitFor(() => expect(grant).toBeDefined())
    unmount()
    // The permission arrives for a closed reader. No cleanup runs after this point, so the reader
    // has to stop the track when it receives it.
    await act(async () => grant())
    expect(track.stopped).toBe(true)
  })

  it('shows the red layer when the camera fails, and paste still reports the trimmed text', async () => {
    openCamera = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError')
    }
    // The spaces around the text must be gone in the reported result; the inner text stays as it
    // is.
    clipboardText = '  OPENPGP4FPR:AB#a=x  '
    const { onScanSuccess, onError, ref } = renderReader()
    expect((await screen.findByTestId('qr-reader-camera-error')).textContent).toBe('camera_access_failed')
    expect(screen.queryByText('qrscan_hint_desktop')).toBeNull()
    // Pasting does not depend on a camera, so it has to work behind the error layer as well.
    await act(() => ref.current!.handlePasteFromClipboard())
    expect(onScanSuccess).toHaveBeenCalledWith('OPENPGP4FPR:AB#a=x')
    expect(onError).not.toHaveBeenCalled()
  })

  it('reports an empty clipboard as an error and can paste again afterwards', async () => {
    const { onScanSuccess, onError, ref } = renderReader()
    await act(() => ref.current!.handlePasteFromClipboard())
    expect(onError).toHaveBeenCalledWith('Error: no data in clipboard')
    clipboardText = 'hello'
    // The failed paste must not leave the reader busy, or this second one would be refused.
    await act(() => ref.current!.handlePasteFromClipboard())
    expect(onScanSuccess).toHaveBeenCalledWith('hello')
  })

  it('takes the text when the clipboard picture cannot be read', async () => {
    // A picture read that throws is treated as no picture: the reader goes on to the text and
    // reports that.
    clipboardImage = async () => {
      throw new Error('no image tool')
    }
    clipboardText = 'text instead'
    const { onScanSuccess, ref } = renderReader()
    await act(() => ref.current!.handlePasteFromClipboard())
    expect(onScanSuccess).toHaveBeenCalledWith('text instead')
  })

  it('refuses a second paste or import while a picture is decoded, with only the grey layer shown', async () => {
    // This promise never settles, which keeps the first paste in progress for the rest of the
    // test.
    clipboardImage = () => new Promise(() => {})
    const { onScanSuccess, onError, ref } = renderReader()
    // The promise is dropped with void, since awaiting a paste that never ends would hang the
    // test.
    await act(async () => void ref.current!.handlePasteFromClipboard())
    expect(screen.queryByTestId('qr-reader-settings')).toBeNull()
    expect(screen.queryByText('qrscan_hint_desktop')).toBeNull()
    // This call can be awaited, because a refused paste returns at once with a notice.
    await act(() => ref.current!.handlePasteFromClipboard())
    expect(screen.getByText('已有文件正在处理中，请等待结果，或先取消当前操作。')).toBeTruthy()
    const file = new File(['x'], 'code.png', { type: 'image/png' })
    await act(async () => fireEvent.change(screen.getByTestId('qr-reader-file'), { target: { files: [file] } }))
    // The import adds a second notice beside the first, so both ways in are held back by the same
    // running operation.
    expect(screen.getAllByText('已有文件正在处理中，请等待结果，或先取消当前操作。')).toHaveLength(2)
    // A refusal is shown to the user as a notice and does not reach the owner's callbacks.
    expect(onScanSuccess).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })
})
