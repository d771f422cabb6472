import { getLogger } from '@orvane/shared/logger'

const log = getLogger('runtime/debug-tools')

export const DRAG_OVERLAY_ID = 'drag-area-visualisation'
const REPAINT_MS = 50
const VIEWPORT_MISSING = 'failed to init DragRegionOverlay: window.visualViewport is undefined, this is unexpected.'

export type DragRegion = 'drag' | 'no-drag' | 'none'

/** The window drag-region style of an element, as the main stylesheet sets it for data-drag-region and data-no-drag-region. */
export function dragRegionOf(element: Element): DragRegion {
  const view = element.ownerDocument.defaultView
  if (!view) return 'none'
  const style = view.getComputedStyle(element)
  const value = style.getPropertyValue('app-region') || style.getPropertyValue('-webkit-app-region')
  return value === 'drag' || value === 'no-drag' ? value : 'none'
}

function viewport(): VisualViewport {
  const visual = window.visualViewport
  if (!visual) throw new Error(VIEWPORT_MISSING)
  return visual
}

/** Applied to the canvas itself, so the overlay never takes a click and the page shows through. */
const OVERLAY_STYLE: Partial<CSSStyleDeclaration> = {
  background: 'transparent',
  opacity: '0.5',
  pointerEvents: 'none',
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100vw',
  height: '100vh',
  margin: '0',
  padding: '0',
  border: 'none',
}

export interface DragRegionOverlayOptions {
  /** The runtime's target (`getRuntimeInfo().target`); the regions mean something only in the desktop shell. */
  runtimeTarget(): string
}

/**
 * A developer aid: paints over the window which areas drag it (red) and
 * which stay clickable inside them (green), refreshed every 50 ms.
 */
export class DragRegionOverlay {
  debugDragAreaUpdateInterval: ReturnType<typeof setInterval> | null = null

  constructor(private readonly options: DragRegionOverlayOptions) {}

  toggle(): void {
    if (this.options.runtimeTarget() !== 'deskhost') {
      log.warn('the drag-region overlay reads the desktop shell\'s drag-region style; elsewhere it may show nothing')
    }
    const canvas = document.getElementById(DRAG_OVERLAY_ID) ?? makeCanvas()
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error(`#${DRAG_OVERLAY_ID} is not a canvas`)
    if (this.debugDragAreaUpdateInterval !== null) {
      canvas.hidePopover()
      clearInterval(this.debugDragAreaUpdateInterval)
      this.debugDragAreaUpdateInterval = null
      return
    }
    canvas.showPopover()
    const context = canvas.getContext('2d')
    if (!context) throw new Error('failed to init DragRegionOverlay: canvas context not set')
    this.debugDragAreaUpdateInterval = setInterval(() => {
      const { height, width } = viewport()
      canvas.height = height
      canvas.width = width
      // Shown again so that it is back on top of whatever entered the top layer since.
      canvas.hidePopover()
      canvas.showPopover()
      paint(document.documentElement, context)
    }, REPAINT_MS)
  }
}

function makeCanvas(): HTMLCanvasElement {
  const { height, width } = viewport()
  const canvas = document.createElement('canvas')
  canvas.height = height
  canvas.width = width
  canvas.id = DRAG_OVERLAY_ID
  canvas.popover = 'manual'
  Object.assign(canvas.style, OVERLAY_STYLE)
  document.body.append(canvas)
  return canvas
}

/** Depth first from the root, so children are painted over their parents. */
function paint(element: Element, context: CanvasRenderingContext2D): void {
  const region = dragRegionOf(element)
  if (region !== 'none') {
    const rect = element.getClientRects()[0]
    if (rect) {
      context.fillStyle = region === 'drag' ? 'red' : 'green'
      context.fillRect(rect.x, rect.y, rect.width, rect.height)
    }
  }
  for (const child of element.children) paint(child, context)
}
