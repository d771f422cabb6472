/*
 * Renders a dialog's component tree under the contexts it reads, so that a test can mount it
 * without the main page. The test's seams go in as plain values: `userFeedback` into the screen
 * context, `accountId` and `selectChat` into the chat context. Menus and the dialog stack use the
 * real providers, with the dialog stack innermost, so what it renders still sees the other four
 * contexts.
 */
import type { ReactNode } from 'react'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { ChatContext } from '../contexts/ChatContext'
import { ContextMenuProvider } from '../contexts/ContextMenuContext'
import { DialogContextProvider } from '../contexts/DialogContext'
import { I18nContext } from '../contexts/I18nContext'
import { ScreenContext } from '../contexts/ScreenContext'
import { testTx } from './testTx'

/** Keys with their substitutions, so that a test sees what was filled in. */
export const txWithSubstitutions: TranslationFunction = (key, substitutions) => [testTx(key), ...(substitutions === undefined ? [] : [substitutions].flat())].join(' ')

export interface DialogKitSeams {
  accountId: number
  selectChat: (accountId: number, chatId: number) => Promise<boolean>
  userFeedback: (message: unknown) => void
}

/** The providers around a dialog of the main screen: language, screen, chat, menus and the dialog stack. */
export function DialogKit({ seams, children }: { seams: DialogKitSeams; children: ReactNode }) {
  // The cast lets this partial object pass for the full context type. A component that reads a
  // member not listed here gets undefined without a type error, so add it here first.
  const screenContext = { userFeedback: seams.userFeedback, changeScreen: () => {}, screen: 'main', addAndSelectAccount: () => Promise.resolve(0), smallScreenMode: false } as never
  return (
    <I18nContext.Provider value={{ tx: txWithSubstitutions, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={screenContext}>
        <ChatContext.Provider value={{ accountId: seams.accountId, chatId: undefined, selectChat: seams.selectChat, unselectChat: () => {} } as never}>
          <ContextMenuProvider>
            <DialogContextProvider>{children}</DialogContextProvider>
          </ContextMenuProvider>
        </ChatContext.Provider>
      </ScreenContext.Provider>
    </I18nContext.Provider>
  )
}
