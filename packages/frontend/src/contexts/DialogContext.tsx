import { createContext, createElement, useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react'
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

/** A request for a dialog that has not been drawn yet. */
interface PendingDialog {
  id: string
  component: ComponentType<DialogProps>
  properties: object | undefined
}

function sameProperties(a: object | undefined, b: object | undefined): boolean {
  const left: Record<string, unknown> = { ...a }
  const right: Record<string, unknown> = { ...b }
  const keys = Object.keys(left)
  return keys.length === Object.keys(right).length && keys.every((key) => Object.hasOwn(right, key) && Object.is(left[key], right[key]))
}

export interface DialogContextProviderProps {
  children?: ReactNode
  /**
   * Put around the open dialogs, which are drawn beside the children: a
   * provider that the children get inside this one (it needs the stack
   * itself) reaches the dialogs only through it.
   */
  dialogWrapper?: ComponentType<{ children: ReactNode }>
}

export function DialogContextProvider({ children, dialogWrapper: DialogWrapper }: DialogContextProviderProps) {
  // Insertion order of a Map is the opening order.
  const [dialogs, setDialogs] = useState<ReadonlyMap<string, ReactElement>>(() => new Map())
  // A dialog that may exist only once learns it is open when it mounts; until then a second
  // request for it in the same turn (two key presses, a menu and a shortcut) must not draw it twice.
  const pending = useRef<PendingDialog[]>([])

  useLayoutEffect(() => {
    pending.current = []
  }, [dialogs])

  const closeDialog = useCallback((id: string) => {
    pending.current = pending.current.filter((request) => request.id !== id)
    setDialogs((current) => {
      if (!current.has(id)) return current
      const next = new Map(current)
      next.delete(id)
      return next
    })
  }, [])

  const closeAllDialogs = useCallback(() => {
    pending.current = []
    setDialogs((current) => (current.size === 0 ? current : new Map()))
  }, [])

  const openDialog = useCallback<OpenDialog>(
    (requested, ...[properties]) => {
      const component = requested as ComponentType<DialogProps>
      const same = pending.current.find((request) => request.component === component && sameProperties(request.properties, properties))
      if (same) return same.id
      const id = generateRandomUUID()
      pending.current.push({ id, component, properties })
      // Built once: a dialog follows later changes only through its own state, contexts and stores.
      const element = createElement(component, {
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
      {DialogWrapper ? <DialogWrapper>{[...dialogs.values()]}</DialogWrapper> : [...dialogs.values()]}
    </DialogContext.Provider>
  )
}
