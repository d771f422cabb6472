import type { MessageReactions } from '@orvane/jsonrpc-client/records'

export interface ReactionsProps {
  reactions: MessageReactions
  tabindexForInteractiveContents: number
  /** The width the summary may take; it decides how many emojis fit. */
  messageWidth: number
}

/** The summary of a message's reactions; it draws nothing until the reactions view takes this place. */
export function Reactions(_props: ReactionsProps) {
  return null
}
