import { createContext, createElement, useCallback, useLayoutEffect, useMemo, useState, type ComponentType, type ReactElement, type ReactNode } from 'react'
import { generateRandomUUID } from '../utils/generateRandomUUID'

/** What the stack hands every dialog it shows. */
export interface DialogProps {
  onClose: () => void
}

/** The caller's properties: everything but the stack's `onClose`; optional when none is required. */
type OwnProps<P> = Omit<P, keyof DialogProps>
type OpenDialogArgs<P> = object extends OwnProps<P> ? [properties?: OwnProps<P>] : [properties: OwnProps<P>]

export type OpenDialog = <P extends DialogProps>(component: ComponentType<P>, ...properties: OpenDialogArgs<P>) => string

export interface DialogContextValue {
  openDialog: OpenDialog
  closeDialog: (id: string) => void
  closeAllDialogs: () => void
  hasOpenDialogs: boolean
  /** In opening order; the last one is on top. */
  openDialogIds: string[]
}

/** Outside a provider nothing opens and nothing closes. */
export const DialogContext = createContext<DialogContextValue>({
  openDialog: () => '',
  closeDialog: () => {},
  closeAllDialogs: () => {},
  hasOpenDialogs: false,
  openDialogIds: [],
})

export function DialogContextProvider({ children }: { children?: ReactNode }) {
  // Insertion order of a Map is the opening order.
  const [dialogs, setDialogs] = useState<ReadonlyMap<string, ReactElement>>(() => new Map())

  const closeDialog = useCallback((id: string) => {
    setDialogs((current) => {
      if (!current.has(id)) return current
      const next = new Map(current)
      next.delete(id)
      return next
    })
  }, [])

  const closeAllDialogs = useCallback(() => setDialogs((current) => (current.size === 0 ? current : new Map())), [])

  const openDialog = useCallback<OpenDialog>(
    (component, ...[properties]) => {
      const id = generateRandomUUID()
      // Built once: a dialog follows later changes only through its own state, contexts and stores.
      const element = createElement(component as ComponentType<DialogProps>, {
        key: `dialog-${id}`,
        onClose: () => closeDialog(id),
        ...properties,
      })
      setDialogs((current) => new Map(current).set(id, element))
      return id
    },
    [closeDialog],
  )

  useLayoutEffect(() => {
    globalThis.__closeAllDialogs = closeAllDialogs
  })

  const value = useMemo<DialogContextValue>(
    () => ({ openDialog, closeDialog, closeAllDialogs, hasOpenDialogs: dialogs.size > 0, openDialogIds: [...dialogs.keys()] }),
    [openDialog, closeDialog, closeAllDialogs, dialogs],
  )

  return (
    <DialogContext.Provider value={value}>
      {children}
      {[...dialogs.values()]}
    </DialogContext.Provider>
  )
}
