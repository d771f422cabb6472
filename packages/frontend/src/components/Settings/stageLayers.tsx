/*
 * Draws single layers of the settings page's canvas as absolutely positioned elements, taking
 * place, size and look from layer records. The block, image and text components each return
 * nothing for a layer that is not visible, and otherwise build on one shared placing style whose
 * stacking falls back to the component's default. The outline and the two bands only work out
 * borders and corners and pass them to the block component, so hiding and placing stay in one
 * spot. No state is kept.
 */
import type { CSSProperties, ReactNode } from 'react'
import { layerVisible, layerZ } from '../../utils/settingsStage'
import { resolveAssetUrl, type BlockLayer, type ImageLayer, type TextLayer } from './settingsPageLayout'

// Every drawn layer lets presses through to the click areas above or below it.
const placed = (x: unknown, y: unknown, z: number): CSSProperties => ({ position: 'absolute', left: x as number, top: y as number, zIndex: z, pointerEvents: 'none' })

/**
 * Reads only place, size, visibility and stacking from the layer. Background, border, corners and
 * shadow must come in through `style`, which is spread last and so can also override the place and
 * size.
 */
export function LayerBlock({ layer, style, defaultZ = 1, testId }: { layer: BlockLayer; style?: CSSProperties; defaultZ?: number; testId?: string }) {
  if (!layerVisible(layer)) return null
  return <div data-testid={testId} style={{ ...placed(layer.x, layer.y, layerZ(layer, defaultZ)), width: layer.width, height: layer.height, ...style }} />
}

export interface LayerImageProps {
  layer: ImageLayer
  /**
   * Returned unchanged when the layer's src is unusable, so it must already be a complete address
   * such as "./images/custom/frame1-qr.svg", not a path inside the image folder.
   */
  fallback: string
  defaultZ?: number
  /** Stretch to the box instead of fitting inside it. */
  stretch?: boolean
  testId?: string
}

export function LayerImage({ layer, fallback, stretch = false, defaultZ = 1, testId }: LayerImageProps) {
  if (!layerVisible(layer)) return null
  return (
    <img
      src={resolveAssetUrl(layer.src, fallback)}
      alt=""
      draggable={false}
      data-testid={testId}
      style={{
        ...placed(layer.x, layer.y, layerZ(layer, defaultZ)),
        width: layer.width,
        height: layer.height,
        opacity: layer.opacity,
        objectFit: stretch ? 'fill' : 'contain',
        userSelect: 'none',
      }}
    />
  )
}

export interface LayerTextProps {
  layer: TextLayer
  fontFamily: string
  defaultZ?: number
  style?: CSSProperties
  testId?: string
  children?: ReactNode
}

/**
 * The caller's `style` comes last and wins over the layer's colour and font. React adds px to a
 * bare fontSize number but leaves fontWeight without a unit.
 */
export function LayerText({ layer, fontFamily, style, defaultZ = 1, testId, children }: LayerTextProps) {
  if (!layerVisible(layer)) return null
  return (
    <div
      data-testid={testId}
      style={{ ...placed(layer.x, layer.y, layerZ(layer, defaultZ)), color: layer.color, fontSize: layer.fontSize, fontWeight: layer.fontWeight, fontFamily, ...style }}
    >
      {children}
    </div>
  )
}

/**
 * Both parts have defaults, so a layer without border members gives "0px solid transparent" and
 * not a string containing "undefined". The default frame header gives "6px solid #d3a164".
 */
const border = (layer: BlockLayer): string => `${layer.borderWidth ?? 0}px solid ${layer.borderColor ?? 'transparent'}`

export function FrameOutline({ layer }: { layer: BlockLayer }) {
  const top = layer.radiusTop ?? 0
  const bottom = layer.radiusBottom ?? 0
  return (
    <LayerBlock
      layer={layer}
      style={{ border: border(layer), borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`, boxShadow: layer.shadow, boxSizing: 'border-box' }}
    />
  )
}

/** The frame's header and footer bands: open towards the body, rounded on their far side. */
function FrameBand({ layer, side }: { layer: BlockLayer; side: 'header' | 'footer' }) {
  const radius = layer.radius ?? 0
  // The spread must follow `border`: the shorthand sets all four sides, and the later borderBottom
  // or borderTop removes one again. With border-box the 6-unit border stays within the layer's own
  // width and height.
  const style: CSSProperties = {
    background: layer.background,
    border: border(layer),
    boxSizing: 'border-box',
    ...(side === 'header'
      ? { borderBottom: 'none', borderRadius: `${radius}px ${radius}px 0 0` }
      : { borderTop: 'none', borderRadius: `0 0 ${radius}px ${radius}px` }),
  }
  // Bands default to 2, one above the blocks' usual 1, so they lie over the outline unless a layer
  // sets its own zIndex.
  return <LayerBlock layer={layer} style={style} defaultZ={2} />
}

export const FrameHeader = ({ layer }: { layer: BlockLayer }) => <FrameBand layer={layer} side="header" />
export const FrameFooter = ({ layer }: { layer: BlockLayer }) => <FrameBand layer={layer} side="footer" />
