import { useEffect, useState } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import { getLogger } from '@orvane/shared/logger'
import { throttle } from '@orvane/shared/util'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { staticTranslate } from '../../contexts/I18nContext'

const log = getLogger('AccountListSidebar/AccountHoverInfo')

export interface ConnectivityState {
  color: string
  label: string
}

const UNKNOWN_LEVEL_LABEL = 'Error fetching Connection State'

/** The dot colour and label of a connectivity level, translated at the time of the call. */
export function convertConnectivityToState(level: number): ConnectivityState {
  const tx = staticTranslate()
  if (level >= C.HX_CONNECTIVITY_CONNECTED) return { color: 'green', label: tx('connectivity_connected') }
  if (level >= C.HX_CONNECTIVITY_WORKING) return { color: 'lightgreen', label: tx('connectivity_updating') }
  if (level >= C.HX_CONNECTIVITY_CONNECTING) return { color: 'orange', label: tx('connectivity_connecting') }
  if (level >= C.HX_CONNECTIVITY_NOT_CONNECTED) return { color: 'red', label: tx('connectivity_not_connected') }
  log.error('Label for this Connectivity state number is unknown', level)
  return { color: 'purple', label: UNKNOWN_LEVEL_LABEL }
}

/**
 * The account's connection state as a coloured dot and a label. It keeps the
 * account it was first drawn for, and reads only while it is on screen.
 */
export function Connectivity({ accountId }: { accountId: number }) {
  const [account] = useState(accountId)
  const [state, setState] = useState<ConnectivityState>({ color: '', label: '' })

  useEffect(() => {
    let gone = false
    const read = (): void => {
      if (gone) return
      BackendRemote.rpc.getConnectivity(account).then(
        (level) => {
          if (!gone) setState(convertConnectivityToState(level))
        },
        (error: unknown) => log.error('reading the connectivity failed', account, error),
      )
    }
    const throttledRead = throttle(read, 400)
    read()
    const stop = onHXEvent(account, 'ConnectivityChanged', () => throttledRead())
    return () => {
      gone = true
      throttledRead.cancel()
      stop()
    }
  }, [account])

  return (
    <span className="connectivity" data-testid="connectivity">
      <span className="connectivity-dot" style={{ backgroundColor: state.color }} /> {state.label}
    </span>
  )
}
