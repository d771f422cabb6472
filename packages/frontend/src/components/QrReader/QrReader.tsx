/*
 * Shows a camera preview and turns QR codes from three sources into text for the parent: live
 * frames, a clipboard picture and a chosen image file. One effect starts two decoders, one lists
 * the cameras, one opens the chosen camera and one runs the scan loop over its frames. Clipboard
 * and file pictures take a separate path through the second decoder, guarded by a busy flag so
 * that one of them is worked on at a time. Setting the device id is what opens a camera, and a
 * cleanup must release what its effect took, since camera and threads outlive a render.
 */
import { useCallback, useContext, useEffect, useImperativeHandle, useRef, useState, type ChangeEvent, type MouseEvent, type Ref } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { ContextMenuContext } from '../../contexts/ContextMenuContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useAlertDialog } from '../../hooks/dialog/useAlertDialog'
import { mouseEventToPosition } from '../../hooks/useContextMenu'
import { unknownErrorToString } from '../../utils/unknownErrorToString'
import type { ContextMenuItem } from '../ContextMenu/types'
import { Spinner } from '../FormControls/Spinner'
import { Icon } from '../Icon/Icon'
import type { RgbaPicture } from './qrDecode'
import { QrDecoder } from './qrDecoder'
import { base64ToImageData, fileToBase64, NO_DATA_IN_IMAGE } from './qrImages'
import { runScanLoop } from './scanLoop'
import './QrReader.css'

// Scanned and pasted texts may hold invite secrets or passwords: they are handed on, never logged.
const log = getLogger('renderer/QrCodeReader')

/**
 * Camera pictures are scaled to this size whatever the camera delivers, so a frame has a fixed
 * cost: 640 x 480 x 4 = 1,228,800 bytes of RGBA.
 */
export const FRAME_WIDTH = 640
export const FRAME_HEIGHT = 480
const BUSY_MESSAGE = '已有文件正在处理中，请等待结果，或先取消当前操作。'
/**
 * Thrown as an Error, so the parent receives it as "Error: no data in clipboard".
 */
const NO_DATA_IN_CLIPBOARD = 'no data in clipboard'

export interface QrReaderHandle {
  /**
   * Does the same as the paste entry of the settings menu, busy check included. A failed read is
   * reported through onError and does not reject the promise.
   */
  handlePasteFromClipboard(): Promise<void>
}

export interface QrReaderProps {
  /** Every decoded or pasted text; the same code seen by the camera comes again with every frame. */
  onScanSuccess: (text: string) => void
  /**
   * The text differs by source: the scan loop passes an error's bare message, while paste and file
   * failures come through failureText with the error's name in front.
   */
  onError: (text: string) => void
  ref?: Ref<QrReaderHandle>
}

/** A text as it is, an error in its text form ("Error: no data in image"). */
function failureText(error: unknown): string {
  // Strings are tested first so that they reach the parent without an added prefix.
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.toString()
  return unknownErrorToString(error)
}

/**
 * Clearing the video's source alone does not release the camera; its tracks have to be stopped.
 */
function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

/** The frame surface: read back for every frame, never shown. */
function frameSurface(): CanvasRenderingContext2D | null {
  const canvas = document.createElement('canvas')
  canvas.width = FRAME_WIDTH
  canvas.height = FRAME_HEIGHT
  // willReadFrequently suits a canvas whose pixels are fetched for every frame. The result is null
  // when no context can be had, and then grabFrame yields no frames.
  return canvas.getContext('2d', { willReadFrequently: true, alpha: false, desynchronized: true })
}

/** Reads QR codes from the camera, the clipboard and image files, and reports each text to its parent. */
export function QrReader({ onScanSuccess, onError, ref }: QrReaderProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const { openContextMenu } = useContext(ContextMenuContext)
  // True only while the chosen camera is playing; the camera effect's cleanup takes it back.
  const [ready, setReady] = useState(false)
  const [cameraAccessError, setCameraAccessError] = useState(false)
  const [videoDevices, setVideoDevices] = useState<MediaDeviceInfo[]>([])
  // Undefined until the cameras are listed. A change closes the running camera and opens the new
  // one through the effect that depends on it.
  const [deviceId, setDeviceId] = useState<string>()
  const [processingFile, setProcessingFileState] = useState(false)
  // The guard is read by handlers that may run before the next render.
  const processing = useRef(false)
  const videoRef = useRef<HTMLVideoElement>(null)
  const fileInput = useRef<HTMLInputElement>(null)
  const surface = useRef<CanvasRenderingContext2D | null>(null)
  // Two decoders, because each answers its requests in order: with a shared one, a pasted picture
  // would wait behind camera frames.
  const decoders = useRef<{ camera: QrDecoder; paste: QrDecoder } | null>(null)
  // Set on unmount, so that a paste or file read still under way reports nothing to a parent that
  // has moved on.
  const closed = useRef(false)
  const callbacks = useRef({ onScanSuccess, onError })
  // Renewed with every render, so a read that takes several renders calls the parent's current
  // functions, and the paste handlers need not be rebuilt when those change.
  callbacks.current = { onScanSuccess, onError }

  // The one place that changes the busy flag. The ref and the state must move together: the ref
  // answers the guards at once, the state redraws the layers.
  const setProcessingFile = useCallback((value: boolean) => {
    processing.current = value
    setProcessingFileState(value)
  }, [])

  useEffect(() => {
    // Reset here and not just at creation, because React may run an effect's cleanup and then the
    // effect again on the same component, as Strict Mode does in development.
    closed.current = false
    // Holds the first decoder until the pair is stored. If making the second throws,
    // decoders.current is still null and the first could not be reached from there to be ended.
    const started: QrDecoder[] = []
    try {
      const camera = new QrDecoder()
      started.push(camera)
      decoders.current = { camera, paste: new QrDecoder() }
    } catch (error) {
      for (const decoder of started) decoder.terminate()
      // Then every decode fails with its own message; the reader still shows and pastes text.
      log.error('the QR decoders could not be started:', unknownErrorToString(error))
    }
    return () => {
      closed.current = true
      decoders.current?.camera.terminate()
      decoders.current?.paste.terminate()
      decoders.current = null
    }
  }, [])

  useEffect(() => {
    // Turns false at unmount, so a device list that arrives late sets no state.
    let open = true
    // Pages that are no secure context have no media devices at all.
    if (!navigator.mediaDevices) {
      setCameraAccessError(true)
      return
    }
    navigator.mediaDevices
      .enumerateDevices()
      .then((devices) => {
        if (!open) return
        // The list also holds microphones and speakers, which are left out here.
        const cameras = devices.filter((device) => device.kind === 'videoinput')
        setVideoDevices(cameras)
        if (cameras.length > 0) setDeviceId(cameras[0].deviceId)
        else setCameraAccessError(true)
      })
      .catch((error: unknown) => {
        log.warn('the media devices could not be listed:', unknownErrorToString(error))
        if (open) setCameraAccessError(true)
      })
    return () => {
      open = false
    }
  }, [])

  // Before the camera list is read no camera is opened: the first one listed is the one to open.
  useEffect(() => {
    if (deviceId === undefined) return
    const video = videoRef.current
    // Belongs to this run of the effect alone. After a switch from camera A to B, the run for A
    // sees true while the run for B has its own false.
    let ended = false
    let stream: MediaStream | null = null
    const start = async () => {
      try {
        // With "exact" the request fails if that camera is gone; without it the browser could open
        // a different one than the menu marks.
        const opened = await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: deviceId } }, audio: false })
        // A camera granted after this run ended must not stay on.
        if (ended) {
          stopTracks(opened)
          return
        }
        // Stored before play() is awaited, so the cleanup can stop the camera even while playback
        // is still starting.
        stream = opened
        if (!video) return
        video.srcObject = opened
        await video.play()
        // The cleanup may have run during play(); setting ready then would show the video of a
        // camera already stopped.
        if (!ended) setReady(true)
      } catch (error) {
        // Taking the source away in the cleanup can make a pending play() reject. That is no
        // camera fault, so it is neither logged nor shown.
        if (ended) return
        log.warn('the camera could not be opened:', unknownErrorToString(error))
        setCameraAccessError(true)
      }
    }
    void start()
    return () => {
      ended = true
      if (video) video.srcObject = null
      if (stream) stopTracks(stream)
      setReady(false)
      // The next camera starts without the error of the last one, so the status layer shows until
      // it plays or fails.
      setCameraAccessError(false)
    }
  }, [deviceId])

  useEffect(() => {
    // Created once and kept when the loop restarts, since the effect runs again with new
    // callbacks.
    surface.current ??= frameSurface()
    // Returning null makes the loop pause and ask again, so scanning can start before the camera
    // is up and begins to yield frames by itself.
    const grabFrame = (): RgbaPicture | null => {
      const video = videoRef.current
      const context = surface.current
      // Without a decoder (it could not start, which was logged) no frame is taken: each would only fail.
      if (!video || !context || !decoders.current || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null
      // The whole picture is stretched to fill the surface: a 1280 x 720 frame is halved in width
      // and reduced to two thirds in height.
      context.drawImage(video, 0, 0, FRAME_WIDTH, FRAME_HEIGHT)
      return context.getImageData(0, 0, FRAME_WIDTH, FRAME_HEIGHT)
    }
    // The returned stop function serves as the effect's cleanup. New callback identities stop this
    // loop and start another, and an answer still pending for the old one is dropped.
    return runScanLoop({
      grabFrame,
      // The buffer can be given away because getImageData makes a new one for each frame.
      decode: (frame) => decoders.current?.camera.decode(frame, { transfer: true }) ?? Promise.reject(new Error('the QR decoder has been closed')),
      onScanSuccess,
      onError,
    })
  }, [onScanSuccess, onError])

  // Common end of failed paste and file reads. The busy flag is cleared first, even after unmount,
  // so that a failure cannot leave the reader locked.
  const fail = useCallback(
    (error: unknown) => {
      setProcessingFile(false)
      if (!closed.current) callbacks.current.onError(failureText(error))
    },
    [setProcessingFile],
  )

  const processQrCodeWithWorker = useCallback(
    async (picture: RgbaPicture) => {
      // Looked up at the time of the call, as the decoders may be missing or already ended by
      // then.
      const decoder = decoders.current?.paste
      if (!decoder) throw new Error('the QR decoder has been closed')
      const text = await decoder.decode(picture, { transfer: false })
      // Cleared before the text is judged, so the reader is free again by the time the parent
      // hears of a result.
      setProcessingFile(false)
      // An empty text means no readable code. It is thrown, not reported here, so callers must
      // catch it and pass it to fail.
      if (!text) throw new Error(NO_DATA_IN_IMAGE)
      if (!closed.current) callbacks.current.onScanSuccess(text)
    },
    [setProcessingFile],
  )

  const showBusy = useCallback(() => void openAlert({ message: BUSY_MESSAGE }), [openAlert])

  const handlePasteFromClipboard = useCallback(async () => {
    if (processing.current) {
      showBusy()
      return
    }
    // Set before the first await, so a second paste started while the clipboard is being read
    // finds the reader busy.
    setProcessingFile(true)
    try {
      // Stays null both when the clipboard has no picture and when reading one fails; either way
      // the text is tried next.
      let image: string | null = null
      try {
        image = await getRuntime().readClipboardImage()
      } catch (error) {
        log.warn('qrCodeFromClipboard: readClipboardImage', unknownErrorToString(error))
      }
      if (image) {
        // Awaited inside the try: a bare return of the promise would let its rejection pass by the
        // catch below.
        await processQrCodeWithWorker(await base64ToImageData(image))
        return
      }
      setProcessingFile(false)
      // Surrounding white space is cut: " abc\n" is reported as "abc", and a clipboard of blanks
      // counts as having no data.
      const text = (await getRuntime().readClipboardText()).trim()
      if (!text) throw new Error(NO_DATA_IN_CLIPBOARD)
      if (!closed.current) callbacks.current.onScanSuccess(text)
    } catch (error) {
      fail(error)
    }
  }, [showBusy, setProcessingFile, processQrCodeWithWorker, fail])

  useImperativeHandle(ref, () => ({ handlePasteFromClipboard }), [handlePasteFromClipboard])

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget
    // Taken before the input is emptied, because emptying it clears its file list too.
    const file = input.files?.[0]
    // Emptied after every pick, so that picking the same file again is a change too.
    input.value = ''
    // No file is there when the picker closed without a choice, which is not an error.
    if (!file) return
    if (processing.current) {
      showBusy()
      return
    }
    setProcessingFile(true)
    try {
      // Loading, drawing and decoding share one catch, so a failure in any of them ends the busy
      // state and is reported once.
      await processQrCodeWithWorker(await base64ToImageData(await fileToBase64(file)))
    } catch (error) {
      fail(error)
    }
  }

  const openSettingsMenu = (event: MouseEvent<HTMLButtonElement>) => {
    // Cameras are offered only when there is a choice: one camera adds no entries, two add two,
    // with the open one ticked.
    const cameraItems: ContextMenuItem[] =
      videoDevices.length > 1
        ? videoDevices.map((device) => ({
            label: `${device.label}${device.deviceId === deviceId ? ' ✓' : ''}`,
            // Picking the camera already open changes no state, so it is not restarted.
            action: () => setDeviceId(device.deviceId),
            dataTestid: 'qr-reader-camera',
          }))
        : []
    void openContextMenu({
      ...mouseEventToPosition(event),
      items: [
        ...cameraItems,
        { label: tx('load_qr_code_as_image'), action: () => fileInput.current?.click(), dataTestid: 'qr-reader-load-image' },
        { label: tx('paste_from_clipboard'), action: () => void handlePasteFromClipboard(), dataTestid: 'qr-reader-paste' },
      ],
    })
  }

  // Decides visibility only. The video element stays mounted while hidden, because the camera
  // effect and the frame grabber reach it through its ref.
  const cameraShown = ready && !cameraAccessError && !processingFile
  return (
    <div className="qr-reader" data-testid="qr-reader" data-ready={ready} data-processing={processingFile}>
      <div className="qr-reader-layer qr-reader-status">
        <Spinner />
      </div>
      <video ref={videoRef} className="qr-reader-video" hidden={!cameraShown} muted playsInline data-testid="qr-reader-video" />
      {cameraAccessError && !processingFile && (
        <div className="qr-reader-layer qr-reader-error" data-testid="qr-reader-camera-error">
          {tx('camera_access_failed')}
        </div>
      )}
      {!processingFile && <div className="qr-reader-layer qr-reader-frame" />}
      {cameraShown && <div className="qr-reader-scan-line" />}
      {!cameraAccessError && !processingFile && <p className="qr-reader-hint">{tx('qrscan_hint_desktop')}</p>}
      {!processingFile && (
        <button type="button" className="qr-reader-settings" aria-label={tx('menu_settings')} title={tx('menu_settings')} onClick={openSettingsMenu} data-testid="qr-reader-settings">
          <Icon icon="settings" size={24} />
        </button>
      )}
      <input ref={fileInput} type="file" accept="image/*" hidden onChange={(event) => void onFileChosen(event)} data-testid="qr-reader-file" />
    </div>
  )
}
