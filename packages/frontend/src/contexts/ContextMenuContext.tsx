/*
 * Gives components one `openContextMenu` function that forwards to whatever function
 * `ContextMenuLayer` registers. Before that, or without a provider, opening a menu rejects.
 */
import { createContext, useCallback, useMemo, useRef, type ReactNode } from 'react'
import { ContextMenuLayer } from '../components/ContextMenu/ContextMenuLayer'
import type { OpenContextMenu } from '../components/ContextMenu/types'

export interface ContextMenuContextValue {
  openContextMenu: OpenContextMenu
}

const notReady: OpenContextMenu = () => Promise.reject(new Error('No method implemented to handle context menu'))

export const ContextMenuContext = createContext<ContextMenuContextValue>({ openContextMenu: notReady })

export function ContextMenuProvider({ children }: { children?: ReactNode }) {
  // A ref, not state: registering causes no render, and `value` can stay the same object because
  // it looks up `show.current` at each call.
  const show = useRef<OpenContextMenu>(notReady)
  const setShowFunction = useCallback((fn: OpenContextMenu) => {
    show.current = fn
  }, [])
  const value = useMemo<ContextMenuContextValue>(() => ({ openContextMenu: (request) => show.current(request) }), [])
  return (
    <ContextMenuContext.Provider value={value}>
      <ContextMenuLayer setShowFunction={setShowFunction} />
      {children}
    </ContextMenuContext.Provider>
  )
}
