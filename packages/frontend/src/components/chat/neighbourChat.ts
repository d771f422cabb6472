import type { ChatId } from '@orvane/jsonrpc-client/records'

/** The next chat to open from the open one, towards the end (1) or the top (-1); none at the end of the way. */
export function neighbourChat(chatListIds: readonly ChatId[], openChatId: ChatId | null, step: 1 | -1): ChatId | undefined {
  if (openChatId === null) return chatListIds[0]
  const at = chatListIds.indexOf(openChatId)
  if (at < 0) return step === 1 ? chatListIds[0] : undefined
  return chatListIds[at + step]
}
