import { createContext, useContext } from 'react'

/**
 * What the mailto opener needs of the chat screen: opening a chat, putting a
 * draft into it, and letting the user pick a chat for a text. The screen
 * controller provides them (MailtoChatActionsProvider) around everything
 * that opens links, the links the system hands over included; elsewhere a
 * mailto link fails with a clear message (and the opener shows its alert)
 * instead of doing nothing.
 */
export interface MailtoChatActions {
  selectChat(accountId: number, chatId: number): Promise<unknown>
  /** Selects the chat and sets the text as its draft, asking first when it has one. */
  createDraftMessage(accountId: number, chatId: number, text: string): Promise<void>
  /** Opens the chat picker for a text that has no recipient. */
  pickChatForText(accountId: number, text: string): void
}

function noChatScreen(): never {
  throw new Error('no chat screen to open the mail in')
}

export const MailtoChatActionsContext = createContext<MailtoChatActions>({
  selectChat: async () => noChatScreen(),
  createDraftMessage: async () => noChatScreen(),
  pickChatForText: noChatScreen,
})

export function useMailtoChatActions(): MailtoChatActions {
  return useContext(MailtoChatActionsContext)
}
