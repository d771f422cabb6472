/*
 * Loads an account's proxy settings into one `ProxyState` and writes each edit back to the core.
 * Edits go through `change`, which replaces the state and raises the `updateSettings` flag; an
 * effect watching both then saves the config and restarts the network. Links from the form, from
 * the QR scanner and from the `newProxyUrl` prop all have to pass `validateProxy` before they join
 * the list. A separate effect follows the connectivity level, which is shown on the active row of
 * a configured account.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Button } from '../../Button/Button'
import { Dialog, DialogBody, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import { HalcyxTextarea } from '../../FormControls/HalcyxTextarea'
import { Icon } from '../../Icon/Icon'
import { SettingsSwitch } from '../../FormControls/Switch'
import {
  EMPTY_PROXY_STATE,
  getConnectivityString,
  maybeValidProxyUrl,
  proxyRowParts,
  proxyStateOf,
  proxyUrlText,
  withActiveProxy,
  withProxyAdded,
  withProxyDeleted,
  withProxyEnabled,
  type ProxyState,
} from './proxyState'
import { ProxyQrScanner } from './ProxyQrScanner'
import './ProxyConfiguration.css'

// Proxy links may hold a user name and password: they are shown, never logged.
const log = getLogger('proxy-configuration')

/** A burst of connectivity changes leads to one fetch, this long after the last. */
const CONNECTIVITY_SETTLE_MS = 300

export interface ProxyConfigurationProps extends DialogProps {
  accountId: number
  /** The connectivity of the active proxy is watched and shown only for a configured account. */
  configured: boolean
  /** A scanned proxy link to add when the dialog opens. */
  newProxyUrl?: string
}

interface ProxyItemRowProps {
  proxyUrl: string
  index: number
  isActive: boolean
  configured: boolean
  connectivityStatus: number
  changeActiveProxy: (link: string) => void
  deleteProxy: (link: string) => void
  copyToClipboard: (link: string) => void
}

/**
 * A click anywhere on the row selects its proxy. The radio button stops its own click from
 * bubbling and reports through `onChange`, so one click on it does not select the proxy twice and
 * cause a second save.
 */
export const ProxyItemRow = memo(function ProxyItemRow({
  proxyUrl,
  index,
  isActive,
  configured,
  connectivityStatus,
  changeActiveProxy,
  deleteProxy,
  copyToClipboard,
}: ProxyItemRowProps) {
  const tx = useTranslationFunction()
  const { label, scheme } = proxyRowParts(proxyUrl)
  return (
    <div className="proxy-item-row" data-testid={`proxy-row-${index}`} data-active={isActive} onClick={() => changeActiveProxy(proxyUrl)}>
      <input
        type="radio"
        name="proxy-selection"
        checked={isActive}
        onChange={() => changeActiveProxy(proxyUrl)}
        aria-label={label}
        onClick={(event) => event.stopPropagation()}
      />
      <div className="proxy-item-text">
        <div className="proxy-item-label" title={label} data-private-text>
          {label}
        </div>
        <div className="proxy-item-detail">
          {scheme}
          {isActive && configured && <span className="proxy-item-connectivity"> · {tx(getConnectivityString(connectivityStatus))}</span>}
        </div>
      </div>
      <button
        type="button"
        className="proxy-item-action"
        title={tx('menu_copy_to_clipboard')}
        aria-label={`${tx('menu_copy_to_clipboard')} ${label}`}
        onClick={(event) => {
          // Otherwise the click would reach the row and make the copied proxy the active one.
          event.stopPropagation()
          copyToClipboard(proxyUrl)
        }}
      >
        <Icon icon="copy" size={18} />
      </button>
      <button
        type="button"
        className="proxy-item-action"
        title={tx('delete')}
        aria-label={`${tx('delete')} ${label}`}
        data-testid={`proxy-delete-${index}`}
        onClick={(event) => {
          // Otherwise the row would also receive the click and try to activate the link that is
          // being deleted.
          event.stopPropagation()
          deleteProxy(proxyUrl)
        }}
      >
        <Icon icon="cross" size={18} />
      </button>
    </div>
  )
})

/** Keeps an account's list of proxies and the one in use; every change is saved at once and restarts the account's network. */
export function ProxyConfiguration({ accountId, configured, newProxyUrl: scannedProxyUrl, onClose }: ProxyConfigurationProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const { openDialog } = useDialog()
  const [proxyState, setProxyState] = useState<ProxyState>(EMPTY_PROXY_STATE)
  // False until the first edit, so that merely opening the dialog neither writes the loaded
  // settings back nor restarts the network. Once true it stays true, and from then on each new
  // state is saved.
  const [updateSettings, setUpdateSettings] = useState(false)
  const [newProxyUrl, setNewProxyUrl] = useState('')
  const [showNewProxyForm, setShowNewProxyForm] = useState(false)
  // Stands until the first fetch answers, so an active proxy is first shown as not connected.
  const [connectivityStatus, setConnectivityStatus] = useState<number>(C.HX_CONNECTIVITY_NOT_CONNECTED)
  // Gives the callbacks the list of the latest render without depending on the state, so they keep
  // their identity when the list changes and an older callback still sees current links.
  const latestState = useRef(proxyState)
  latestState.current = proxyState

  // The save effect needs both the flag and the new state. Passing a function lets several edits
  // in a row build on each other instead of on the state some render captured.
  const change = useCallback((next: (state: ProxyState) => ProxyState) => {
    setUpdateSettings(true)
    setProxyState(next)
  }, [])

  const showInvalid = useCallback((reason?: string) => openAlert({ message: reason ? `${tx('proxy_invalid')}\n${reason}` : tx('proxy_invalid') }), [openAlert, tx])

  /** Whether a link may join the list: not there yet, and a proxy to the core. */
  const validateProxy = useCallback(
    async (link: string, list: string[]): Promise<boolean> => {
      // Stays undefined when the core answers null or names another kind; the alert then shows
      // only the general text.
      let reason: string | undefined
      if (list.includes(link.trim())) reason = 'Proxy already exists'
      else {
        try {
          if ((await BackendRemote.rpc.checkQr(accountId, link))?.kind === 'proxy') return true
        } catch (error) {
          log.error('checkQr failed with error', unknownErrorToString(error))
          reason = unknownErrorToString(error)
        }
      }
      // Not awaited: the caller gets its refusal at once while the alert is still open.
      void showInvalid(reason)
      return false
    },
    [accountId, showInvalid],
  )

  // The effect runs again whenever one of its callbacks changes identity. Without this guard a
  // second load would replace the user's edits and add the scanned link again. One mounted dialog
  // therefore loads one account, once.
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    const load = async () => {
      try {
        let state = proxyStateOf(await BackendRemote.rpc.batchGetConfig(accountId, ['proxy_enabled', 'proxy_url']))
        // Checked against the list just loaded, since the component state is still empty here. A
        // refused link leaves the loaded settings in place and saves nothing.
        if (scannedProxyUrl && (await validateProxy(scannedProxyUrl, state.proxies))) {
          state = withProxyAdded(state, scannedProxyUrl)
          // Adding the link is an edit, so unlike a plain load it has to be saved.
          setUpdateSettings(true)
        }
        setProxyState(state)
        // With nothing to choose from, the form for a new link is opened right away.
        setShowNewProxyForm(state.proxies.length === 0)
      } catch (error) {
        log.error('failed to load proxy settings', unknownErrorToString(error))
        setShowNewProxyForm(true)
        void openAlert({ message: unknownErrorToString(error) })
      }
    }
    void load()
  }, [accountId, scannedProxyUrl, validateProxy, openAlert])

  useEffect(() => {
    if (!updateSettings) return
    const save = async () => {
      // The active link comes first in the text: with A and B listed and B active it is B, a line
      // break, then A.
      const proxyUrl = proxyUrlText(proxyState)
      // A proxy that is switched on without any link is reported and not saved. Deleting the last
      // link does not end here, because that also switches the proxy off.
      if (proxyState.enabled && proxyUrl.trim() === '') {
        void showInvalid()
        return
      }
      try {
        // The order matters: the settings are stored before the network stops and starts, so the
        // restart runs with the new ones. A failed write skips the restart and leaves the network
        // as it was.
        await BackendRemote.rpc.batchSetConfig(accountId, { proxy_url: proxyUrl, proxy_enabled: proxyState.enabled ? '1' : '0' })
        await BackendRemote.rpc.stopIo(accountId)
        await BackendRemote.rpc.startIo(accountId)
      } catch (error) {
        log.error('failed to update proxy settings', unknownErrorToString(error))
        void openAlert({ message: unknownErrorToString(error) })
      }
    }
    void save()
  }, [accountId, proxyState, updateSettings, showInvalid, openAlert])

  useEffect(() => {
    if (!configured) return
    // Cleared on cleanup, so a level that arrives after closing or for a previous account is
    // ignored.
    let open = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const fetchConnectivity = () =>
      BackendRemote.rpc.getConnectivity(accountId).then(
        (level) => open && setConnectivityStatus(level),
        (error: unknown) => log.warn('getConnectivity failed', unknownErrorToString(error)),
      )
    // The event only reports changes, so the present level has to be fetched once at the start.
    void fetchConnectivity()
    const unsubscribe = onHXEvent(accountId, 'ConnectivityChanged', () => {
      // Each event restarts the wait: three events 100 ms apart lead to one fetch, 300 ms after
      // the third.
      clearTimeout(timer)
      timer = setTimeout(() => void fetchConnectivity(), CONNECTIVITY_SETTLE_MS)
    })
    return () => {
      open = false
      clearTimeout(timer)
      unsubscribe()
    }
  }, [accountId, configured])

  const addProxy = useCallback(
    async (link: string) => {
      // Reads the list through the ref because the scanner may call this long after the render
      // that opened it.
      if (!(await validateProxy(link, latestState.current.proxies))) return
      change((state) => withProxyAdded(state, link))
      // Reached only for an accepted link; a refused one stays in the field, where it can be
      // corrected.
      setShowNewProxyForm(false)
      setNewProxyUrl('')
    },
    [validateProxy, change],
  )

  // The scanner has already asked the core, but it does not know the list. Going through
  // `addProxy` is what catches a scanned link that is already there.
  const openQrScanner = () => openDialog(ProxyQrScanner, { onSuccess: (link) => void addProxy(link) })

  const changeActiveProxy = useCallback((link: string) => change((state) => withActiveProxy(state, link)), [change])
  const deleteProxy = useCallback(
    (link: string) => {
      // Computed outside the updater because the result is needed twice: as the new state and to
      // decide whether the form opens for an empty list.
      const next = withProxyDeleted(latestState.current, link)
      change(() => next)
      setShowNewProxyForm(next.proxies.length === 0)
    },
    [change],
  )
  const copyToClipboard = useCallback(
    async (link: string) => {
      // The confirmation appears only after the write has resolved.
      await getRuntime().writeClipboardText(link)
      void openAlert({ message: `${link}\n${tx('copied_to_clipboard')}` })
    },
    [openAlert, tx],
  )

  const close = () => {
    // Each way of closing comes through here, so the dialog cannot be left with the proxy switched
    // on and no link to use.
    if (proxyState.enabled && proxyState.proxies.length === 0) void showInvalid()
    else onClose()
  }

  return (
    <Dialog onClose={close} width={500} canOutsideClickClose={false} dataTestid="proxy-configuration-dialog">
      <DialogHeader title={tx('proxy_settings')} onClose={close} />
      <DialogBody>
        <div className="proxy-configuration">
          {proxyState.proxies.length > 0 && (
            <SettingsSwitch label={tx('proxy_use_proxy')} value={proxyState.enabled} onChange={(on) => change((state) => withProxyEnabled(state, on))} />
          )}
          <h4 className="proxy-list-header">{tx('proxy_list_header')}</h4>
          <p className="proxy-add-explain">{tx('proxy_add_explain')}</p>
          <div role="radiogroup" className="proxy-list">
            {proxyState.proxies.map((link, index) => (
              <ProxyItemRow
                key={link}
                proxyUrl={link}
                index={index}
                isActive={proxyState.activeProxy === link}
                configured={configured}
                connectivityStatus={connectivityStatus}
                changeActiveProxy={changeActiveProxy}
                deleteProxy={deleteProxy}
                copyToClipboard={(url) => void copyToClipboard(url)}
              />
            ))}
          </div>
        </div>
      </DialogBody>
      <DialogFooter>
        {showNewProxyForm ? (
          <div className="proxy-add-form" data-private-text>
            <HalcyxTextarea label={tx('proxy_add_url_hint')} value={newProxyUrl} onChange={(event) => setNewProxyUrl(event.target.value)} />
            <FooterActions>
              <FooterActionButton disabled={!maybeValidProxyUrl(newProxyUrl)} onClick={() => void addProxy(newProxyUrl)} data-testid="proxy-add">
                {tx('proxy_add')}
              </FooterActionButton>
              <FooterActionButton onClick={openQrScanner} data-testid="proxy-scan">
                {tx('qrscan_title')}
              </FooterActionButton>
            </FooterActions>
          </div>
        ) : (
          <Button className="proxy-show-form" aria-label={tx('proxy_add')} onClick={() => setShowNewProxyForm(true)} data-testid="proxy-show-form">
            ＋
          </Button>
        )}
        <FooterActions>
          <FooterActionButton onClick={close} data-testid="proxy-close">
            {tx('close')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
