import type { Message } from '@orvane/jsonrpc-client/records'

export interface AttachmentProps {
  message: Message
  /** The caption shown with the file; absent when the message has no text. */
  text?: string
  tabindexForInteractiveContents: number
}

/** A message's file in its bubble; it draws nothing until the attachment views take this place. */
export function Attachment(_props: AttachmentProps) {
  return null
}
