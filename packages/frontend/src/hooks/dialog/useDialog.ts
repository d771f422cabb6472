/*
 * Hands components the dialog functions of the nearest `DialogContext` provider.
 */
import { useContext } from 'react'
import { DialogContext, type DialogContextValue } from '../../contexts/DialogContext'

export function useDialog(): DialogContextValue {
  return useContext(DialogContext)
}
