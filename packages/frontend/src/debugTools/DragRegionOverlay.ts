/**
 * Paints over the whole window which areas move it when dragged (red) and
 * which areas inside them stay clickable (green), refreshed every 50 ms, so
 * title bars and toolbars can be checked by eye from the developer console.
 */
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('runtime/debug-tools')

const CANVAS_ID = 'drag-area-visualisation'
const REFRESH_MS = 50
const NO_VIEWPORT = 'failed to init DragRegionOverlay: window.visualViewport is undefined, this is unexpected.'

function viewportOf(page: Window): VisualViewport {
  if (!page.visualViewport) throw new Error(NO_VIEWPORT)
  return page.visualViewport
}

function dragRegionOf(style: CSSStyleDeclaration): string {
  return style.getPropertyValue('app-region') || style.getPropertyValue('-webkit-app-region') || 'none'
}

/** Depth first from the root, so children paint over their parents. */
function paintRegions(page: Window, context: CanvasRenderingContext2D): void {
  const pending: Element[] = [page.document.documentElement]
  while (pending.length > 0) {
    const element = pending.pop()!
    const region = dragRegionOf(page.getComputedStyle(element))
    const rect = element.getClientRects()[0]
    if (rect && (region === 'drag' || region === 'no-drag')) {
      context.fillStyle = region === 'drag' ? 'red' : 'green'
      context.fillRect(rect.x, rect.y, rect.width, rect.height)
    }
    pending.push(...Array.from(element.children).reverse())
  }
}

export class DragRegionOverlay {
  debugDragAreaUpdateInterval: ReturnType<typeof setInterval> | undefined

  constructor(private readonly page: Window = window) {}

  private canvas(): HTMLCanvasElement {
    const document = this.page.document
    const existing = document.getElementById(CANVAS_ID)
    if (existing instanceof HTMLCanvasElement) return existing
    const viewport = viewportOf(this.page)
    const canvas = document.createElement('canvas')
    canvas.id = CANVAS_ID
    canvas.height = viewport.height
    canvas.width = viewport.width
    canvas.popover = 'manual'
    document.body.appendChild(canvas)
    return canvas
  }

  toggle(): void {
    if (getRuntime().getRuntimeInfo().target !== 'deskhost') {
      log.warn('the drag-region overlay reads the desktop shell\'s drag-region style and may show nothing in this runtime')
    }
    const canvas = this.canvas()
    if (this.debugDragAreaUpdateInterval !== undefined) {
      canvas.hidePopover()
      clearInterval(this.debugDragAreaUpdateInterval)
      this.debugDragAreaUpdateInterval = undefined
      return
    }
    canvas.showPopover()
    const context = canvas.getContext('2d')
    if (!context) throw new Error('failed to init DragRegionOverlay: canvas context not set')
    this.debugDragAreaUpdateInterval = setInterval(() => {
      const viewport = viewportOf(this.page)
      canvas.height = viewport.height
      canvas.width = viewport.width
      // Showing it again puts it back above whatever entered the top layer since.
      canvas.hidePopover()
      canvas.showPopover()
      paintRegions(this.page, context)
    }, REFRESH_MS)
  }
}
