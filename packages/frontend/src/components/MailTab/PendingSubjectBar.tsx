export interface PendingSubjectBarProps {
  accountId: number
  chatId: number
}

/** Stand-in for the bar showing the chat's pending mail subject; the main screen shows it above the open chat. */
export function PendingSubjectBar(_props: PendingSubjectBarProps) {
  return null
}
