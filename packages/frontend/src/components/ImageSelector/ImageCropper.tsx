/*
 * Lets the user place a picture in a crop frame and writes the kept part as a PNG into the blob
 * folder. CropView holds the geometry; each button, drag or wheel step asks it for new styles,
 * which are written straight to two stacked copies of the picture. Nothing moves until the upper
 * copy has loaded and setup has run. Saving draws the region that CropView reports onto a hidden
 * canvas, stores it as a temporary file, copies that for the selected account and hands on the
 * copy's path.
 */
import { useEffect, useRef } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { DialogProps } from '../../contexts/DialogContext'
import { rememberLastUsedPath, type LastUsedPath } from '../../utils/lastUsedPath'
import { folderOf } from '../composer/attachment/attachmentFiles'
import { Dialog, DialogBody, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../Dialog'
import { Icon, type IconName } from '../Icon/Icon'
import { copyToBlobDir } from './copyToBlobDir'
import { CropView, rotatePoint, type CropShape, type CropStyles, type Point } from './cropView'
import './ImageCropper.css'

const log = getLogger('renderer/ImageCropper')

/**
 * Added to the zoom, not multiplied: one click takes 0.512 to 0.522, within CropView's limits.
 */
const ZOOM_STEP = 0.01

export interface ImageCropperProps extends DialogProps {
  filepath: string
  /** "circle" shows a round selection; the result is the whole rectangle either way. */
  shape: CropShape
  desiredWidth: number
  /**
   * Falls back to desiredWidth, which gives a square target.
   */
  desiredHeight?: number
  onResult: (path: string) => void
  /**
   * Called by the Cancel button alone, just before onClose; closing with Escape calls onClose
   * without it.
   */
  onCancel: () => void
}

/**
 * Writes to the elements directly, so a drag needs no React render. The images carry no style
 * prop, so a later render leaves these values in place. The array order matters: index 0 is the
 * lower copy, index 1 the upper one.
 */
function writeStyles(view: HTMLElement | null, images: (HTMLImageElement | null)[], styles: CropStyles): void {
  if (view) view.style.transform = styles.viewTransform
  images.forEach((image, index) => {
    if (!image) return
    image.style.transformOrigin = styles.transformOrigin
    image.style.transform = styles.transform
    // The lower copy shows the whole picture under the shade, the upper one only the kept part.
    if (index === 1) image.style.clipPath = styles.clipPath
  })
}

/** Crops a picture to the target size: drag to pan, wheel or buttons to zoom, quarter turns and mirroring. */
export function ImageCropper({ filepath, shape, desiredWidth, desiredHeight = desiredWidth, onResult, onCancel, onClose }: ImageCropperProps) {
  const tx = useTranslationFunction()
  // The ref keeps the CropView of the first render, and with it the user's crop; a later change of
  // shape or size props does not reach it.
  const crop = useRef(new CropView(shape, desiredWidth, desiredHeight))
  const view = useRef<HTMLDivElement>(null)
  const lower = useRef<HTMLImageElement>(null)
  const upper = useRef<HTMLImageElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)
  const lastPath = useRef<Promise<LastUsedPath> | null>(null)
  // Assigned once, on the first render; later renders keep the same promise, which save awaits.
  lastPath.current ??= rememberLastUsedPath('last_directory:profile_image')
  const ready = useRef(false)
  const src = getRuntime().transformBlobURL(filepath)

  const apply = (styles: CropStyles) => writeStyles(view.current, [lower.current, upper.current], styles)
  // Wraps a CropView step as a click handler. Before the picture has loaded the click does
  // nothing, as there are no dimensions to compute with.
  const act = (step: (view: CropView) => CropStyles) => () => {
    if (ready.current) apply(step(crop.current))
  }

  // The listeners sit on the document, so a drag goes on when the pointer leaves the picture. They
  // are registered once and read the refs at each event, so they see the current crop without
  // being registered again.
  useEffect(() => {
    let start: Point | null = null
    // Turns the pointer back by the picture's rotation, so offsets are in the picture's own
    // directions. At 90 degrees, a move of 30 px to the right becomes 30 px along the picture's
    // vertical axis. The window centre cancels out when two turned points are subtracted.
    const turned = (event: MouseEvent): Point => rotatePoint({ x: event.clientX, y: event.clientY }, { x: window.innerWidth / 2, y: window.innerHeight / 2 }, -crop.current.r)
    // Needs a start point; move and up both check for one first. The offset counts from the press,
    // not from the previous move.
    const offset = (event: MouseEvent): Point => {
      const now = turned(event)
      return { x: now.x - start!.x, y: now.y - start!.y }
    }
    const down = (event: MouseEvent) => {
      event.preventDefault()
      start = turned(event)
    }
    const move = (event: MouseEvent) => {
      // A preview leaves the stored centre alone. Storing it here would add the whole offset again
      // with each move; dragEnd stores it once, on release.
      if (start && ready.current) apply(crop.current.dragPreview(offset(event)))
    }
    const up = (event: MouseEvent) => {
      if (!start) return
      event.preventDefault()
      if (ready.current) apply(crop.current.dragEnd(offset(event)))
      start = null
    }
    const wheel = (event: WheelEvent) => {
      if (ready.current) apply(crop.current.wheel(event.deltaY))
    }
    document.addEventListener('mousedown', down)
    document.addEventListener('mousemove', move)
    document.addEventListener('mouseup', up)
    document.addEventListener('wheel', wheel)
    return () => {
      document.removeEventListener('mousedown', down)
      document.removeEventListener('mousemove', move)
      document.removeEventListener('mouseup', up)
      document.removeEventListener('wheel', wheel)
    }
  }, [])

  const onLoad = () => {
    const image = upper.current
    const container = view.current
    if (!image || !container) return
    // The natural size is known only after loading. Setup has to come before ready is set, because
    // the other steps rely on its values.
    apply(crop.current.setup(image.naturalWidth, image.naturalHeight, container.clientWidth, container.clientHeight))
    ready.current = true
  }

  const save = async () => {
    const image = lower.current
    const target = canvas.current
    if (!ready.current || !image || !target) return
    const output = crop.current.output()
    // Setting a canvas's size clears it and resets its context, so this comes before the
    // transforms.
    target.width = output.width
    target.height = output.height
    const context = target.getContext('2d', { willReadFrequently: false })
    if (!context) throw new Error('the canvas gives no 2D context')
    context.imageSmoothingEnabled = false
    // Moves the origin to the centre so that turning and mirroring happen around it. For a 256 by
    // 256 output the origin is at 128, 128 and the picture is drawn from -128 to 128.
    context.translate(output.width / 2, output.height / 2)
    context.rotate((output.rotation * Math.PI) / 180)
    context.scale(output.flipX, output.flipY)
    const { source } = output
    // The source may have a negative width: x 750 with width -500 covers 250 to 750. The canvas
    // does not mirror for that; the mirroring comes from the scale above.
    context.drawImage(image, source.x, source.y, source.width, source.height, -output.width / 2, -output.height / 2, output.width, output.height)
    // toDataURL throws on a canvas tainted by another origin, hence crossOrigin on the images. The
    // split drops the prefix: "data:image/png;base64,AAAA" leaves "AAAA".
    const base64 = target.toDataURL('image/png').split(';base64,')[1]
    const written = await getRuntime().writeTempFileFromBase64(`profile_pic_${Date.now()}.png`, base64)
    ;(await lastPath.current)?.setLastPath(folderOf(filepath))
    // The result is handed on and the dialog closed only after this copy succeeds. If a step
    // before that fails, the dialog stays open and the Save button's handler logs the error.
    const copy = await copyToBlobDir(written)
    onResult(copy)
    onClose()
  }

  const tool = (icon: IconName, size: number, label: string, testId: string, step: (view: CropView) => CropStyles) => (
    <button type="button" className="image-cropper-tool" aria-label={label} title={label} data-testid={testId} onClick={act(step)}>
      <Icon icon={icon} size={size} />
    </button>
  )

  return (
    <Dialog onClose={onClose} canOutsideClickClose={false} dataTestid="image-cropper">
      <DialogHeader title={tx('ImageEditorHud_crop')} />
      <DialogBody className="image-cropper-body">
        <div className="image-cropper-frame">
          <div className="image-cropper-view" ref={view} data-testid="image-cropper-view">
            <img ref={lower} className="image-cropper-picture" src={src} crossOrigin="anonymous" alt="" draggable={false} />
            <div className="image-cropper-shade" />
            <img ref={upper} className="image-cropper-picture" src={src} crossOrigin="anonymous" alt="" draggable={false} onLoad={onLoad} data-testid="image-cropper-kept" />
          </div>
          <div className="image-cropper-tools">
            {tool('plus', 18, tx('menu_zoom_in'), 'image-cropper-zoom-in', (v) => v.zoomBy(ZOOM_STEP))}
            {tool('minus', 18, tx('menu_zoom_out'), 'image-cropper-zoom-out', (v) => v.zoomBy(-ZOOM_STEP))}
            {tool('rotate-right', 24, tx('ImageEditorHud_rotate'), 'image-cropper-rotate', (v) => v.rotate())}
            {tool('swap_hor', 24, tx('ImageEditorHud_flip'), 'image-cropper-flip', (v) => v.flip())}
          </div>
        </div>
        <canvas ref={canvas} hidden />
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton onClick={act((v) => v.reset())} data-testid="image-cropper-reset">
            {tx('reset')}
          </FooterActionButton>
          <div className="image-cropper-footer-end">
            <FooterActionButton
              onClick={() => {
                onCancel()
                onClose()
              }}
              data-testid="image-cropper-cancel"
            >
              {tx('cancel')}
            </FooterActionButton>
            <FooterActionButton
              styling="primary"
              onClick={() => save().catch((error: unknown) => log.error('saving the cropped picture failed', error))}
              data-testid="image-cropper-save"
            >
              {tx('save')}
            </FooterActionButton>
          </div>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
