import { useRef, type RefObject } from 'react'
import { RovingTabindexProvider } from '../../contexts/RovingTabindex'
import { ChatListPart, type ChatListPartProps } from '../chat/ChatListPart'
import { useElementSize } from '../chat/useElementSize'

export interface MeasuredListProps<D> extends Omit<ChatListPartProps<D>, 'width' | 'height'> {
  /** Class of the box the list fills; the style sheet gives it its height. */
  className: string
  /** The box, for callers that move the focus or click into the rows from outside. */
  listRef?: RefObject<HTMLDivElement | null>
}

/**
 * A virtual list that fills its box, one group of roving focus. The list
 * waits for the box's first measurement, so its first drawing already holds
 * the rows in view.
 */
export function MeasuredList<D>({ className, listRef, ...listProps }: MeasuredListProps<D>) {
  const ownRef = useRef<HTMLDivElement>(null)
  const ref = listRef ?? ownRef
  const { height } = useElementSize(ref)
  return (
    <div className={className} ref={ref}>
      <RovingTabindexProvider wrapperElementRef={ref}>{height > 0 && <ChatListPart {...listProps} width="100%" height={height} />}</RovingTabindexProvider>
    </div>
  )
}
