import { createContext, useContext } from 'react'

/** Where a rendered text is shown; clickable pieces act by it. */
export type MessagesDisplay =
  | { context: 'chat_messagelist'; chatId: number; isDeviceChat: boolean }
  | { context: 'contact_profile_status'; contact_id: number; closeProfileDialog: () => void }

export const MessagesDisplayContext = createContext<MessagesDisplay | null>(null)

export function useMessagesDisplay(): MessagesDisplay | null {
  return useContext(MessagesDisplayContext)
}
