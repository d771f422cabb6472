/*
 * Draws the placeholder rows for messages that are loading or failed to load. Both share one row
 * component, which carries the message id as its element id and takes part in the list's roving
 * keyboard focus.
 */
import { useRef, type ReactNode } from 'react'
import { useRovingTabindex } from '../../contexts/RovingTabindex'

function LoadingRow({ messageId, children }: { messageId: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  const roving = useRovingTabindex(ref)
  return (
    <li className="info-message message-loading" id={String(messageId)}>
      <div ref={ref} className={`bubble ${roving.className}`} tabIndex={roving.tabIndex} onKeyDown={roving.onKeydown} onFocus={roving.setAsActiveElement}>
        {children}
      </div>
    </li>
  )
}

/** A window item whose message is still being loaded; the texts are for developers and stay untranslated. */
export function MessageLoading({ messageId }: { messageId: number }) {
  return <LoadingRow messageId={messageId}>Loading Message {messageId}</LoadingRow>
}

/**
 * The error is rendered as a text child, so React escapes any markup in it.
 */
export function MessageLoadingError({ messageId, error }: { messageId: number; error: string }) {
  return (
    <LoadingRow messageId={messageId}>
      loading message {messageId} failed: {error}
    </LoadingRow>
  )
}
