/*
 * Runs the screenshot page in two modes: an overlay where a region is selected and annotated, and
 * an editor for one image. The state lives in the closure of startShotPage; the init message picks
 * the mode and loads the image, and presses are ignored until it has loaded. Pointer and key
 * handlers change that state, then render repaints the whole canvas from it and placeBar moves the
 * toolbar. Shapes stay editable data in CSS pixels until an export, rotation or crop burns them
 * into pixels, and results leave as PNG data URLs through the bridge.
 */
import {
  bigEnough,
  clamp,
  COLORS,
  contains,
  fitView,
  HANDLE_CURSORS,
  handles,
  hitHandle,
  intersect,
  mosaicBlock,
  moveWithin,
  norm,
  overlayBarPlace,
  resizeBy,
  sizeLabel,
  textSize,
  WIDTHS,
  type HandleName,
  type Point,
  type Rect,
} from './geometry'
import { toolIcon } from './icons'
import { buildMosaic, drawShape, exportCanvas, type MosaicSource, type Shape, type ShapeType } from './paint'

/**
 * The editor's send button also reports 'done'. A 'copy' goes through copyNow, which leaves the
 * page usable, while the others go through finish.
 */
export type ShotAction = 'cancel' | 'save' | 'done' | 'copy'
export interface ShotInit {
  mode?: 'edit'
  image: string
  strings?: Record<string, string>
}
/** The one object the window's bridge gives the page. */
export interface OvShot {
  onInit(callback: (message: ShotInit) => void): void
  onLocked(callback: () => void): void
  lock(): void
  finish(action: ShotAction, dataUrl?: string): Promise<boolean>
}

type Tool = Exclude<ShapeType, 'crop'> | 'crop'
type ToolKey = Tool | 'rotate' | 'undo' | 'save' | 'copy' | 'cancel' | 'done' | 'send' | '|'
const TOOLS: readonly string[] = ['rect', 'ellipse', 'arrow', 'pen', 'mosaic', 'text', 'crop']
const OVERLAY_BAR: readonly ToolKey[] = ['rect', 'ellipse', 'arrow', 'pen', 'mosaic', 'text', '|', 'undo', 'save', '|', 'cancel', 'done']
const EDITOR_BAR: readonly ToolKey[] = ['rect', 'ellipse', 'arrow', 'pen', 'mosaic', 'text', 'crop', 'rotate', '|', 'undo', '|', 'save', 'copy', 'cancel', 'send']
/**
 * These are measured by w and h from the press point and keep pts empty; the pointer handlers rely
 * on that emptiness to tell them from brush strokes.
 */
const RECT_TYPES: readonly ShapeType[] = ['rect', 'ellipse', 'arrow', 'crop']

/**
 * `start` is the selection as it was at the press. Each move is computed from it and not from the
 * last position, so clamping or flipping on the way leaves no error behind.
 */
type Drag =
  | { kind: 'creating'; from: Point }
  | { kind: 'moving'; from: Point; start: Rect }
  | { kind: 'resizing'; handle: HandleName; start: Rect }

/** The overlay and editor page: one instance per window, started by the init message. */
export function startShotPage(ovShot: OvShot): void {
  const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
  const canvas = el<HTMLCanvasElement>('c')
  const ctx = canvas.getContext('2d')!
  const sizeBox = el('size')
  const hint = el('hint')
  const opts = el('opts')
  const bar = el('bar')
  const txt = el<HTMLDivElement>('txt')

  let MODE: 'shot' | 'edit' = 'shot'
  let S: Record<string, string> = {}
  let img: (HTMLImageElement | HTMLCanvasElement) | null = null
  let mosaicImg: HTMLCanvasElement | null = null
  let W = window.innerWidth
  let H = window.innerHeight
  // Image pixels per CSS pixel; multiply a page length by it to get an image length.
  let ratio = 1
  // Page position of the image's top left corner. It stays 0,0 in the overlay, where the image
  // fills the window; the editor sets it in fit.
  let vx = 0
  let vy = 0
  // In the overlay this is the user's region, null until one is drawn. In the editor fit sets it
  // to the whole displayed image, so drawing and export work alike in both modes.
  let sel: Rect | null = null
  let drag: Drag | null = null
  let tool: Tool | null = null
  let color: string = COLORS[0]
  let lineW = 4
  let shapes: Shape[] = []
  let current: Shape | null = null
  let textPos: Point | null = null
  let locked = false
  let finished = false
  // One entry for each rotation or crop, holding the image and shapes from before it.
  const history: { img: HTMLImageElement | HTMLCanvasElement; shapes: Shape[] }[] = []
  const dpr = () => window.devicePixelRatio || 1
  const mosaic = (): MosaicSource | null => (mosaicImg ? { image: mosaicImg, vx, vy, ratio } : null)

  const rebuildMosaic = (): void => {
    if (img) mosaicImg = buildMosaic(img, mosaicBlock(ratio))
  }
  // Lays out the editor's image and makes it the selection. In a 1000 x 800 window at one device
  // pixel per CSS pixel, a 1960 x 1000 image gets the scale min(1, 980/1960, 720/1000) = 0.5, so
  // it shows at 980 x 500 from (10, 120) with ratio 2.
  const fit = (): void => {
    if (!img) return
    const view = fitView(img, { W, H, dpr: dpr() })
    ;({ vx, vy, ratio } = view)
    sel = { x: vx, y: vy, w: view.VW, h: view.VH }
  }

  // Layers go from back to front: background, dimmed picture, bright selection, shapes, then frame
  // and handles. The canvas counts device pixels and the state CSS pixels, so destination values
  // are multiplied by k.
  function render(): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.imageSmoothingEnabled = true
    const k = dpr()
    if (MODE === 'edit') {
      ctx.fillStyle = '#2b2b2b'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
    } else if (img) {
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      ctx.fillStyle = 'rgba(0,0,0,0.45)'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
    }
    if (!img || !sel || sel.w < 1 || sel.h < 1) {
      sizeBox.style.display = 'none'
      return
    }
    // The source is in image pixels, the destination in device pixels. In the overlay this
    // repaints the selected part over the dimmed picture, which is what makes it look lit.
    ctx.drawImage(img, (sel.x - vx) * ratio, (sel.y - vy) * ratio, sel.w * ratio, sel.h * ratio, sel.x * k, sel.y * k, sel.w * k, sel.h * k)
    ctx.save()
    ctx.beginPath()
    ctx.rect(sel.x * k, sel.y * k, sel.w * k, sel.h * k)
    // Strokes that reach past the selection are cut here as they will be in the export. The
    // restore after the loop lifts the clip, or the frame and handles would lose their outer
    // halves.
    ctx.clip()
    // The unfinished shape comes last, on top. Shapes are stored in page coordinates, hence the
    // origin 0,0; an export passes the region's corner and the image ratio instead.
    for (const shape of current ? [...shapes, current] : shapes) drawShape(ctx, shape, k, 0, 0, mosaic(), sel)
    ctx.restore()
    if (MODE === 'edit') {
      sizeBox.style.display = 'none'
      return
    }
    ctx.strokeStyle = '#2ecc71'
    ctx.lineWidth = 2
    ctx.strokeRect(sel.x * k, sel.y * k, sel.w * k, sel.h * k)
    ctx.fillStyle = '#2ecc71'
    for (const h of handles(sel)) ctx.fillRect((h.x - 3) * k, (h.y - 3) * k, 6 * k, 6 * k)
    const label = sizeLabel(sel, ratio)
    sizeBox.textContent = label.text
    sizeBox.style.left = `${label.left}px`
    sizeBox.style.top = `${label.top}px`
    sizeBox.style.display = 'block'
  }

  function resize(): void {
    W = window.innerWidth
    H = window.innerHeight
    // The backing store has device pixels and the style CSS pixels: 1280 wide at a device ratio of
    // 1.5 gives 1920. Setting the size also wipes the canvas, so a render must follow once there
    // is an image.
    canvas.width = Math.round(W * dpr())
    canvas.height = Math.round(H * dpr())
    canvas.style.width = `${W}px`
    canvas.style.height = `${H}px`
    if (!img) return
    if (MODE === 'edit') fit()
    else ratio = img.width / W
    render()
    placeBar()
  }

  // Toolbar and options
  const buttons = new Map<ToolKey, HTMLButtonElement>()
  function buildBar(): void {
    bar.replaceChildren()
    for (const key of MODE === 'edit' ? EDITOR_BAR : OVERLAY_BAR) {
      if (key === '|') {
        bar.append(Object.assign(document.createElement('span'), { className: 'sep' }))
        continue
      }
      const button = document.createElement('button')
      button.dataset.key = key
      button.title = S[key] ?? key
      button.append(toolIcon(key))
      // Without this the press would reach the window handler, which could begin a shape or
      // selection beneath the button, or drop the selection on a right click.
      button.addEventListener('mousedown', (event) => event.stopPropagation())
      button.addEventListener('click', () => onKey(key))
      buttons.set(key, button)
      bar.append(button)
    }
  }
  // Rebuilds the whole row after each choice, which is how the 'on' mark moves. New choices apply
  // to shapes begun afterwards, since each shape stores its own colour and width.
  function buildOpts(): void {
    opts.replaceChildren()
    for (const width of WIDTHS) {
      const dot = document.createElement('button')
      dot.className = `dot${width === lineW ? ' on' : ''}`
      dot.dataset.width = String(width)
      const inner = document.createElement('i')
      inner.style.width = inner.style.height = `${6 + width}px`
      dot.append(inner)
      dot.addEventListener('click', () => {
        lineW = width
        buildOpts()
      })
      opts.append(dot)
    }
    opts.append(Object.assign(document.createElement('span'), { className: 'sep' }))
    for (const c of COLORS) {
      const swatch = document.createElement('button')
      swatch.className = `swatch${c === color ? ' on' : ''}${c === '#ffffff' ? ' white' : ''}`
      swatch.dataset.color = c
      swatch.style.background = c
      swatch.addEventListener('click', () => {
        color = c
        txt.style.color = c
        buildOpts()
      })
      opts.append(swatch)
    }
    for (const child of opts.children) child.addEventListener('mousedown', (event) => event.stopPropagation())
  }

  function placeBar(): void {
    if (!sel || drag?.kind === 'creating') {
      bar.style.display = 'none'
      opts.style.display = 'none'
      return
    }
    // The bar, and the options if wanted, must be displayed before they are measured below: a
    // hidden element has a size of 0.
    bar.style.display = 'flex'
    const withOpts = tool !== null && tool !== 'crop'
    if (withOpts && opts.style.display !== 'flex') {
      buildOpts()
      opts.style.display = 'flex'
    } else if (!withOpts) opts.style.display = 'none'
    const barRect = { width: bar.offsetWidth, height: bar.offsetHeight }
    if (MODE === 'edit') {
      const left = Math.max(4, Math.round((W - barRect.width) / 2))
      const top = H - 10 - barRect.height
      bar.style.left = `${left}px`
      bar.style.top = `${top}px`
      opts.style.left = `${left}px`
      opts.style.top = `${top - 6 - opts.offsetHeight}px`
      return
    }
    // With a 36-pixel bar, a tool active and a window 768 high, a selection from y 300 to 700
    // would put the bar at 708; 708 + 36 + 34 exceeds 764, so it goes above, at 300 - 36 - 8 - 34
    // = 222, with the options above it.
    const place = overlayBarPlace(sel, { ...barRect, optsHeight: opts.offsetHeight }, { W, H }, tool !== null)
    bar.style.left = `${place.left}px`
    bar.style.top = `${place.top}px`
    if (place.optsTop !== null) {
      opts.style.left = `${place.left}px`
      opts.style.top = `${place.optsTop}px`
    }
  }

  // Choosing the active tool again switches it off, which gives the overlay back its moving and
  // resizing of the selection.
  function selectTool(next: Tool): void {
    commitText()
    tool = tool === next ? null : next
    for (const [key, button] of buttons) button.classList.toggle('on', key === tool)
    placeBar()
    render()
  }

  function onKey(key: ToolKey): void {
    if (TOOLS.includes(key)) return selectTool(key as Tool)
    switch (key) {
      case 'rotate':
        commitText()
        return rotate()
      case 'undo':
        // Committing first turns text still being typed into the newest shape, so this undo
        // removes that text and not the shape before it.
        commitText()
        return undo()
      case 'copy':
        return void copyNow()
      case 'send':
        return void finish('done')
      case 'save':
      case 'cancel':
      case 'done':
        return void finish(key)
    }
  }

  // Text entry
  function openText(p: Point): void {
    // A box still open from an earlier click is stored before its position and content are
    // overwritten.
    commitText()
    textPos = p
    txt.style.left = `${p.x - 3}px`
    txt.style.top = `${p.y - 3}px`
    txt.style.color = color
    txt.style.fontSize = `${textSize(lineW)}px`
    txt.textContent = ''
    txt.style.display = 'block'
    // The press that opens the box is still being handled, and its default action can move the
    // focus elsewhere; the timer waits until that is over.
    setTimeout(() => txt.focus(), 0)
  }
  function closeText(): void {
    txt.style.display = 'none'
    txt.textContent = ''
    textPos = null
  }
  function commitText(): void {
    // Does nothing when no box is open, so callers can run it before any change of tool, image or
    // selection.
    if (!textPos || txt.style.display === 'none') return
    // One trailing line break is dropped and the rest are kept; text of nothing but whitespace
    // closes the box without adding a shape.
    const text = txt.innerText.replace(/\n$/, '')
    if (text.trim() !== '') {
      shapes.push({ type: 'text', x: textPos.x, y: textPos.y, w: 0, h: 0, pts: [], color, lw: lineW, text, size: textSize(lineW) })
    }
    closeText()
    render()
  }

  // Image changes (editor)
  function replaceImage(next: HTMLCanvasElement): void {
    if (!img) return
    // `next` already contains the shapes as pixels, so the list restarts empty, or they would be
    // drawn twice. The saved copy lets undo bring them back as editable shapes.
    history.push({ img, shapes: [...shapes] })
    img = next
    shapes = []
    rebuildMosaic()
    fit()
    render()
    placeBar()
  }
  function rotate(): void {
    if (MODE !== 'edit' || !img || !sel) return
    const flat = exportSelection()
    const turned = document.createElement('canvas')
    turned.width = flat.height
    turned.height = flat.width
    const tctx = turned.getContext('2d')!
    // The quarter turn sends (x, y) to (-y, x), so the origin first moves to the right edge. A 400
    // x 300 picture becomes 300 x 400: its top left corner lands at (300, 0), its bottom left at
    // (0, 0).
    tctx.translate(turned.width, 0)
    tctx.rotate(Math.PI / 2)
    tctx.drawImage(flat, 0, 0)
    replaceImage(turned)
  }
  function crop(rect: Rect): void {
    if (!sel) return
    // A crop dragged up or left has negative extents, which norm removes first. Rectangles that
    // don't overlap give a negative width or height here, and bigEnough rejects those along with
    // tiny ones.
    const part = intersect(norm(rect), sel)
    if (!bigEnough(part)) return
    replaceImage(exportCanvas(part, { image: img!, vx, vy, ratio }, shapes, mosaic()))
  }
  function undo(): void {
    // Shapes go one at a time, newest first; once none are left, the editor steps back to the
    // image before the last rotation or crop.
    if (shapes.length > 0) {
      shapes.pop()
      return render()
    }
    const last = MODE === 'edit' ? history.pop() : undefined
    if (!last) return
    img = last.img
    shapes = last.shapes
    rebuildMosaic()
    fit()
    render()
    placeBar()
  }

  // Needs an image and a selection: the assertions check nothing at run time, so callers test both
  // first.
  const exportSelection = (): HTMLCanvasElement => exportCanvas(sel!, { image: img!, vx, vy, ratio }, shapes, mosaic())
  function exportDataUrl(): string {
    // Text still in the box has to become a shape before the export, or it would be absent from
    // the picture.
    commitText()
    return exportSelection().toDataURL('image/png')
  }

  // Leaves `finished` alone, so copying can be repeated and followed by another action. The
  // message appears only if the bridge answers true.
  async function copyNow(): Promise<void> {
    if (!img || !bigEnough(sel)) return
    try {
      if (await ovShot.finish('copy', exportDataUrl())) toast(S.copied ?? 'OK')
    } catch {
      // A copy that failed leaves nothing to tell.
    }
  }
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  function toast(text: string): void {
    hint.textContent = text
    hint.style.display = 'block'
    // Otherwise the timer of an earlier message would hide this one early: a second toast after
    // 1000 ms would last just 500.
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => (hint.style.display = 'none'), 1500)
  }

  async function finish(action: ShotAction): Promise<void> {
    if (finished) return
    if (action !== 'cancel' && (!img || !bigEnough(sel))) return
    // Set before the await, so a second key press or click while the bridge works is ignored. A
    // failure clears it for another try, and so does a completed save in the editor, which stays
    // in use.
    finished = true
    try {
      await ovShot.finish(action, action === 'cancel' ? undefined : exportDataUrl())
      if (MODE === 'edit' && action === 'save') finished = false
    } catch {
      finished = false
    }
  }

  // Pointer
  const pointOf = (event: MouseEvent): Point => ({ x: clamp(event.clientX, 0, W), y: clamp(event.clientY, 0, H) })
  const clampInto = (r: Rect, p: Point): Point => ({ x: clamp(p.x, r.x, r.x + r.w), y: clamp(p.y, r.y, r.y + r.h) })

  function startDrawing(p: Point): void {
    if (tool === 'text') return openText(p)
    commitText()
    const type = tool as ShapeType
    // Brush strokes begin with the press point, so a click without movement still leaves one
    // point. For the other types the empty pts tells mousemove to set w and h.
    current = RECT_TYPES.includes(type)
      ? { type, x: p.x, y: p.y, w: 0, h: 0, pts: [], color, lw: lineW }
      : { type, x: p.x, y: p.y, w: 0, h: 0, pts: [[p.x, p.y]], color, lw: lineW }
  }

  function dropSelection(): void {
    // Here the commit serves to close the text box; the shape it may add is discarded with the
    // rest just below.
    commitText()
    sel = null
    shapes = []
    current = null
    drag = null
    tool = null
    for (const button of buttons.values()) button.classList.remove('on')
    bar.style.display = 'none'
    opts.style.display = 'none'
    hint.textContent = S.hint ?? ''
    hint.style.display = 'block'
    render()
  }

  window.addEventListener('mousedown', (event) => {
    if (!img || event.target === txt) return
    const p = pointOf(event)
    if (MODE === 'edit') {
      if (event.button === 0 && tool && sel && contains(sel, p)) startDrawing(p)
      render()
      return
    }
    if (event.button === 2) {
      // The first right click gives up the selection and the next one cancels. Once locked, it
      // cancels straight away.
      if (sel && !locked) dropSelection()
      else void finish('cancel')
      return
    }
    if (event.button !== 0 || locked) return
    hint.style.display = 'none'
    if (sel && tool && contains(sel, p)) {
      startDrawing(p)
      return render()
    }
    if (sel && !tool) {
      // Handles are tested before the inside, because their reach of 8 pixels extends into the
      // selection and would otherwise start a move.
      const handle = hitHandle(sel, p)
      if (handle) {
        drag = { kind: 'resizing', handle, start: { ...sel } }
        return
      }
      if (contains(sel, p)) {
        drag = { kind: 'moving', from: p, start: { ...sel } }
        return
      }
    }
    // A press outside must not replace a selection that has annotations or an active tool.
    if (sel && (shapes.length > 0 || tool)) return
    // Tells the bridge that a selection begins here; this page's own `locked` flag changes only
    // through the onLocked callback.
    ovShot.lock()
    drag = { kind: 'creating', from: p }
    sel = { x: p.x, y: p.y, w: 0, h: 0 }
    placeBar()
    render()
  })

  window.addEventListener('mousemove', (event) => {
    const p = pointOf(event)
    if (current && sel) {
      const q = clampInto(sel, p)
      if (current.pts.length > 0 || current.type === 'pen' || current.type === 'mosaic') current.pts.push([q.x, q.y])
      else {
        // The extents keep their sign, since an arrow needs its direction; drawShape normalises
        // them for rectangles and ellipses.
        current.w = q.x - current.x
        current.h = q.y - current.y
      }
      return render()
    }
    // Dragging from (100, 100) to (60, 130) gives x 60, y 100, w 40, h 30, so any drag direction
    // works.
    if (drag?.kind === 'creating') sel = norm({ x: drag.from.x, y: drag.from.y, w: p.x - drag.from.x, h: p.y - drag.from.y })
    else if (drag?.kind === 'moving') sel = moveWithin(drag.start, drag.from, p, W, H)
    else if (drag?.kind === 'resizing') sel = resizeBy(drag.start, drag.handle, p)
    else {
      if (locked) return
      const overHandle = MODE === 'shot' && !tool && sel ? hitHandle(sel, p) : null
      const inside = sel !== null && contains(sel, p)
      document.body.style.cursor = overHandle
        ? HANDLE_CURSORS[overHandle]
        : inside
          ? tool
            ? tool === 'text'
              ? 'text'
              : 'crosshair'
            : MODE === 'shot'
              ? 'move'
              : 'default'
          : MODE === 'shot'
            ? 'crosshair'
            : 'default'
      return
    }
    placeBar()
    render()
  })

  window.addEventListener('mouseup', () => {
    // A release after a press on the toolbar or options is theirs: rebuilding them now would swallow the click.
    if (!drag && !current) return
    // A click or a drag under 4 pixels in either direction counts as no selection, and the hint
    // returns.
    if (drag?.kind === 'creating' && !bigEnough(sel)) {
      sel = null
      hint.textContent = S.hint ?? ''
      hint.style.display = 'block'
    }
    if (current) {
      const shape = current
      // Cleared before crop runs, because crop renders the new image and would paint the old crop
      // frame over it.
      current = null
      // Shapes measured by extent need at least 2 pixels in one direction, which drops plain
      // clicks but keeps a level arrow of 30 x 0. Brush strokes are kept even with one point.
      const isRect = RECT_TYPES.includes(shape.type)
      if (shape.type === 'crop') crop(shape)
      else if (!isRect || Math.abs(shape.w) >= 2 || Math.abs(shape.h) >= 2) shapes.push(shape)
    }
    // Must precede placeBar, which keeps the toolbar hidden while a selection is being created.
    drag = null
    render()
    placeBar()
  })

  window.addEventListener('dblclick', (event) => {
    if (MODE === 'shot' && !tool && sel && contains(sel, pointOf(event))) void finish('done')
  })
  window.addEventListener('contextmenu', (event) => event.preventDefault())

  window.addEventListener('keydown', (event) => {
    const inText = txt.style.display !== 'none' && document.activeElement === txt
    const mod = event.ctrlKey || event.metaKey
    // While typing, keys belong to the box: Escape discards the text, Enter stores it and
    // Shift+Enter is left to the browser. Returning here also keeps the page's undo, copy and save
    // shortcuts from firing.
    if (inText) {
      if (event.key === 'Escape') {
        event.preventDefault()
        closeText()
      } else if (event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault()
        commitText()
      }
      return
    }
    if (event.key === 'Escape') void finish('cancel')
    else if (event.key === 'Enter' && MODE === 'shot') void finish('done')
    else if (mod && event.key.toLowerCase() === 'z') {
      event.preventDefault()
      undo()
    } else if (mod && event.key.toLowerCase() === 'c' && sel) {
      event.preventDefault()
      if (MODE === 'edit') void copyNow()
      else void finish('done')
    } else if (mod && event.key.toLowerCase() === 's' && sel) {
      event.preventDefault()
      void finish('save')
    }
  })

  window.addEventListener('resize', resize)

  ovShot.onLocked(() => {
    locked = true
    hint.style.display = 'none'
    document.body.style.cursor = 'default'
  })

  ovShot.onInit((message) => {
    S = message.strings ?? {}
    MODE = message.mode === 'edit' ? 'edit' : 'shot'
    hint.textContent = S.hint ?? ''
    if (MODE === 'edit') {
      hint.style.display = 'none'
      document.body.style.cursor = 'default'
      if (S.title) document.title = S.title
    }
    // Comes after the strings and mode are set, since they decide the titles and the choice of
    // buttons.
    buildBar()
    const image = new Image()
    image.onload = () => {
      // Assigned only once loaded; from here on presses are accepted and resize goes on to draw.
      img = image
      resize()
      ratio = image.width / W
      rebuildMosaic()
      if (MODE === 'edit') {
        fit()
        render()
        placeBar()
      } else render()
    }
    image.src = message.image
  })
  // Sizes the canvas before any image exists; resize then returns early, without drawing.
  resize()
}
