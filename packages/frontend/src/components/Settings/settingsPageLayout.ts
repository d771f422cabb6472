// The look of the main settings page as data: every layer of its canvas with
// its place, size, colours and picture. A layout file may override any part.

/** Members every layer may carry. */
export interface LayerOptions {
  /** Only false hides the layer. */
  visible?: boolean
  /** Absent or null: the drawer's own default. */
  zIndex?: number | null
}

export interface LayoutFrame extends LayerOptions {
  offsetX: number
  offsetY: number
  scale: number
}

export interface BlockLayer extends LayerOptions {
  x: number
  y: number
  width: number
  height: number
  radius?: number
  radiusTop?: number
  radiusBottom?: number
  background?: string
  borderWidth?: number
  borderColor?: string
  shadow?: string
}

export interface ImageLayer extends LayerOptions {
  x: number
  y: number
  width: number
  height: number
  /** A path in the interface's image folder, a "./" address or a data image. */
  src: string
  opacity: number
}

export interface TextLayer extends LayerOptions {
  x: number
  y: number
  fontSize: number
  fontWeight: number
  color: string
}

export interface AvatarLayer extends LayerOptions {
  x: number
  y: number
  /** The circle's diameter. */
  size: number
}

export interface SettingsPageLayout {
  frame: LayoutFrame
  bodyBg: BlockLayer
  frameArt: ImageLayer
  frameOutline: BlockLayer
  frameHeader: BlockLayer
  frameFooter: BlockLayer
  frameCat: ImageLayer
  framePawTop: ImageLayer
  whiteBlock: BlockLayer
  topLine: BlockLayer
  topStrip: BlockLayer
  title: TextLayer
  avatar: AvatarLayer
  name: TextLayer
  status: TextLayer
  qr: ImageLayer
  rowPaw: ImageLayer
  rowChat: ImageLayer
  rowBell: ImageLayer
  rowConnectivity: ImageLayer
  rowChevron1: ImageLayer
  rowChevron2: ImageLayer
  rowChevron3: ImageLayer
  rowChevron4: ImageLayer
  rowLabel1: TextLayer
  rowLabel2: TextLayer
  rowLabel3: TextLayer
  rowLabel4: TextLayer
  separator1: BlockLayer
  separator2: BlockLayer
  separator3: BlockLayer
  separator4: BlockLayer
  statusDot: BlockLayer
  footBg: BlockLayer
  version: TextLayer
  updateButton: BlockLayer
  updatePaw: ImageLayer
  updateText: TextLayer
}

/**
 * A layout after a file was merged over the default: a member the file set
 * to null or to a number is no layer any more, so nothing in it is trusted.
 */
export type MergedSettingsPageLayout = { readonly [K in keyof SettingsPageLayout]?: unknown } & Readonly<Record<string, unknown>>

const BROWN = '#573d26'
const LINE = '#e9e1d4'
const GOLD = '#d3a164'

const image = (x: number, y: number, width: number, height: number, src: string): ImageLayer => ({ x, y, width, height, src, opacity: 1 })
const text = (x: number, y: number, fontSize: number, fontWeight: number, color = BROWN): TextLayer => ({ x, y, fontSize, fontWeight, color })
const separator = (y: number): BlockLayer => ({ x: 134, y, width: 712, height: 2, background: LINE })

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value
}

export const DEFAULT_SETTINGS_PAGE_LAYOUT: Readonly<SettingsPageLayout> = deepFreeze({
  frame: { offsetX: 20, offsetY: 6, scale: 0.54 },
  bodyBg: {
    x: 0,
    y: 0,
    width: 909,
    height: 966,
    radius: 34,
    background: 'radial-gradient(circle at top, rgba(255, 244, 221, 0.99), rgba(255, 249, 239, 0.985) 48%, rgba(248, 234, 207, 0.98) 100%)',
    borderWidth: 1,
    borderColor: 'rgba(211, 182, 141, 0.92)',
    shadow: '0 20px 44px rgba(137, 102, 58, 0.16), inset 0 1px 0 rgba(255, 255, 255, 0.86)',
  },
  frameArt: image(0, 0, 909, 966, 'custom/frame1-cat.png'),
  frameOutline: {
    x: 76,
    y: 107,
    width: 800,
    height: 774,
    borderWidth: 6,
    borderColor: GOLD,
    radiusTop: 44,
    radiusBottom: 52,
    shadow: '0 0 0 1px rgba(255, 244, 224, 0.85) inset, 0 8px 24px rgba(222, 188, 139, 0.18)',
  },
  frameHeader: {
    x: 85,
    y: 96,
    width: 789,
    height: 133,
    borderWidth: 6,
    borderColor: GOLD,
    radius: 48,
    background: 'linear-gradient(180deg, rgba(255,247,233,0.92) 0%, rgba(255,243,221,0.82) 100%)',
  },
  frameFooter: {
    x: 87,
    y: 783,
    width: 789,
    height: 107,
    borderWidth: 6,
    borderColor: GOLD,
    radius: 52,
    background: 'linear-gradient(180deg, rgba(255,248,238,0.08) 0%, rgba(250,231,205,0.36) 100%)',
  },
  frameCat: image(65, 65, 304, 233, 'custom/frame1-cat-crop.png'),
  framePawTop: image(778, 132, 70, 61, 'custom/frame1-paw.png'),
  whiteBlock: { x: 83, y: 271, width: 700, height: 500, radius: 43, background: 'rgba(255, 252, 248, 0.95)' },
  topLine: { x: 94, y: 259, width: 792, height: 2, background: LINE },
  topStrip: { x: 83, y: 259, width: 813, height: 12, background: '#f4ead8' },
  title: text(455, 175, 48, 700, '#78512e'),
  avatar: { x: 149, y: 304, size: 138 },
  name: text(312, 318, 48, 400),
  status: text(312, 388, 32, 400),
  qr: image(728, 321, 100, 100, 'custom/frame1-qr.svg'),
  rowPaw: image(164, 479, 38, 44, 'icons/lead-pencil.svg'),
  rowChat: image(164, 562, 44, 44, 'custom/frame1-chat.svg'),
  rowBell: image(164, 645, 44, 44, 'custom/frame1-bell.svg'),
  rowConnectivity: image(164, 734, 44, 44, 'custom/frame1-connectivity.svg'),
  rowChevron1: image(817, 483, 40, 40, 'custom/frame1-chevron.svg'),
  rowChevron2: image(817, 565, 40, 40, 'custom/frame1-chevron.svg'),
  rowChevron3: image(817, 645, 40, 40, 'custom/frame1-chevron.svg'),
  rowChevron4: image(817, 738, 40, 40, 'custom/frame1-chevron.svg'),
  rowLabel1: text(233, 481, 32, 400),
  rowLabel2: text(233, 564, 32, 400),
  rowLabel3: text(233, 647, 32, 400),
  rowLabel4: text(233, 736, 32, 400),
  separator1: separator(460),
  separator2: separator(542),
  separator3: separator(624),
  separator4: separator(706),
  statusDot: { x: 489, y: 750, width: 12, height: 12, background: '#82c851' },
  footBg: { x: 83, y: 801, width: 813, height: 104, radius: 43, background: 'linear-gradient(90deg, #ffefdc 0%, #fbf4ee 43.269%, #faecdf 100%)' },
  version: text(164, 821, 24, 400),
  updateButton: {
    x: 636,
    y: 815,
    width: 220,
    height: 62,
    radius: 64,
    background: 'linear-gradient(180deg, #ffffff 0%, #f9e9c8 22%, #f0c992 100%)',
    borderColor: '#bf864f',
    shadow: 'inset 0 4px 4px rgba(255,255,255,0.65), 0 4px 4px rgba(0,0,0,0.16)',
  },
  updatePaw: image(651, 822, 63, 54, 'custom/frame1-paw.png'),
  updateText: text(716, 836, 24, 700),
})

export const TITLE_FONT = '"Roboto", "Noto Sans SC", sans-serif'
export const LABEL_FONT = '"Inder", "Noto Sans SC", "Noto Sans JP", sans-serif'

const IMAGES = './images/'
export const FRAME_BG = `${IMAGES}custom/frame1-cat.png`
export const PAW_ASSET = `${IMAGES}custom/frame1-paw.png`
export const EDIT_ASSET = `${IMAGES}icons/lead-pencil.svg`
export const QR_ASSET = `${IMAGES}custom/frame1-qr.svg`
export const CHAT_ASSET = `${IMAGES}custom/frame1-chat.svg`
export const BELL_ASSET = `${IMAGES}custom/frame1-bell.svg`
export const CONNECTIVITY_ASSET = `${IMAGES}custom/frame1-connectivity.svg`
export const CHEVRON_ASSET = `${IMAGES}custom/frame1-chevron.svg`
export const GENERAL_ASSET = `${IMAGES}custom/frame1-general.svg`
export const SECURITY_ASSET = `${IMAGES}custom/frame1-lock.svg`

/** A record: an object that is neither null nor a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, deepCopy(member)])) as T
  return value
}

/**
 * A new record: the base with the override's members laid over it, records
 * merged member by member, anything else replacing what was there. Neither
 * argument changes. An override that is no record changes nothing.
 */
export function deepMerge(base: Readonly<Record<string, unknown>>, override: unknown): Record<string, unknown> {
  const result = deepCopy({ ...base })
  if (!isPlainObject(override)) return result
  for (const [name, value] of Object.entries(override)) {
    if (value === undefined) continue
    const current = result[name]
    result[name] = isPlainObject(current) && isPlainObject(value) ? deepMerge(current, value) : value
  }
  return result
}

/** The default layout with the layout file's settings-page section merged over it. */
export function resolveSettingsPageLayout(override: unknown): MergedSettingsPageLayout {
  return deepMerge(DEFAULT_SETTINGS_PAGE_LAYOUT as unknown as Record<string, unknown>, override)
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The address of a layer's picture inside the interface's own folder. The
 * main window loads nothing from the web (its policy would only show a broken
 * picture), so a path with any scheme but a data image gives the fallback.
 */
export function resolveAssetUrl(path: unknown, fallback: string): string {
  if (typeof path !== 'string' || path === '') return fallback
  if (path.startsWith('./')) return path
  if (SCHEME.test(path)) return /^data:image\//i.test(path) ? path : fallback
  const inFolder = path.replace(/^\/+/, '')
  return inFolder === '' ? fallback : IMAGES + inFolder
}

/**
 * The layout as the page draws it: a member that is no record any more (the
 * file set it to null or a number) is drawn as the default layer.
 */
export function drawableLayout(layout: MergedSettingsPageLayout): SettingsPageLayout {
  const drawable: Record<string, unknown> = {}
  for (const [name, fallback] of Object.entries(DEFAULT_SETTINGS_PAGE_LAYOUT)) {
    const member = layout[name]
    drawable[name] = isPlainObject(member) ? member : fallback
  }
  return drawable as unknown as SettingsPageLayout
}
