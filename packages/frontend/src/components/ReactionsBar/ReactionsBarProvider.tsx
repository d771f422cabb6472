/*
 * Holds the state of a single reactions bar and shares the means to open and close it through
 * context. A request is turned into bar arguments, null meaning closed, and those drive both the
 * position and the content of the floating layer. Escape, a press outside and a finished reaction
 * all lead to the same hide function.
 */
import type { MsgId } from '@orvane/jsonrpc-client/records'
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react'
import { getMyReaction } from '../Reactions/reactionSlots'
import { AbsolutePositioningHelper } from './AbsolutePositioningHelper'
import { OutsideClickHelper } from './OutsideClickHelper'
import { ReactionsBar } from './ReactionsBar'
import { ReactionsBarContext, type ReactionsBarValue, type ShowReactionsBarRequest } from './ReactionsBarContext'

/** How far above the given point the bar sits. */
export const REACTIONS_BAR_Y_OFFSET = 10

interface BarArgs {
  messageId: MsgId
  x: number
  y: number
  myReaction: string | undefined
}

/** One reactions bar for the chat pane; everything below opens it through `useReactionsBar`. */
export function ReactionsBarProvider({ children }: { children?: ReactNode }) {
  const [barArgs, setBarArgs] = useState<BarArgs | null>(null)
  const showReactionsBar = useCallback(({ messageId, reactions, x, y }: ShowReactionsBarRequest) => {
    // Rounds first and then lifts the bar: y 200.6 becomes 201 and then 191. The own reaction is
    // taken at this moment and does not follow later changes.
    setBarArgs({ messageId, x: Math.round(x), y: Math.round(y) - REACTIONS_BAR_Y_OFFSET, myReaction: getMyReaction(reactions) })
  }, [])
  const hideReactionsBar = useCallback(() => setBarArgs(null), [])
  const isReactionsBarShown = barArgs !== null

  // Depends on the open state and not on the arguments, so moving the bar to another message
  // leaves the listener in place.
  useEffect(() => {
    if (!isReactionsBarShown) return
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hideReactionsBar()
    }
    window.addEventListener('keyup', onKeyUp)
    return () => window.removeEventListener('keyup', onKeyUp)
  }, [isReactionsBarShown, hideReactionsBar])

  // Both callbacks are stable, so consumers get a new value only when the bar opens or closes.
  const value = useMemo<ReactionsBarValue>(() => ({ showReactionsBar, hideReactionsBar, isReactionsBarShown }), [showReactionsBar, hideReactionsBar, isReactionsBarShown])
  // The positioning layer stays mounted while the bar is closed, which lets it keep its last
  // measured size. The key gives each message a fresh bar, with the picker closed and the focus
  // set again.
  return (
    <ReactionsBarContext.Provider value={value}>
      <AbsolutePositioningHelper x={barArgs?.x ?? 0} y={barArgs?.y ?? 0}>
        {barArgs && (
          <OutsideClickHelper onClick={hideReactionsBar}>
            <ReactionsBar key={barArgs.messageId} messageId={barArgs.messageId} myReaction={barArgs.myReaction} onClick={hideReactionsBar} />
          </OutsideClickHelper>
        )}
      </AbsolutePositioningHelper>
      {children}
    </ReactionsBarContext.Provider>
  )
}
