import { createContext } from 'react'

/** Where a rendered text is shown; clicks on bot commands and labelled links read it. */
export type MessagesDisplayContextValue =
  | { context: 'chat_messagelist'; chatId: number; isDeviceChat: boolean }
  | { context: 'contact_profile_status'; contact_id: number; closeProfileDialog: () => void }
  | null

export const MessagesDisplayContext = createContext<MessagesDisplayContextValue>(null)
