/*
 * Draws the first page of the settings on a canvas of fixed size that a CSS transform scales to
 * the dialog. The merged layout passes through `drawableLayout` before any layer is read; name,
 * status and avatar come from the settings store, and a hook supplies the version of an available
 * update. The six rows share one set of template layers, and `computeRowGrid` gives their spacing.
 * Drawing and input are kept apart: presses are taken by separate buttons laid over the picture,
 * whose stacking has to stay above the parts they cover. Positions are in canvas units, and only
 * the outer box multiplies by the stage scale.
 */
import { useEffect, useState, type CSSProperties } from 'react'
import { getRuntime, type Runtime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import type { SettingsStoreState } from '../../stores/settings'
import { FRAME_HEIGHT, FRAME_WIDTH, hitAreaStyle, layerVisible, layerZ, normalizeStatus } from '../../utils/settingsStage'
import { avatarInitial } from '../Avatar/avatarInitial'
import { ICON_COLUMN, computeRowGrid } from './rowGrid'
import {
  BELL_ASSET,
  CHAT_ASSET,
  CHEVRON_ASSET,
  CONNECTIVITY_ASSET,
  EDIT_ASSET,
  FRAME_BG,
  GENERAL_ASSET,
  LABEL_FONT,
  PAW_ASSET,
  QR_ASSET,
  SECURITY_ASSET,
  TITLE_FONT,
  drawableLayout,
  type MergedSettingsPageLayout,
} from './settingsPageLayout'
import { FrameFooter, FrameHeader, FrameOutline, LayerBlock, LayerImage, LayerText } from './stageLayers'

const log = getLogger('renderer/settings')

/** What the main page's click areas do; the settings dialog provides them. */
export interface MainSettingsActions {
  onClose: () => void
  /**
   * Called from two places: the area around avatar and name, and the first row.
   */
  onEditProfile: () => void
  onOpenGeneral: () => void
  onOpenChatsAndMedia: () => void
  onOpenSecurity: () => void
  onOpenNotifications: () => void
  onOpenConnectivity: () => void
  /** The update button: it opens the update dialog, which leads to About. */
  onOpenAbout: () => void
}

export interface MainSettingsPageProps extends MainSettingsActions {
  settingsStore: SettingsStoreState
  /**
   * Goes through `drawableLayout` before use; nothing on the page should read this value directly.
   */
  layout: MergedSettingsPageLayout
  /**
   * CSS pixels per canvas unit. It sizes the outer box and scales the canvas inside it, and the
   * two have to agree, or the page would take up more or less room than it draws. At 0.5 a canvas
   * of 909 x 966 takes 454.5 x 483 pixels.
   */
  stageScale: number
}

/**
 * Marks the hint and the button's text while an update is known; the dot has a red of its own.
 */
const UPDATE_RED = '#e53935'
// The frame's header band is filled and lies above the default layers: what sits on
// it (the cat, the close paw, the title) comes above it, or it would be washed out.
const ON_HEADER_Z = 3
/**
 * Behind the initial when the contact has no colour or an empty one.
 */
const DEFAULT_AVATAR_COLOR = '#ad31b6'
/**
 * A line height of 1 makes a text's box as high as its font size. The update hint relies on that:
 * it stands at the version's y plus its font size plus 4, which a taller line would overlap.
 */
const NO_WRAP: CSSProperties = { lineHeight: 1, whiteSpace: 'nowrap' }
/**
 * The ellipsis needs all of these together: one unbroken line, a bounded width and hidden
 * overflow. The width is in canvas units, so the cut falls at the same letter at every scale.
 */
const cut = (width: number): CSSProperties => ({ ...NO_WRAP, maxWidth: width, overflow: 'hidden', textOverflow: 'ellipsis' })

/** The name the page shows: the trimmed display name, else the address's local part, the address, the program's name. */
export function mainPageDisplayName(displayname: string | null | undefined, address: string | null | undefined): string {
  // Trimming comes before the test, so a name of blanks counts as missing and does not leave an
  // empty line on the page.
  const name = (displayname ?? '').trim()
  if (name) return name
  const addr = address ?? ''
  return addr.split('@')[0] || addr || 'Orvane'
}

/** The version of an available update, following the main process's notices while the page is shown. */
function useUpdateVersion(): string | null {
  // Null means that no update is known. Empty versions are turned into null below, so callers can
  // test the value for truth.
  const [version, setVersion] = useState<string | null>(null)
  // Runs once per mount and after the first render, so the page first appears without any update
  // mark, even when the main process already knows of one.
  useEffect(() => {
    // Absent where the main process has no updater.
    const runtime: Partial<Pick<Runtime, 'orvaneUpdateStatus' | 'onOrvaneUpdateAvailable'>> = getRuntime()
    // A promise cannot be cancelled; this flag keeps an answer that comes after unmounting from
    // setting the state.
    let shown = true
    // Without the method the optional call skips the whole chain, `.then` included. A rejection is
    // only logged at debug level, and the page goes on as if there were no update.
    runtime.orvaneUpdateStatus?.().then(
      (known) => {
        if (shown) setVersion(known || null)
      },
      (error: unknown) => log.debug('no update status', error),
    )
    // Each notice replaces the version at once, and an empty or null one withdraws it. `stop` is
    // undefined where the runtime has no such method, hence the optional call in the cleanup.
    const stop = runtime.onOrvaneUpdateAvailable?.((notice) => setVersion(notice || null))
    return () => {
      shown = false
      stop?.()
    }
  }, [])
  return version
}

/**
 * One line of the list. Place and size are absent here because they follow from the row's index
 * and the shared grid.
 */
interface SettingsRow {
  /**
   * Serves as the React key and as the ending of the row's test ids, so it has to be unique among
   * the rows.
   */
  key: string
  label: string
  /**
   * The picture as the layout gives it, which may be no usable path; `fallbackIcon` goes along to
   * the image layer for that case.
   */
  icon: unknown
  fallbackIcon: string
  /**
   * The button's accessible name, separate from the visible label. The profile row's name differs
   * from that of the area around the avatar, so that a lookup by name finds just one of them.
   */
  ariaLabel: string
  action: () => void
  /**
   * Asks for the status dot behind the label; the layout can still hide it through `statusDot`.
   */
  dot: boolean
}

/** The skinned first page of the settings: a scaled canvas of layers from the layout, with click areas over it. */
export function MainSettingsPage({ settingsStore, layout: merged, stageScale, ...actions }: MainSettingsPageProps) {
  const tx = useTranslationFunction()
  const updateVersion = useUpdateVersion()
  // Everything below reads this result and not `merged`, since a layout override may hold null,
  // numbers or texts where a layer is expected.
  const layout = drawableLayout(merged)
  const { settings, selfContact } = settingsStore
  // The version now running, shown in the footer. The one from `useUpdateVersion` is the version
  // on offer and appears only in the hint beneath.
  const version = getRuntime().getRuntimeInfo().buildInfo.VERSION
  // Feeds both the name's text and the avatar's initial, so the two cannot disagree.
  const displayName = mainPageDisplayName(settings.displayname, selfContact.address)
  // `||` gives the default label for an empty status as well as for null. The choice is made
  // before normalizing, so a status of blanks is kept and ends up as an empty line.
  const status = normalizeStatus(settings.selfstatus || tx('pref_default_status_label'))
  // `rowChat`, `rowLabel1`, `rowChevron1` and `separator1` are templates for all the rows, so
  // moving one in the layout moves that part in each of them. `avatar` and `name` also place the
  // edit area, which starts 24 left of the smaller x and 18 above the smaller y. In the default
  // layout the smaller values are 149 and 304, so it starts at 125 and 286; moving either layer
  // further left or up takes the area along.
  const { avatar, name, updateButton, rowChat, rowLabel1, rowChevron1, separator1, statusDot } = layout

  // Listed from top to bottom. General and security have fixed pictures; the others take theirs
  // from the layout, with a fallback for each.
  const rows: SettingsRow[] = [
    { key: 'profile', label: '编辑个人资料', icon: layout.rowPaw.src, fallbackIcon: EDIT_ASSET, ariaLabel: 'edit profile row', action: actions.onEditProfile, dot: false },
    { key: 'general', label: '通用', icon: GENERAL_ASSET, fallbackIcon: GENERAL_ASSET, ariaLabel: 'open general', action: actions.onOpenGeneral, dot: false },
    { key: 'chats', label: '聊天与媒体', icon: rowChat.src, fallbackIcon: CHAT_ASSET, ariaLabel: 'open chats and media', action: actions.onOpenChatsAndMedia, dot: false },
    { key: 'security', label: '安全', icon: SECURITY_ASSET, fallbackIcon: SECURITY_ASSET, ariaLabel: 'open security', action: actions.onOpenSecurity, dot: false },
    { key: 'notifications', label: '通知', icon: layout.rowBell.src, fallbackIcon: BELL_ASSET, ariaLabel: 'open notifications', action: actions.onOpenNotifications, dot: false },
    {
      key: 'connectivity',
      label: '链接状态(已连接)',
      icon: layout.rowConnectivity.src,
      fallbackIcon: CONNECTIVITY_ASSET,
      ariaLabel: 'open connectivity',
      action: actions.onOpenConnectivity,
      dot: true,
    },
  ]
  // The number of rows goes into the spacing, so a row added above is counted here without further
  // change. The result holds the first row's top, the pitch from row to row, and the icon and font
  // sizes that the rows share.
  const grid = computeRowGrid(layout, rows.length)
  // The rows' buttons are stacked one above this value, so they stay on top of the labels even
  // when the layout raises them.
  const labelZ = layerZ(rowLabel1, 7)
  // Base of the update button's stack: paw and text default to 1 above it, the dot lies 3 above
  // and the click area 4 above. With the default of 7 that makes 8, 10 and 11. Hiding the button
  // removes the box and the dot, while the click area is rendered regardless.
  const updateButtonZ = layerZ(updateButton, 7)
  // The close area is this paw's box grown by 18 on each side, which makes a small picture easier
  // to hit. It is rendered even if the paw itself is hidden, so the page can still be closed, and
  // its z of 20 puts it above the default layers.
  const close = layout.framePawTop

  return (
    <div className="main-settings-page" data-testid="main-settings-page" style={{ position: 'relative', width: FRAME_WIDTH * stageScale, height: FRAME_HEIGHT * stageScale, flexShrink: 0 }}>
      <div
        className="main-settings-canvas"
        data-testid="main-settings-canvas"
        style={{ position: 'absolute', left: 0, top: 0, width: FRAME_WIDTH, height: FRAME_HEIGHT, transform: `scale(${stageScale})`, transformOrigin: '0 0' }}
      >
        <LayerBlock
          layer={layout.bodyBg}
          style={{
            background: layout.bodyBg.background,
            border: `${layout.bodyBg.borderWidth ?? 0}px solid ${layout.bodyBg.borderColor ?? 'transparent'}`,
            borderRadius: layout.bodyBg.radius,
            boxShadow: layout.bodyBg.shadow,
            boxSizing: 'border-box',
          }}
        />
        <LayerImage layer={layout.frameArt} fallback={FRAME_BG} stretch />
        <FrameOutline layer={layout.frameOutline} />
        <FrameHeader layer={layout.frameHeader} />
        <FrameFooter layer={layout.frameFooter} />
        <LayerImage layer={layout.frameCat} fallback={FRAME_BG} defaultZ={ON_HEADER_Z} />
        <LayerImage layer={layout.framePawTop} fallback={PAW_ASSET} defaultZ={ON_HEADER_Z} />
        <LayerBlock
          layer={layout.whiteBlock}
          style={{ background: layout.whiteBlock.background, borderRadius: `0 0 ${layout.whiteBlock.radius ?? 0}px ${layout.whiteBlock.radius ?? 0}px` }}
        />
        <LayerBlock layer={layout.topLine} style={{ background: layout.topLine.background }} />
        <LayerBlock layer={layout.topStrip} style={{ background: layout.topStrip.background }} />
        <LayerText layer={layout.title} fontFamily={TITLE_FONT} style={NO_WRAP} defaultZ={ON_HEADER_Z} testId="settings-title">
          设置
        </LayerText>

        <button
          type="button"
          aria-label="edit profile"
          data-testid="settings-edit-profile"
          style={{ ...hitAreaStyle({ left: Math.min(avatar.x, name.x) - 24, top: Math.min(avatar.y, name.y) - 18, width: 392, height: 160 }), zIndex: 1 }}
          onClick={actions.onEditProfile}
        />
        {layerVisible(avatar) && (
          <div
            aria-hidden
            data-testid="settings-avatar"
            style={{
              position: 'absolute',
              left: avatar.x,
              top: avatar.y,
              width: avatar.size,
              height: avatar.size,
              borderRadius: '50%',
              overflow: 'hidden',
              zIndex: layerZ(avatar, 7),
              pointerEvents: 'none',
            }}
          >
            {selfContact.profileImage ? (
              <img src={getRuntime().transformBlobURL(selfContact.profileImage)} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <div
                style={{
                  width: '100%',
                  height: '100%',
                  background: selfContact.color || DEFAULT_AVATAR_COLOR,
                  color: '#ffffff',
                  fontFamily: LABEL_FONT,
                  fontSize: 64,
                  fontWeight: 400,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {avatarInitial(displayName, selfContact.address)}
              </div>
            )}
          </div>
        )}
        <LayerText layer={name} fontFamily={LABEL_FONT} style={cut(270)} testId="settings-display-name">
          {displayName}
        </LayerText>
        <LayerText layer={layout.status} fontFamily={LABEL_FONT} style={cut(300)} testId="settings-status">
          {status}
        </LayerText>
        <LayerImage layer={layout.qr} fallback={QR_ASSET} />

        {rows.map((row, index) => {
          const top = grid.top + index * grid.pitch
          return (
            <div key={row.key} data-testid={`settings-row-${row.key}`}>
              <LayerBlock layer={{ ...separator1, y: top }} style={{ borderBottom: `2px solid ${separator1.background ?? 'transparent'}`, boxSizing: 'border-box' }} />
              <LayerImage
                layer={{
                  ...rowChat,
                  src: row.icon as string,
                  x: rowChat.x + (ICON_COLUMN - grid.icon) / 2,
                  y: top + (grid.pitch - grid.icon) / 2 + 1,
                  width: grid.icon,
                  height: grid.icon,
                }}
                fallback={row.fallbackIcon}
                testId={`settings-row-icon-${row.key}`}
              />
              <div
                style={{
                  position: 'absolute',
                  left: rowLabel1.x,
                  top: top + 1,
                  height: grid.pitch,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 14,
                  color: rowLabel1.color,
                  fontFamily: LABEL_FONT,
                  fontSize: grid.font,
                  fontWeight: rowLabel1.fontWeight,
                  zIndex: labelZ,
                  pointerEvents: 'none',
                  ...NO_WRAP,
                }}
              >
                <span data-testid={`settings-row-label-${row.key}`}>{row.label}</span>
                {row.dot && layerVisible(statusDot) && (
                  <span data-testid="settings-status-dot" style={{ width: statusDot.width, height: statusDot.height, borderRadius: '50%', background: statusDot.background }} />
                )}
              </div>
              <LayerImage layer={{ ...rowChevron1, y: top + (grid.pitch - rowChevron1.height) / 2 + 1 }} fallback={CHEVRON_ASSET} />
              <button
                type="button"
                aria-label={row.ariaLabel}
                data-testid={`settings-row-button-${row.key}`}
                style={{ ...hitAreaStyle({ left: rowLabel1.x - 90, top: top + 2, width: 712, height: grid.pitch - 2 }), zIndex: labelZ + 1 }}
                onClick={row.action}
              />
            </div>
          )
        })}

        <LayerBlock layer={layout.footBg} style={{ background: layout.footBg.background, borderRadius: `0 0 ${layout.footBg.radius ?? 0}px ${layout.footBg.radius ?? 0}px` }} />
        <LayerText layer={layout.version} fontFamily={TITLE_FONT} style={NO_WRAP} testId="settings-version">
          版本号：{version}
        </LayerText>
        {updateVersion && layerVisible(layout.version) && (
          <div
            data-testid="settings-update-hint"
            style={{
              position: 'absolute',
              left: layout.version.x,
              top: layout.version.y + layout.version.fontSize + 4,
              zIndex: layerZ(layout.version),
              color: UPDATE_RED,
              fontFamily: TITLE_FONT,
              fontSize: Math.max(11, layout.version.fontSize - 2),
              fontWeight: 700,
              pointerEvents: 'none',
              ...NO_WRAP,
            }}
          >
            {tx('orvane_update_available', updateVersion)}
          </div>
        )}
        {layerVisible(updateButton) && (
          <div
            data-testid="settings-update-box"
            style={{
              position: 'absolute',
              left: updateButton.x,
              top: updateButton.y,
              width: updateButton.width,
              height: updateButton.height,
              background: updateButton.background,
              border: `1px solid ${updateButton.borderColor ?? 'transparent'}`,
              borderRadius: updateButton.radius,
              boxShadow: updateButton.shadow,
              boxSizing: 'border-box',
              zIndex: updateButtonZ,
              pointerEvents: 'none',
            }}
          />
        )}
        {/* The paw and the text lie on the button's filled box. */}
        <LayerImage layer={layout.updatePaw} fallback={PAW_ASSET} defaultZ={updateButtonZ + 1} testId="settings-update-paw" />
        <LayerText
          layer={layout.updateText}
          fontFamily={LABEL_FONT}
          defaultZ={updateButtonZ + 1}
          style={updateVersion ? { ...NO_WRAP, color: UPDATE_RED, fontWeight: 700 } : NO_WRAP}
          testId="settings-update-text"
        >
          {updateVersion ? tx('orvane_update_now') : '检测新版本'}
        </LayerText>
        {updateVersion && layerVisible(updateButton) && (
          <div
            data-testid="settings-update-dot"
            style={{
              position: 'absolute',
              left: updateButton.x + updateButton.width - 8,
              top: updateButton.y - 3,
              width: 10,
              height: 10,
              borderRadius: '50%',
              background: '#ff3b30',
              border: '2px solid #ffffff',
              zIndex: updateButtonZ + 3,
              pointerEvents: 'none',
            }}
          />
        )}
        <button
          type="button"
          aria-label="open about"
          data-testid="settings-update-button"
          style={{ ...hitAreaStyle({ left: updateButton.x, top: updateButton.y, width: updateButton.width, height: updateButton.height + 4 }), zIndex: updateButtonZ + 4 }}
          onClick={actions.onOpenAbout}
        />
        <button
          type="button"
          aria-label="close settings"
          data-testid="settings-close"
          style={{ ...hitAreaStyle({ left: close.x - 18, top: close.y - 18, width: close.width + 36, height: close.height + 36 }), zIndex: 20 }}
          onClick={actions.onClose}
        />
      </div>
    </div>
  )
}
