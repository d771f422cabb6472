export interface HistoryRestoreBarProps {
  accountId: number
  chatId: number
}

/** Stand-in for the bar that offers the chat's older history from the mail server; the main screen shows it above the open chat. */
export function HistoryRestoreBar(_props: HistoryRestoreBarProps) {
  return null
}
