// The records the core answers with, as the callers read them. Field names are
// the core's own; numbers of seconds unless a field says milliseconds.

export type AccountId = number
export type ChatId = number
export type MsgId = number
export type ContactId = number

export type AccountKind = 'Configured' | 'Unconfigured'

export interface Account {
  id: AccountId
  kind: AccountKind
  displayName: string | null
  /** Path of the account's own avatar, or null. */
  profileImage: string | null
  /** CSS colour. */
  color: string
  /** The configured address; only on configured accounts. */
  addr?: string | null
  /** The label only this user sees (key "private_tag"); only on configured accounts. */
  privateTag?: string | null
}

/** Socket security of a login record; null fields mean "find it yourself". */
export type SocketSecurity = 'automatic' | 'plain' | 'ssl' | 'starttls'

export type CertificateChecks = 'automatic' | 'strict' | 'acceptInvalidCertificates'

/** A mail transport's login record; `addr` and `password` are never null. */
export interface Transport {
  addr: string
  password: string
  imapUser: string | null
  imapServer: string | null
  imapPort: number | null
  imapSecurity: SocketSecurity | null
  imapFolder: string | null
  smtpUser: string | null
  smtpPassword: string | null
  smtpServer: string | null
  smtpPort: number | null
  smtpSecurity: SocketSecurity | null
  certificateChecks: CertificateChecks | null
}

/** What `addOrUpdateTransport` takes: the address and password, the rest optional. */
export type TransportInput = Pick<Transport, 'addr' | 'password'> & Partial<Transport>

export type ChatType = 'Single' | 'Group' | 'Mailinglist' | 'OutBroadcast' | 'InBroadcast'

export type Freshness = 'Normal' | 'RecentlySeen' | 'Old'

export interface BasicChatInfo {
  id: ChatId
  name: string
  chatType: ChatType
  isEncrypted: boolean
  isContactRequest: boolean
  isSelfTalk: boolean
  isDeviceChat: boolean
  isMuted: boolean
  archived: boolean
  isPinned: boolean
  color: string
  profileImage: string | null
}

export interface FullChat {
  id: ChatId
  name: string
  chatType: ChatType
  /** Members, self included, in the order they joined. */
  contactIds: ContactId[]
  pastContactIds: ContactId[]
  selfInGroup: boolean
  canSend: boolean
  isContactRequest: boolean
  isEncrypted: boolean
  isSelfTalk: boolean
  isDeviceChat: boolean
  isUnpromoted: boolean
  isMuted: boolean
  isArchived: boolean
  isPinned: boolean
  freshMessageCounter: number
  /** Seconds; 0 = off. */
  ephemeralTimer: number
  freshness: Freshness
  mailingListAddress: string | null
  color: string
  profileImage: string | null
}

export interface ChatListItem {
  kind: 'ChatListItem'
  id: ChatId
  name: string
  avatarPath: string | null
  color: string
  freshness: Freshness
  isGroup: boolean
  chatType: ChatType
  isPinned: boolean
  isArchived: boolean
  isMuted: boolean
  isEncrypted: boolean
  isSelfInGroup: boolean
  isDeviceTalk: boolean
  isSelfTalk: boolean
  isContactRequest: boolean
  /** Contact id of a one-to-one chat, else null. */
  dmChatContact: ContactId | null
  /** Milliseconds; 0 or null when the chat has no messages. */
  lastUpdated: number | null
  summaryStatus: number
  summaryText1: string
  summaryText2: string
  lastMessageType: ViewType | null
  lastMessageId: MsgId | null
  freshMessageCounter: number
}

export type ChatListItemResult =
  | ChatListItem
  | { kind: 'ArchiveLink'; freshMessageCounter: number }
  | { kind: 'Error'; id: ChatId; error: string }

export type ChatVisibility = 'Normal' | 'Archived' | 'Pinned'

export type MuteDuration = { kind: 'NotMuted' } | { kind: 'Until'; duration: number } | { kind: 'Forever' }

export type MessageListItem = { kind: 'message'; msg_id: MsgId } | { kind: 'dayMarker'; timestamp: number }

export type ViewType = 'Text' | 'Image' | 'Gif' | 'Sticker' | 'Video' | 'Audio' | 'Voice' | 'File' | 'Pirolet' | 'Vcard' | 'Call'

export type SystemMessageType = 'Unknown' | 'ChatE2ee' | 'ChatProtectionEnabled' | 'InvalidUnencryptedMail' | 'PiroletInfoMessage'

export type DownloadState = 'Done' | 'Available' | 'InProgress' | 'Failure'

export interface ContactRecord {
  id: ContactId
  /** The name shown: `name`, else `authName`, else the address. */
  displayName: string
  /** The name the user gave, or empty. */
  name: string
  /** The name the contact gives itself, or empty. */
  authName: string
  address: string
  status: string
  /** Path of the contact's avatar, or null. */
  profileImage: string | null
  color: string
  /** Known by its key (encrypted chats) rather than only by its address. */
  isKeyContact: boolean
  /** 40 upper-case hex digits of the contact's key; empty for address contacts. */
  fingerprint: string
  /** The key was confirmed (by an invite); `verifierId` says by whom. */
  isVerified: boolean
  verifierId: ContactId | null
  isBlocked: boolean
  /** Unix seconds; 0 = never. */
  lastSeen: number
  wasSeenRecently: boolean
  freshness: Freshness
  isBot: boolean
}

export interface MessageQuote {
  /** "WithMessage" quotes can be followed; any other kind is plain text. */
  kind: 'WithMessage' | 'JustText'
  text: string
  messageId?: MsgId
  chatId?: ChatId
  authorDisplayName?: string
  authorDisplayColor?: string
  overrideSenderName?: string | null
  isForwarded?: boolean
  image?: string | null
  viewType?: ViewType
}

export interface ReactionCount {
  emoji: string
  count: number
  isFromSelf: boolean
}

export interface MessageReactions {
  /** Contact id (as text key) -> emoji. */
  reactionsByContact: Record<string, string[]>
  reactions: ReactionCount[]
}

export interface VcardContact {
  addr: string
  displayName: string
  color: string
  /** Base64 JPEG, or empty. */
  profileImage: string
}

export interface Message {
  id: MsgId
  chatId: ChatId
  fromId: ContactId
  text: string
  subject: string
  viewType: ViewType
  state: number
  sender: ContactRecord
  isInfo: boolean
  systemMessageType: SystemMessageType
  infoContactId: ContactId | null
  parentId: MsgId | null
  piroletHref: string | null
  originalMsgId: MsgId | null
  savedMessageId: MsgId | null
  downloadState: DownloadState
  overrideSenderName: string | null
  /** Absolute path inside the account's blob folder. */
  file: string | null
  fileName: string | null
  fileMime: string | null
  fileBytes: number
  dimensionsWidth: number
  dimensionsHeight: number
  /** Milliseconds of audio or video; 0 = unknown. */
  duration: number
  isForwarded: boolean
  quote: MessageQuote | null
  reactions: MessageReactions | null
  timestamp: number
  receivedTimestamp: number
  error: string | null
  isEdited: boolean
  showPadlock: boolean
  hasLocation: boolean
  hasHtml: boolean
  vcardContact: VcardContact | null
}

export type MessageLoadResult = ({ kind: 'message' } & Message) | { kind: 'loadingError'; error: string }

/** What `sendMsg` takes; "filename" and "viewtype" are written in lower case by the core. */
export interface MessageData {
  text: string | null
  html: string | null
  viewtype: ViewType | null
  file: string | null
  filename: string | null
  location: [number, number] | null
  overrideSenderName: string | null
  quotedMessageId: MsgId | null
  quotedText: string | null
  subject?: string | null
}

export type Draft = Message

export interface MessageSearchResult {
  id: MsgId
  chatId: ChatId
  chatName: string
  chatProfileImage: string | null
  chatColor: string
  chatType: ChatType
  authorId: ContactId
  authorName: string
  authorProfileImage: string | null
  authorColor: string
  timestamp: number
  isChatArchived: boolean
  message: string
}

export interface MessageNotificationInfo {
  id: MsgId
  chatId: ChatId
  accountId: AccountId
  chatName: string
  chatProfileImage: string | null
  summaryPrefix: string | null
  summaryText: string
  image: string | null
  imageMimeType: string | null
}

export interface MessageInfoObject {
  rfc724Mid: string
  [field: string]: unknown
}

/** An answer fetched by the core: the body in base64 and its Content-Type ("<mimetype>; <encoding>"). */
export interface HttpResponse {
  blob: string
  mimetype: string | null
  encoding: string | null
}

export interface PiroletInfo {
  name: string
  /** File name of the icon inside the package. */
  icon: string
  document: string | null
  summary: string | null
  sourceCodeUrl?: string | null
  internetAccess?: boolean
  /** The address the app sees as its user's. */
  selfAddr?: string
  /** Least milliseconds between two status updates the app sends. */
  sendUpdateInterval?: number
  /** Largest status update in bytes. */
  sendUpdateMaxSize?: number
}

export interface HistorySummaryEntry {
  chatId: ChatId
  chatName: string
  count: number
}

/** A read receipt of one message: who read it, when (Unix seconds). */
export interface MessageReadReceipt {
  contactId: ContactId
  timestamp: number
}

export type QrScanResult = { kind: string; [field: string]: unknown }

/** Stock-string id (as a text key) -> translated text. */
export type StockStrings = Record<string, string>

/** Free-form records that the interface only logs. */
export type InfoRecord = Record<string, string>
