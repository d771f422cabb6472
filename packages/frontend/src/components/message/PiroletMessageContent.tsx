/*
 * Shows the card of a mini-app message and keeps its details current. An effect fetches the app's
 * record on mount and again after status updates for this message, and the result fills the name,
 * summary and tooltip. The same record is handed on when the button opens the app.
 */
import type { Message, PiroletInfo } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useEffect, useState } from 'react'
import { BackendRemote, onHXEvent } from '../../backend/backendRemote'
import { selectedAccountId } from '../../utils/selectedAccountId'
import { Button } from '../Button/Button'
import { openPirolet } from './messageFunctions'

const log = getLogger('Message')

/** Status updates come in bursts; the card reads the app's record once they have been quiet this long. */
export const PIROLET_REFETCH_DELAY_MS = 500

export interface PiroletMessageContentProps {
  message: Message
  tabindexForInteractiveContents: number
}

/** The card of a mini-app message: its icon, name and summary, and the button that opens it. */
export function PiroletMessageContent({ message, tabindexForInteractiveContents }: PiroletMessageContentProps) {
  const accountId = selectedAccountId()
  const messageId = message.id
  const isPirolet = message.viewType === 'Pirolet'
  const [info, setInfo] = useState<PiroletInfo | null>(null)
  const [loading, setLoading] = useState(true)

  useEffect(() => {
    if (!isPirolet) return
    // Cleared in the cleanup, so an answer that arrives after unmounting or after a change of
    // message is dropped instead of being set as this card's state.
    let live = true
    const fetchInfo = () => {
      setLoading(true)
      BackendRemote.rpc
        .getPiroletInfo(accountId, messageId)
        .then((fetched) => live && setInfo(fetched))
        .catch((error: unknown) => log.error('Failed to refresh pirolet info for message:', messageId, error))
        .finally(() => live && setLoading(false))
    }
    fetchInfo()
    let timer: ReturnType<typeof setTimeout> | undefined
    const stop = onHXEvent(accountId, 'PiroletStatusUpdate', (event) => {
      if (event.msgId !== messageId) return
      // Each update restarts the wait: events at 0, 200 and 400 ms lead to one fetch at 900 ms,
      // not three.
      clearTimeout(timer)
      timer = setTimeout(fetchInfo, PIROLET_REFETCH_DELAY_MS)
    })
    return () => {
      live = false
      clearTimeout(timer)
      stop()
    }
  }, [accountId, messageId, isPirolet])

  // Must stay below the hooks, which React requires to run in the same order on every render.
  if (!isPirolet) return null
  // A refetch keeps the old record, so the loading word appears only while there is no name yet.
  // An empty name is treated like a missing one.
  const name = info?.name || (loading ? 'Loading...' : 'INFO MISSING!')
  const summary = info?.summary || ''
  const tooltip = info?.document ? `${info.document} \n${name}` : name
  return (
    <div className="pirolet-card">
      <div className="pirolet-card-row">
        <img className="pirolet-card-icon" src={getRuntime().getPiroletIconURL(accountId, messageId)} alt={`icon of ${name}`} />
        <div className="pirolet-card-text" title={tooltip}>
          <div className="pirolet-card-name" data-private-text>
            {name}
          </div>
          {summary !== '' && (
            <div className="pirolet-card-summary" data-private-text>
              {summary}
            </div>
          )}
        </div>
      </div>
      <Button
        styling="primary"
        className="pirolet-card-open"
        tabIndex={tabindexForInteractiveContents}
        onClick={(event) => {
          // Keeps the click from also reaching handlers of the elements around the card.
          event.stopPropagation()
          openPirolet(message, info).catch((error: unknown) => log.warn('the mini-app could not be opened', messageId, error))
        }}
      >
        进入游戏
      </Button>
    </div>
  )
}
