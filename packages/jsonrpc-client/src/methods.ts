import type { EventEnvelope } from './events'
import type {
  Account,
  AccountId,
  BasicChatInfo,
  ChatId,
  ChatListItemResult,
  ChatVisibility,
  ContactId,
  ContactRecord,
  Draft,
  FullChat,
  HttpResponse,
  HistorySummaryEntry,
  InfoRecord,
  Message,
  MessageData,
  MessageInfoObject,
  MessageListItem,
  MessageLoadResult,
  MessageNotificationInfo,
  MessageReadReceipt,
  MessageSearchResult,
  MsgId,
  MuteDuration,
  PiroletInfo,
  QrScanResult,
  StockStrings,
  Transport,
  TransportInput,
  ViewType,
} from './records'

/**
 * Every core method: positional parameters (the account id first for methods
 * of one account) and the result. The wire carries them as JSON-RPC "params"
 * arrays; `null` stands for an absent optional value.
 */
export interface CoreMethods {
  // Process, accounts, configuration
  getNextEvent(): EventEnvelope | EventEnvelope[]
  getAllAccountIds(): AccountId[]
  getAllAccounts(): Account[]
  getAccountInfo(accountId: AccountId): Account
  getSelectedAccountId(): AccountId | null
  selectAccount(accountId: AccountId): null
  addAccount(): AccountId
  removeAccount(accountId: AccountId): null
  isConfigured(accountId: AccountId): boolean
  startIo(accountId: AccountId): null
  stopIo(accountId: AccountId): null
  stopIoForAllAccounts(): null
  maybeNetwork(): null
  getInfo(accountId: AccountId): InfoRecord
  getSystemInfo(): InfoRecord
  getAccountFileSize(accountId: AccountId): number
  getConfig(accountId: AccountId, key: string): string | null
  setConfig(accountId: AccountId, key: string, value: string | null): null
  batchGetConfig(accountId: AccountId, keys: string[]): Record<string, string | null>
  batchSetConfig(accountId: AccountId, values: Record<string, string | null>): null
  setStockStrings(strings: StockStrings): null
  migrateAccount(pathToDb: string): AccountId
  getBlobDir(accountId: AccountId): string | null
  /** The path of a copy of the file in the account's blob folder; a file already there is given back as it is. */
  copyToBlobDir(accountId: AccountId, path: string): string
  listTransports(accountId: AccountId): Transport[]
  addOrUpdateTransport(accountId: AccountId, transport: TransportInput): null
  deleteTransport(accountId: AccountId, addr: string): null
  stopOngoingProcess(accountId: AccountId): null
  /** The classification of a scanned or pasted text; null when the text is empty. */
  checkQr(accountId: AccountId, text: string): QrScanResult | null
  /** Resets or reactivates the account's own invite of a code of kind withdraw…/revive…. */
  setConfigFromQr(accountId: AccountId, text: string): null
  /** Starts joining the invite; gives the chat at once, progress follows as SecurejoinJoinerProgress. */
  secureJoin(accountId: AccountId, text: string): ChatId
  /** Receives the profile of a "backup2" code into the unconfigured account; progress as ImexProgress. */
  getBackup(accountId: AccountId, text: string): null
  getChatSecurejoinQrCodeSvg(accountId: AccountId, chatId: ChatId | null): [string, string]
  createGroupChat(accountId: AccountId, name: string, isVerified: boolean): ChatId
  createGroupChatUnencrypted(accountId: AccountId, name: string): ChatId

  /** JSON text of the ICE server list ({urls, username, credential}) for the account's calls. */
  iceServers(accountId: AccountId): string

  // Chats and chat list
  getBasicChatInfo(accountId: AccountId, chatId: ChatId): BasicChatInfo
  getFullChatById(accountId: AccountId, chatId: ChatId): FullChat
  getChatlistEntries(accountId: AccountId, listFlags: number | null, query: string | null, contactId: ContactId | null): ChatId[]
  getUnencryptedChatlistEntries(accountId: AccountId, listFlags: number | null, query: string | null, contactId: ContactId | null): ChatId[]
  getChatlistItemsByEntries(accountId: AccountId, entries: ChatId[]): Record<string, ChatListItemResult>
  setChatVisibility(accountId: AccountId, chatId: ChatId, visibility: ChatVisibility): null
  setChatMuteDuration(accountId: AccountId, chatId: ChatId, duration: MuteDuration): null
  isChatMuted(accountId: AccountId, chatId: ChatId): boolean
  /** Seconds after which the chat's messages disappear; 0 is off. */
  getChatEphemeralTimer(accountId: AccountId, chatId: ChatId): number
  setChatEphemeralTimer(accountId: AccountId, chatId: ChatId, timer: number): null
  acceptChat(accountId: AccountId, chatId: ChatId): null
  blockChat(accountId: AccountId, chatId: ChatId): null
  deleteChat(accountId: AccountId, chatId: ChatId): null
  marknoticedChat(accountId: AccountId, chatId: ChatId): null
  leaveGroup(accountId: AccountId, chatId: ChatId): null
  getChatIdByContactId(accountId: AccountId, contactId: ContactId): ChatId | null
  createChatByContactId(accountId: AccountId, contactId: ContactId): ChatId
  getChatContacts(accountId: AccountId, chatId: ChatId): ContactId[]
  getChatMedia(
    accountId: AccountId,
    chatId: ChatId | null,
    viewType: ViewType,
    orViewType: ViewType | null,
    orViewType2: ViewType | null,
  ): MsgId[]
  getFreshMsgs(accountId: AccountId): MsgId[]
  getFreshMsgCnt(accountId: AccountId, chatId: ChatId): number
  getFirstUnreadMessageOfChat(accountId: AccountId, chatId: ChatId): MsgId | null

  // Messages, drafts, reactions
  sendMsg(accountId: AccountId, chatId: ChatId, data: MessageData): MsgId
  getMessage(accountId: AccountId, msgId: MsgId): Message
  getMessages(accountId: AccountId, msgIds: MsgId[]): Record<string, MessageLoadResult>
  getMessageIds(accountId: AccountId, chatId: ChatId, infoOnly: boolean, addDaymarker: boolean): MsgId[]
  getMessageListItems(accountId: AccountId, chatId: ChatId, infoOnly: boolean, addDaymarker: boolean): MessageListItem[]
  deleteMessages(accountId: AccountId, msgIds: MsgId[]): null
  deleteMessagesForAll(accountId: AccountId, msgIds: MsgId[]): null
  forwardMessages(accountId: AccountId, msgIds: MsgId[], chatId: ChatId): null
  /** Replaces the text of an own sent message; the message is then marked edited. */
  sendEditRequest(accountId: AccountId, msgId: MsgId, text: string): null
  saveMsgs(accountId: AccountId, msgIds: MsgId[]): null
  resendMessages(accountId: AccountId, msgIds: MsgId[]): null
  markseenMsgs(accountId: AccountId, msgIds: MsgId[]): null
  searchMessages(accountId: AccountId, query: string, chatId: ChatId | null): MsgId[]
  messageIdsToSearchResults(accountId: AccountId, msgIds: MsgId[]): Record<string, MessageSearchResult>
  getMessageNotificationInfo(accountId: AccountId, msgId: MsgId): MessageNotificationInfo
  getMessageInfoObject(accountId: AccountId, msgId: MsgId): MessageInfoObject
  /** A text of several lines describing the message for the user. */
  getMessageInfo(accountId: AccountId, msgId: MsgId): string
  getMessageHtml(accountId: AccountId, msgId: MsgId): string | null
  getMessageReadReceipts(accountId: AccountId, msgId: MsgId): MessageReadReceipt[]
  downloadFullMessage(accountId: AccountId, msgId: MsgId): null
  getDraft(accountId: AccountId, chatId: ChatId): Draft | null
  miscSetDraft(
    accountId: AccountId,
    chatId: ChatId,
    text: string | null,
    file: string | null,
    fileName: string | null,
    quotedMessageId: MsgId | null,
    viewType: ViewType | null,
  ): null
  removeDraft(accountId: AccountId, chatId: ChatId): null
  miscSaveSticker(accountId: AccountId, msgId: MsgId, collection: string): null
  /** Sticker packs (the sub-folders of the sticker folder) to the paths of their files. */
  miscGetStickers(accountId: AccountId): Record<string, string[]>
  miscGetStickerFolder(accountId: AccountId): string
  sendSticker(accountId: AccountId, chatId: ChatId, path: string): MsgId
  importVcard(accountId: AccountId, path: string): ContactId[]
  importVcardContents(accountId: AccountId, vcard: string): ContactId[]
  makeVcard(accountId: AccountId, contactIds: ContactId[]): string
  /** Makes the armoured secret key in the file the account's own default key; no passphrase (null). */
  importSelfKeys(accountId: AccountId, path: string, passphrase: string | null): null
  /** Writes the account's keys into the folder as armoured ".asc" files; no passphrase (null). */
  exportSelfKeys(accountId: AccountId, folder: string, passphrase: string | null): null
  sendReaction(accountId: AccountId, msgId: MsgId, reaction: string[]): MsgId

  // Contacts
  getContact(accountId: AccountId, contactId: ContactId): ContactRecord
  getContactsByIds(accountId: AccountId, contactIds: ContactId[]): Record<string, ContactRecord>
  getContactIds(accountId: AccountId, listFlags: number, query: string | null): ContactId[]
  getBlockedContacts(accountId: AccountId): ContactRecord[]
  blockContact(accountId: AccountId, contactId: ContactId): null
  unblockContact(accountId: AccountId, contactId: ContactId): null
  createContact(accountId: AccountId, address: string, name: string | null): ContactId
  createContactUnlisted(accountId: AccountId, address: string): ContactId
  lookupContactIdByAddr(accountId: AccountId, address: string): ContactId | null
  /** The contact records of `getContactIds` with the same flags and query. */
  getContacts(accountId: AccountId, listFlags: number, query: string | null): ContactRecord[]
  /** Sets the user-given name; "" clears it. */
  changeContactName(accountId: AccountId, contactId: ContactId, name: string): null
  deleteContact(accountId: AccountId, contactId: ContactId): null
  /** The avatar etag the contact last announced, or null. */
  getContactAvatarEtag(accountId: AccountId, contactId: ContactId): string | null
  /** The etag of the avatar last applied to the contact, or null. */
  getContactAvatarAppliedEtag(accountId: AccountId, contactId: ContactId): string | null
  /** Contacts whose announced avatar is not applied yet. */
  getContactsAvatarPending(accountId: AccountId): ContactId[]
  /** Applies the image at the path (the core keeps a copy) or, for null, removes the avatar; records the etag as applied. */
  setContactAvatar(accountId: AccountId, contactId: ContactId, path: string | null, etag: string): null
  /** Announces the own avatar's etag to the contacts; gives the number of notices sent. */
  sendAvatarNotices(accountId: AccountId, etag: string): number
  checkEmailValidity(address: string): boolean
  getContactEncryptionInfo(accountId: AccountId, contactId: ContactId): string
  getChatEncryptionInfo(accountId: AccountId, chatId: ChatId): string

  // Mini-apps, connectivity, server history
  getPiroletInfo(accountId: AccountId, msgId: MsgId): PiroletInfo | null
  /** Base64 of a package file; the path as it stands in the app's address (percent-encoded, "" for the root). */
  getPiroletBlob(accountId: AccountId, msgId: MsgId, fileName: string): string
  leavePiroletRealtime(accountId: AccountId, msgId: MsgId): null
  /** Stores and sends one status update; `description` must be "". */
  sendPiroletStatusUpdate(accountId: AccountId, msgId: MsgId, update: string, description: string): null
  /** JSON text of the updates after `serial`, each with `max_serial`. */
  getPiroletStatusUpdates(accountId: AccountId, msgId: MsgId, serial: number): string
  sendPiroletRealtimeAdvertisement(accountId: AccountId, msgId: MsgId): null
  sendPiroletRealtimeData(accountId: AccountId, msgId: MsgId, data: number[]): null
  /** Installs the maps package at the path as the account's maps integration. */
  setPiroletIntegration(accountId: AccountId, path: string): null
  /** The maps mini-app's message for the chat (null: all chats), or null while none is installed. */
  initPiroletIntegration(accountId: AccountId, chatId: ChatId | null): MsgId | null
  getConnectivity(accountId: AccountId): number
  /** A GET through the core (https; http on loopback only); fails with the core's error text. */
  getHttpResponse(accountId: AccountId, url: string): HttpResponse
  getConnectivityHtml(accountId: AccountId): string
  getHistorySummary(accountId: AccountId): HistorySummaryEntry[]
  getHistoryCount(accountId: AccountId, chatId: ChatId): number
  restoreHistory(accountId: AccountId, key: string): number
}

export type CoreMethodName = keyof CoreMethods
export type CoreParams<M extends CoreMethodName> = Parameters<CoreMethods[M]>
export type CoreResult<M extends CoreMethodName> = ReturnType<CoreMethods[M]>

/** The client's view: each method by name, completing with its result. */
export type RpcProxy = { [M in CoreMethodName]: (...params: CoreParams<M>) => Promise<CoreResult<M>> }
