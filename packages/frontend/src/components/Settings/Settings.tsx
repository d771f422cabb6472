/*
 * Draws the settings dialog and switches it between the main page and the sub-pages by one mode
 * value. Settings data comes from the store, the page layout from the runtime and the scale from
 * the window, and each is watched by its own hook. Until the store has loaded a small loading
 * dialog is drawn; after that the mode picks either the main page, whose callbacks change the mode
 * or open further dialogs, or an entry of the sub-page table. A global flag, held while the dialog
 * is mounted, keeps a second one from existing and also gates the sub-pages' Escape handling.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useSettingsStore, type SettingsStoreState } from '../../stores/settings'
import { FRAME_WIDTH, getStageScale } from '../../utils/settingsStage'
import { SETTINGS_OPENED_EVENT } from '../../utils/updateBadge'
import { ConnectivityDialog } from '../ConnectivityToast/ConnectivityDialog'
import { Dialog, DialogBody, DialogWithHeader } from '../Dialog'
import { EditProfileDialog } from '../dialogs/EditProfileDialog/EditProfileDialog'
import { UpdateDialog } from '../UpdateDialog/UpdateDialog'
import { MainSettingsPage } from './MainSettingsPage'
import { SettingsEndSeparator } from './SettingsControls'
import { DEFAULT_SETTINGS_PAGE_LAYOUT, isPlainObject, resolveSettingsPageLayout, type MergedSettingsPageLayout } from './settingsPageLayout'
import { General } from './General/General'
import { Security } from './Security'
import { ChatsAndMedia } from './ChatsAndMedia/ChatsAndMedia'
import { Notifications } from './Notifications/Notifications'
import { Advanced } from './Advanced/Advanced'
import { Appearance } from './Appearance/Appearance'
import './Settings.css'

const log = getLogger('renderer/settings')

export type SettingsMode = 'main' | 'security' | 'general' | 'chats_and_media' | 'notifications' | 'appearance' | 'advanced'
/**
 * Keys the sub-page table, so a mode added to SettingsMode does not compile until it has an entry
 * there.
 */
type SubPageMode = Exclude<SettingsMode, 'main'>

export const SETTINGS_ALREADY_OPEN = 'Settings window was already open - this should not happen, please file a bug'

/** The dialog is as wide as the scaled main page and its margins, on every page. */
export const settingsDialogWidth = (scale: number): number => Math.ceil(FRAME_WIDTH * scale) + 32

/** Each sub-page: its header title and what it is given of the settings state. */
const SUB_PAGES: Record<SubPageMode, { title: (tx: ReturnType<typeof useTranslationFunction>) => string; page: (state: SettingsStoreState) => ReactNode }> = {
  general: { title: () => '通用', page: () => <General /> },
  chats_and_media: {
    // Titles are functions because the translation function is obtained inside the component,
    // after this table has been built.
    title: (tx) => tx('pref_chats_and_media'),
    page: (state) => <ChatsAndMedia settingsStore={state} desktopSettings={state.desktopSettings} />,
  },
  security: { title: () => '安全', page: () => <Security /> },
  notifications: { title: (tx) => tx('pref_notifications'), page: (state) => <Notifications desktopSettings={state.desktopSettings} /> },
  appearance: {
    title: (tx) => tx('pref_appearance'),
    page: (state) => <Appearance rc={state.rc} desktopSettings={state.desktopSettings} settingsStore={state} />,
  },
  advanced: { title: (tx) => tx('menu_advanced'), page: (state) => <Advanced settingsStore={state} /> },
}

/** The window's current stage scale, following resizes. */
function useStageScale(): number {
  // The function form measures the window on mount only, not on every render.
  const [scale, setScale] = useState(() => getStageScale())
  useEffect(() => {
    // A resize that leaves the scale unchanged sets an equal number, for which React skips the
    // update.
    const onResize = () => setScale(getStageScale())
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return scale
}

// Asked at once; a runtime without the member fails like a failed request.
const askLayout = async () => getRuntime().getUILayout()

/** The layout file's settings-page section over the default, asked once; an answer after closing is dropped. */
function usePageLayout(): MergedSettingsPageLayout {
  // Starting from the default lets the main page draw at once; the answer replaces it when it
  // arrives.
  const [layout, setLayout] = useState<MergedSettingsPageLayout>(DEFAULT_SETTINGS_PAGE_LAYOUT as unknown as MergedSettingsPageLayout)
  useEffect(() => {
    // Belongs to this run of the effect, so the cleanup silences its own request and not that of a
    // later opening.
    let open = true
    // The first step turns both success and failure into a complete layout, so the second has a
    // single case to handle. An answer that is no plain object is passed on as undefined, just
    // like a failed request.
    askLayout()
      .then(
        (answer) => resolveSettingsPageLayout(isPlainObject(answer) ? answer.settings_page : undefined),
        (error: unknown) => {
          log.debug('no settings page layout, drawing the default', error)
          return resolveSettingsPageLayout(undefined)
        },
      )
      .then((merged) => {
        if (open) setLayout(merged)
      })
    return () => {
      open = false
    }
  }, [])
  return layout
}

/** One settings dialog may exist at a time; each opening is announced, for the update badge. */
function useSingleOpening(): void {
  // A layout effect runs synchronously after the DOM is updated and before the browser paints, so
  // a refused second dialog is not seen first.
  useLayoutEffect(() => {
    // Throwing before the cleanup is returned matters: the refused dialog has none to run, so it
    // cannot clear the flag held by the first.
    if (globalThis.__settingsOpened) throw new Error(SETTINGS_ALREADY_OPEN)
    globalThis.__settingsOpened = true
    // Listeners run synchronously within this call and already find the flag set.
    window.dispatchEvent(new Event(SETTINGS_OPENED_EVENT))
    return () => {
      globalThis.__settingsOpened = false
    }
  }, [])
}

/**
 * Escape on a sub-page: the dialog stack must not close the settings, so the key's
 * default is suppressed; a dialog opened above goes first, else the main page returns.
 */
function useSubPageEscape(mode: SettingsMode, backToMain: () => void): void {
  const { openDialogIds, closeDialog } = useDialog()
  useEffect(() => {
    // On the main page no listener is attached, so Escape keeps its default and the dialog stack
    // closes the settings.
    if (mode === 'main') return
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !globalThis.__settingsOpened) return
      event.preventDefault()
      // With [settings, select] open the length is 2 and select is closed; with [settings] alone
      // the main page returns. If the settings were opened above another dialog, the last id is
      // their own and they close.
      if (openDialogIds.length > 1) closeDialog(openDialogIds[openDialogIds.length - 1])
      else backToMain()
    }
    document.addEventListener('keydown', onKeyDown)
    // The effect runs again when the stack changes; without removing the old listener, one key
    // press would be handled several times, partly with outdated ids.
    return () => document.removeEventListener('keydown', onKeyDown)
  }, [mode, openDialogIds, closeDialog, backToMain])
}

export function Settings({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  const [state] = useSettingsStore()
  const { openDialog } = useDialog()
  const [mode, setMode] = useState<SettingsMode>('main')
  const scale = useStageScale()
  const layout = usePageLayout()
  useSingleOpening()
  // A stable function keeps the Escape effect from attaching its listener anew on each render.
  const backToMain = useCallback(() => setMode('main'), [])
  useSubPageEscape(mode, backToMain)
  // The main page's actions open dialogs with the state of the moment they are pressed.
  const stateRef = useRef(state)
  // Written on every render, so a callback kept from an earlier render still reads the latest
  // state.
  stateRef.current = state

  // Must stay below all hooks: React needs the same hooks in the same order whether or not the
  // store has loaded.
  if (!state) {
    return (
      <DialogWithHeader onClose={onClose} title={tx('menu_settings')} width={380} dataTestid="settings-dialog">
        <div className="settings-loading">Loading...</div>
      </DialogWithHeader>
    )
  }

  const width = settingsDialogWidth(scale)
  if (mode === 'main') {
    return (
      <Dialog onClose={onClose} width={width} className="settings-main-dialog" dataTestid="settings-dialog">
        <div className="settings-main-body">
          <MainSettingsPage
            settingsStore={state}
            layout={layout}
            stageScale={scale}
            onClose={onClose}
            onEditProfile={() => stateRef.current && openDialog(EditProfileDialog, { settingsStore: stateRef.current })}
            onOpenGeneral={() => setMode('general')}
            onOpenChatsAndMedia={() => setMode('chats_and_media')}
            onOpenSecurity={() => setMode('security')}
            onOpenNotifications={() => setMode('notifications')}
            onOpenConnectivity={() => openDialog(ConnectivityDialog)}
            onOpenAbout={() => openDialog(UpdateDialog)}
          />
        </div>
      </Dialog>
    )
  }

  // The main mode has returned above, so the remaining modes all have an entry. The page is built
  // from the state of this render and follows later changes of the store.
  const subPage = SUB_PAGES[mode]
  return (
    <DialogWithHeader onClose={onClose} onClickBack={backToMain} title={subPage.title(tx)} width={width} dataTestid="settings-dialog">
      <DialogBody className="settings-page">
        {subPage.page(state)}
        <SettingsEndSeparator />
      </DialogBody>
    </DialogWithHeader>
  )
}
