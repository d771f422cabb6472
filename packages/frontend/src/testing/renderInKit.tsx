/*
 * Mounts a component under the translation, context menu and dialog providers, and returns the
 * Testing Library result with an added accessor. A helper component inside the providers stores
 * the dialog context in a local variable, which the accessor reads.
 */
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { ContextMenuProvider } from '../contexts/ContextMenuContext'
import { DialogContextProvider, type DialogContextValue } from '../contexts/DialogContext'
import { I18nContext } from '../contexts/I18nContext'
import { useDialog } from '../hooks/dialog/useDialog'
import { testTx } from './testTx'

/**
 * Renders `ui` inside the providers the screen controller mounts around its
 * screens; `dialogs()` gives the dialog stack's current value.
 */
export function renderInKit(ui: ReactNode = null, tx: TranslationFunction = testTx) {
  let dialogs: DialogContextValue | null = null
  function CaptureDialogs() {
    // Runs again on each render of this component, so the variable follows the context value.
    dialogs = useDialog()
    return null
  }
  const result = render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ContextMenuProvider>
        <DialogContextProvider>
          <CaptureDialogs />
          {ui}
        </DialogContextProvider>
      </ContextMenuProvider>
    </I18nContext.Provider>,
  )
  return {
    ...result,
    // A function because a plain property would keep the value from the moment `renderInKit`
    // returned.
    dialogs(): DialogContextValue {
      if (!dialogs) throw new Error('the dialog stack has not rendered')
      return dialogs
    },
  }
}
