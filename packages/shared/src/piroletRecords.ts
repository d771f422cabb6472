// Records of the mini-app channels between the interface and the main process.

export interface WindowSize {
  width: number
  height: number
}

/** What the interface hands over to open (or bring forward) a mini-app's window. */
export interface PiroletOpenRecord {
  accountId: number
  /** The account's display name or address; null when the account is not configured. */
  displayname: string | null
  chatName: string
  /**
   * The core's mini-app record of the message as the page read it. It comes
   * from the page, so the main process takes what it relies on from the core.
   */
  piroletInfo: unknown
  /** Start address inside the app. */
  href?: string
}

/** A file a mini-app sends to a chat; the content is base64. */
export interface SendToChatFile {
  file_name: string
  file_content: string
}

/** Bytes used by one account's mini-app storage. */
export interface PiroletDiskUsage {
  cache_size: number
  total_size: number
  data_size: number
}
