/*
 * Keeps one network state that two sources write: the core, asked for its level after each
 * ConnectivityChanged event, and the browser's online and offline events, which set it directly.
 * Whichever wrote last decides what is drawn. Every nudge, whether from the button, the key, a
 * focus, an online event or a later re-check, passes through the same debounced maybeNetwork.
 * Listeners and timers live longer than a single render, so they read the current state through a
 * ref.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { useKeyBindingAction } from '../../hooks/useKeyBindingAction'
import { KeyBindingAction } from '../../keybindings'
import { debounceWithInit, leadingDebounce } from '../../utils/debounce'
import { selectedAccountIdOrNone } from '../../utils/selectedAccountId'
import { ConnectivityDialog } from './ConnectivityDialog'
import {
  BROWSER_OFFLINE,
  BROWSER_ONLINE,
  FIRST_RECHECK_MS,
  FOCUS_NUDGE_MIN_MS,
  INITIAL_NETWORK_STATE,
  LEVEL_REFRESH_DEBOUNCE_MS,
  NetworkLevel,
  NUDGE_DEBOUNCE_MS,
  RECHECK_LIMIT_MS,
  stateOfCoreLevel,
  TRY_NOW_COOLDOWN_MS,
  TRY_NOW_NUDGE_DELAY_MS,
  withJitter,
  type NetworkState,
} from './networkLevel'
import './ConnectivityToast.css'

const log = getLogger('renderer/components/ConnectivityToast')

/** Shared by every toast of the window: focus nudges stay a minute apart even across accounts. */
let lastFocusNudge = 0

/**
 * CONNECTED is left out of the key type because nothing is drawn for it; a further level without a
 * text would fail to compile.
 */
const LEVEL_TEXT: Readonly<Record<Exclude<NetworkLevel, NetworkLevel.CONNECTED>, string>> = {
  [NetworkLevel.NOT_CONNECTED]: 'connectivity_not_connected',
  [NetworkLevel.CONNECTING]: 'connectivity_connecting',
  [NetworkLevel.WORKING]: 'connectivity_updating',
}

/**
 * Says, over the chat list, while the selected account is not fully
 * connected, and nudges the core to retry when the network comes back, the
 * window gets the focus again or F5 is pressed. It shows nothing until the
 * core or the browser first reports a state.
 */
export function ConnectivityToast() {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const accountId = selectedAccountIdOrNone()
  const [networkState, setNetworkState] = useState<NetworkState>(INITIAL_NETWORK_STATE)
  // True while the button may be pressed, false during the wait after a click.
  const [tryConnectCooldown, setTryConnectCooldown] = useState(true)
  // Timers that outlive the toast read these and then do nothing.
  const latestState = useRef(networkState)
  // Written on every render, because the effect below does not run again when the state changes
  // and its closures would otherwise keep the state they started with.
  latestState.current = networkState
  const mounted = useRef(true)
  useEffect(() => {
    // Set again here because React may clean up and rerun an effect on the same instance, as
    // Strict Mode does in development.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // Made once per toast, so that all triggers share one quiet time; a new function per render
  // would forget the last call and also make the account effect run again.
  const maybeNetwork = useMemo(
    () =>
      leadingDebounce(() => {
        BackendRemote.rpc.maybeNetwork().catch((error: unknown) => log.warn('maybeNetwork failed', error))
      }, NUDGE_DEBOUNCE_MS),
    [],
  )

  // Everything here belongs to one account. On a change the cleanup clears the watching flag, so
  // an answer still under way for the previous account is dropped.
  useEffect(() => {
    if (accountId === null) return
    let watching = true
    let newestRequest = 0
    const onConnectivityChanged = debounceWithInit(() => {
      const request = ++newestRequest
      BackendRemote.rpc.getConnectivity(accountId).then(
        (level) => {
          // Only the newest request's answer counts: a slow, stale one must not show an old state.
          if (!watching || request !== newestRequest) return
          const next = stateOfCoreLevel(level)
          // A level below the lowest known one gives no state, and the toast stays as it was.
          if (!next) return
          log.debug(next[0] === NetworkLevel.NOT_CONNECTED ? "Core thinks we're not connected" : "Core thinks we're back online and connected")
          setNetworkState(next)
        },
        (error: unknown) => log.warn('getConnectivity failed', error),
      )
    }, LEVEL_REFRESH_DEBOUNCE_MS)

    const onBrowserOffline = () => {
      log.debug("Browser knows we're offline")
      setNetworkState(BROWSER_OFFLINE)
    }
    // Each check that does not find NOT_CONNECTED doubles the delay: 150, 300, 600 and so on to
    // 19,200 and then 38,400, which is past the limit and ends the chain. The jitter changes only
    // the actual wait, not the value that is doubled.
    const tryMaybeNetworkIfOfflineAfterXms = (delay: number) => {
      setTimeout(() => {
        if (!mounted.current) return
        if (latestState.current[0] === NetworkLevel.NOT_CONNECTED) {
          log.info(`We are still not online after ${delay}  milli seconds, try maybeNetwork again`)
          maybeNetwork()
        } else if (delay < RECHECK_LIMIT_MS) {
          tryMaybeNetworkIfOfflineAfterXms(delay * 2)
        } else {
          log.info('We tried reconnecting with waiting for more then 30 seconds, now stop')
        }
      }, withJitter(delay))
    }
    // The toast disappears at once on the browser's word; the re-checks are there for the case
    // that the core then reports not being connected.
    const onBrowserOnline = () => {
      log.debug('the browser reports being back online; telling the core')
      setNetworkState(BROWSER_ONLINE)
      maybeNetwork()
      tryMaybeNetworkIfOfflineAfterXms(FIRST_RECHECK_MS)
    }
    const onWindowFocus = () => {
      if (Date.now() - lastFocusNudge < FOCUS_NUDGE_MIN_MS) return
      // Tested before the time is stored, so a focus while connected does not use up the minute.
      if (latestState.current[0] === NetworkLevel.CONNECTED) return
      lastFocusNudge = Date.now()
      maybeNetwork()
    }

    window.addEventListener('online', onBrowserOnline)
    window.addEventListener('offline', onBrowserOffline)
    window.addEventListener('focus', onWindowFocus)
    const off = onHXEvent(accountId, 'ConnectivityChanged', () => onConnectivityChanged())
    // The offline event fires only on a change, so a window that is already offline has to be
    // asked.
    if (!navigator.onLine) onBrowserOffline()
    return () => {
      watching = false
      onConnectivityChanged.cancel()
      window.removeEventListener('online', onBrowserOnline)
      window.removeEventListener('offline', onBrowserOffline)
      window.removeEventListener('focus', onWindowFocus)
      off()
    }
  }, [accountId, maybeNetwork])

  useKeyBindingAction(KeyBindingAction.Debug_MaybeNetwork, maybeNetwork)

  // The two timers are independent: the button is released after its 15 s whether or not the nudge
  // succeeded.
  const onTryReconnectClick = useCallback(() => {
    setTryConnectCooldown(false)
    setTimeout(() => setTryConnectCooldown(true), TRY_NOW_COOLDOWN_MS)
    setTimeout(maybeNetwork, TRY_NOW_NUDGE_DELAY_MS)
  }, [maybeNetwork])

  const [level, reason] = networkState
  // Has to stay below all hooks, which React needs to run in the same order on every render. It
  // also narrows the level to the keys of LEVEL_TEXT.
  if (level === NetworkLevel.CONNECTED) return null
  const notConnected = level === NetworkLevel.NOT_CONNECTED
  return (
    <div className="connectivity-toast" data-testid="connectivity-toast">
      <button
        type="button"
        className="connectivity-toast-cover"
        aria-label={tx('connectivity')}
        title={notConnected ? reason : undefined}
        onClick={() => void openDialog(ConnectivityDialog)}
      />
      <span className="connectivity-toast-text">{tx(LEVEL_TEXT[level])}</span>
      {notConnected && (
        <button type="button" className="connectivity-toast-try-now" disabled={!tryConnectCooldown} onClick={onTryReconnectClick} data-testid="try-connect-now">
          {tx('try_connect_now')}
        </button>
      )}
    </div>
  )
}
