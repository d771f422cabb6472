/**
 * Keeps a service account's contact list in step with its copy on the
 * service: pulls what other devices removed (and, after a login, restores
 * the whole list), uploads local changes and the user's deletions. One run
 * per account at a time; timers start runs after connections and changes.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import { credentialFields, currentCredentials, isOrvaneAddr, normalizeAddr, SERVICE_PATHS, type CredentialFields } from '@orvane/shared/serviceAccount'
import { AccountQueue } from '../accountQueue'
import type { CoreEventSource } from '../coreSeams'
import type { ServiceAnswer, ServicePost } from '../orvaneLogin/serviceRequest'
import {
  appendAddresses,
  batches,
  CL_AVATAR_MAX,
  CL_BATCH,
  CL_DEBOUNCE_MS,
  CL_MAX,
  CL_NAME_MAX,
  CL_SINCE_MARGIN_S,
  CL_START_DELAY_MS,
  cut,
  DELETE_PENDING_KEY,
  isRateLimited,
  isRetryable,
  needsReconcile,
  nextBackoff,
  nextCursor,
  parsePull,
  parseRejected,
  PURGED_KEY,
  readAddressList,
  readCursor,
  readSnapshot,
  SIGNED_OUT_KEY,
  SINCE_KEY,
  SYNCED_KEY,
  UPLOADED_KEY,
  type Backoff,
  type ServiceEntry,
  type Snapshot,
} from './contactListRules'
import { contactsByAddr } from './contactsByAddr'

const log = getLogger('main/orvane-login')

export type ContactListCore = Pick<
  RpcProxy,
  | 'isConfigured'
  | 'getConfig'
  | 'setConfig'
  | 'listTransports'
  | 'getContacts'
  | 'getContactAvatarAppliedEtag'
  | 'changeContactName'
  | 'getBlockedContacts'
  | 'getChatlistEntries'
  | 'getBasicChatInfo'
  | 'getChatContacts'
  | 'getContact'
  | 'getChatIdByContactId'
  | 'deleteChat'
  | 'deleteContact'
  | 'lookupContactIdByAddr'
  | 'createContact'
>

/** Timers as the sync uses them; tests hand in their own. */
export interface SyncClock {
  now(): number
  setTimer(run: () => void, ms: number): unknown
  clearTimer(timer: unknown): void
}

/**
 * Stands in when the deps bring no clock. Times are in milliseconds, so the run divides `now()` by
 * 1000 where it works with the service's cursor.
 */
export const systemClock: SyncClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms)
    // An unref'd timer doesn't keep the Node process alive, so a waiting run can't hold up the
    // exit.
    timer.unref()
    return timer
  },
  clearTimer: (timer) => clearTimeout(timer as NodeJS.Timeout),
}

export interface ContactListSyncDeps {
  getRpc: () => ContactListCore
  post: ServicePost
  /** Fetches and applies a contact's avatar with the etag the service lists for it. */
  fetchContactAvatar(accountId: number, contactId: number, address: string, etag: string): Promise<void>
  clock?: SyncClock
}

/** A contact of the local list, as it would go up. */
interface LocalEntry {
  id: number
  addr: string
  name: string
  auth: string
  /**
   * Etag of the avatar applied here, or an empty string when none is known; an empty one is not
   * read as a removal.
   */
  avatar: string
}

/**
 * Ids up to and including this one belong to no ordinary contact; they are neither uploaded nor
 * deleted.
 */
const LAST_SPECIAL = C.HX_CONTACT_ID_LAST_SPECIAL
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))
/**
 * Accepts the chat type in both its forms, as a name and as a number.
 */
const isSingleChat = (chatType: unknown): boolean => chatType === 'Single' || chatType === 100

export class ContactListSync {
  private readonly clRunning = new AccountQueue()
  /**
   * Holds at most one waiting timer per account; the entry goes as soon as the timer fires.
   */
  private readonly clTimers = new Map<number, unknown>()
  /**
   * An entry stays after its `until` has passed, so the next rate limit can build on it through
   * `nextBackoff`. A run that gets all its uploads through deletes it.
   */
  private readonly clBackoff = new Map<number, Backoff>()
  /**
   * Accounts that have connected and still owe a pull of the service's removals. The mark outlives
   * a failed pull, so the next run tries again.
   */
  private readonly clNeedStart = new Set<number>()
  private readonly connected = new Set<number>()
  private readonly clock: SyncClock

  constructor(private readonly deps: ContactListSyncDeps) {
    this.clock = deps.clock ?? systemClock
  }

  /** Hears the core events that schedule runs. */
  listen(events: CoreEventSource): void {
    // Just the first connection of an account counts; reconnects return early because nothing
    // takes an account out of `connected` again.
    events.on('ImapConnected', (accountId) => {
      if (this.connected.has(accountId)) return
      this.connected.add(accountId)
      this.clNeedStart.add(accountId)
      this.scheduleContactListSync(accountId, CL_START_DELAY_MS)
    })
    events.on('ContactsChanged', (accountId) => this.scheduleContactListSync(accountId))
  }

  /** The back-off in force for the account, if any (for diagnostics and tests). */
  backoffOf(accountId: number): Backoff | undefined {
    return this.clBackoff.get(accountId)
  }

  /** One run of the account after those already asked for (or the identical one still waiting); never fails. */
  syncContactList(accountId: number, pull: boolean): Promise<void> {
    // `pull` is part of the request's key, so a waiting run without a pull is not taken for one
    // with it. The catch sits inside the queued job, which turns a failure into a log line for
    // whoever awaits the run.
    return this.clRunning.request(accountId, [pull], () =>
      this.syncContactListInner(accountId, pull).catch((error: unknown) => log.warn('contact list sync failed', accountId, messageOf(error))),
    )
  }

  /** (Re)starts the account's timer; while a back-off holds, the run waits for its end. */
  scheduleContactListSync(accountId: number, delay = CL_DEBOUNCE_MS): void {
    const pending = this.clTimers.get(accountId)
    // Replacing the timer is what makes a burst of changes end in one run. A start-up timer
    // replaced this way loses no pull, since `clNeedStart` still holds the account.
    if (pending !== undefined) this.clock.clearTimer(pending)
    const backoff = this.clBackoff.get(accountId)
    // The longer of the two waits wins: with 60,000 ms of back-off left and a delay of 5,000 the
    // timer gets 60,000, with 2,000 left it gets 5,000.
    const wait = backoff && backoff.until > this.clock.now() ? Math.max(delay, backoff.until - this.clock.now()) : delay
    this.clTimers.set(
      accountId,
      this.clock.setTimer(() => {
        this.clTimers.delete(accountId)
        void this.syncContactList(accountId, false)
      }, wait),
    )
  }

  /** Serves "orvane.contactDeleted": queues the deletion for the next run. */
  async contactDeletedByUser(accountId: number, address: string): Promise<void> {
    const addr = normalizeAddr(address)
    if (!addr) return
    const rpc = this.deps.getRpc()
    const credentials = await currentCredentials(rpc, accountId)
    if (!credentials || !isOrvaneAddr(credentials.addr)) return
    const queue = readAddressList(await rpc.getConfig(accountId, DELETE_PENDING_KEY))
    // The queue lives in the account's config, so a deletion survives a restart until a run has
    // sent it. An address already waiting is not added twice.
    if (!queue.includes(addr)) await rpc.setConfig(accountId, DELETE_PENDING_KEY, JSON.stringify([...queue, addr]))
    log.info('contact deletion queued', accountId)
    this.scheduleContactListSync(accountId)
  }

  /**
   * Works in a fixed order: checks that the account may sync, pulls if one is due, compares the
   * local list with the snapshot, uploads the differences in batches, then clears what was done.
   * An early return leaves the deletion queue and the uploaded flag as they were, so a later run
   * picks the work up again.
   */
  private async syncContactListInner(accountId: number, pull: boolean): Promise<void> {
    const rpc = this.deps.getRpc()
    if (!(await rpc.isConfigured(accountId))) return
    // A flag that can't be read counts as not signed out.
    const signedOut = await rpc.getConfig(accountId, SIGNED_OUT_KEY).catch(() => null)
    if (signedOut === '1') return
    const credentials = await currentCredentials(rpc, accountId)
    if (!credentials || !isOrvaneAddr(credentials.addr)) return
    const backoff = this.clBackoff.get(accountId)
    // A run can also be asked for directly, past the timer, so the back-off is checked here too
    // before anything is sent.
    if (backoff && backoff.until > this.clock.now()) {
      this.scheduleContactListSync(accountId)
      return
    }
    const login = credentialFields(credentials)
    const self = normalizeAddr(credentials.addr)
    const uploaded = (await rpc.getConfig(accountId, UPLOADED_KEY)) === '1'
    const storedSnapshot = readSnapshot(await rpc.getConfig(accountId, SYNCED_KEY))
    // A copy, because the reconcile step below still needs the stored addresses after entries have
    // been dropped from `snapshot`.
    let snapshot: Snapshot = { ...storedSnapshot }
    // Addresses the service removed in this run. If deleting one locally fails, it is still in the
    // local list but gone from the snapshot, and would go straight back up as new without this
    // set.
    const removed = new Set<string>()

    // Tells a start-up pull from a full one. It asks for what changed since the stored cursor,
    // while a requested pull or an account's first sync starts at 0 and fetches the whole list.
    const startPull = !pull && uploaded && this.clNeedStart.has(accountId)
    if (pull || !uploaded || startPull) {
      const nowSecs = Math.floor(this.clock.now() / 1000)
      const stored = readCursor(await rpc.getConfig(accountId, SINCE_KEY))
      let since = startPull ? stored : 0
      // When the cursor no longer serves, the start-up pull fetches the whole list as well, and an
      // address missing from it then counts as deleted.
      const reconcile = startPull && needsReconcile(since, nowSecs)
      if (reconcile) since = 0
      // Taken before the request and moved back by the margin, so that changes made while the
      // answer is under way are not skipped by the next cursor. With a clock at 1,000 s and a
      // margin of 60 it would be 940.
      const requestTime = nowSecs - CL_SINCE_MARGIN_S
      const answer = await this.contactsPost(login, since > 0 ? { since } : {})
      // Returning here leaves the cursor and `clNeedStart` untouched, so the same pull is due
      // again.
      if (answer.kind !== 'success') {
        this.failed(accountId, 'pull', answer)
        return
      }
      const parsed = parsePull(answer.json)
      if (!parsed) {
        log.warn('contact list pull failed', accountId, 'the answer has no readable contact list')
        return
      }
      // A full pull makes the service's list the new base for comparison. A start-up pull takes
      // over removals alone and otherwise keeps the stored base, even when it fetched the whole
      // list.
      if (!startPull) {
        snapshot = {}
        for (const [addr, entry] of parsed.contacts) if (entry && addr !== self) snapshot[addr] = entry
      }
      const purged = parsed.purged.filter((addr) => addr !== self)
      const purgedSet = new Set(purged)
      // A null entry marks a deletion. Addresses that are also purged are left out here, as the
      // purge covers them and takes their chats too.
      const deleted = [...parsed.contacts].filter(([addr, entry]) => entry === null && addr !== self && !purgedSet.has(addr)).map(([addr]) => addr)
      // For example, with a, b and c in the stored snapshot and an answer that lists a and has b
      // as null, b is already in `deleted` and c is added here because the answer doesn't mention
      // it.
      if (reconcile) for (const addr of Object.keys(storedSnapshot)) if (!parsed.contacts.has(addr) && !purgedSet.has(addr) && addr !== self && !deleted.includes(addr)) deleted.push(addr)
      for (const addr of [...purged, ...deleted]) {
        delete snapshot[addr]
        removed.add(addr)
      }
      // Recorded before anything is deleted, so an interrupted or failed removal can't lead to the
      // address being uploaded later.
      await this.rememberPurged(accountId, purged)
      await this.applyServerRemovals(accountId, purged, true)
      await this.applyServerRemovals(accountId, deleted, false)
      if (pull) await this.restoreContacts(accountId, parsed.contacts, self)
      await this.storeSnapshot(accountId, snapshot)
      // The cursor moves after the removals and the snapshot are done; a run that breaks off
      // earlier pulls the same changes again instead of missing them.
      await rpc.setConfig(accountId, SINCE_KEY, String(nextCursor(readCursor(await rpc.getConfig(accountId, SINCE_KEY)), parsed.maxUpdated, requestTime)))
      this.clNeedStart.delete(accountId)
    }

    // Read after the pull's removals and restores, so the comparison sees their result.
    const local = await this.localContactList(accountId, self)
    const purgedList = new Set(readAddressList(await rpc.getConfig(accountId, PURGED_KEY)))
    const changes: [string, ServiceEntry | null][] = []
    for (const entry of local) {
      if (purgedList.has(entry.addr) || removed.has(entry.addr)) continue
      const known = snapshot[entry.addr]
      // The local name wins, then the one the service knows, then the contact's own. A contact
      // with no local name, known as "Boss" and calling itself "b88", stays "Boss".
      const name = entry.name || known?.name || entry.auth
      if (!entry.name && !entry.auth && known?.name) await rpc.changeContactName(accountId, entry.id, known.name).catch(() => undefined)
      // A missing local avatar is no change, and the known etag is sent along when the name
      // differs. Known as "Boss" with etag e1, a local "Boss" without avatar sends nothing, while
      // a local "Chief" sends "Chief" with e1.
      if (!known || known.name !== name || (entry.avatar !== '' && entry.avatar !== known.avatar)) {
        changes.push([entry.addr, { name, avatar: entry.avatar || known?.avatar || '' }])
      }
    }
    const queue = readAddressList(await rpc.getConfig(accountId, DELETE_PENDING_KEY))
    const localAddrs = new Set(local.map((entry) => entry.addr))
    // Deletions go up from the queue alone; a contact merely absent from the local list is not
    // deleted on the service. A queued address that is in the local list again is not sent either,
    // so no address is both set and deleted in one run.
    for (const addr of queue) if (addr !== self && !localAddrs.has(addr)) changes.push([addr, null])

    for (const batch of batches(changes, CL_BATCH)) {
      const answer = await this.contactsPost(login, { set: Object.fromEntries(batch) })
      const rejected = answer.kind === 'success' ? parseRejected(answer.json) : null
      if (answer.kind !== 'success' || !rejected) {
        if (answer.kind !== 'success') this.failed(accountId, 'upload', answer)
        else log.warn('contact list upload failed', accountId, 'the answer has no readable rejected list')
        // Keeps the batches that got through. If the third of three fails, the next run finds the
        // first two in the snapshot and sends the rest.
        await this.storeSnapshot(accountId, snapshot)
        return
      }
      const refused = new Set(rejected.filter((addr) => addr !== self))
      for (const [addr, entry] of batch) {
        // The snapshot follows what the service accepted: set entries go in, deleted and refused
        // ones come out.
        if (entry && !refused.has(addr)) snapshot[addr] = entry
        else delete snapshot[addr]
      }
      await this.rememberPurged(accountId, [...refused])
      // A refused address is treated like a purged one: remembered, then removed here together
      // with its one-to-one chats.
      await this.applyServerRemovals(accountId, [...refused], true)
    }

    this.clBackoff.delete(accountId)
    await this.storeSnapshot(accountId, snapshot)
    if (queue.length > 0) {
      const sent = new Set(queue)
      // The queue is read again because the user may have deleted more contacts during the
      // uploads. If [a, b] was handled and c has joined since, [c] remains.
      const rest = readAddressList(await rpc.getConfig(accountId, DELETE_PENDING_KEY)).filter((addr) => !sent.has(addr))
      await rpc.setConfig(accountId, DELETE_PENDING_KEY, rest.length > 0 ? JSON.stringify(rest) : null)
    }
    // Set last, so a first sync that breaks off begins with a full pull again.
    if (!uploaded) await rpc.setConfig(accountId, UPLOADED_KEY, '1')
    if (changes.length > 0) log.info('contact list uploaded', accountId, changes.length)
  }

  private contactsPost(login: CredentialFields, fields: { since?: number; set?: Record<string, ServiceEntry | null> }): Promise<ServiceAnswer> {
    return this.deps.post(SERVICE_PATHS.contacts, { ...login, ...fields })
  }

  /** Logs a failed request, backs off after a rate limit, and schedules a rerun for failures that may pass. */
  private failed(accountId: number, step: 'pull' | 'upload', answer: ServiceAnswer): void {
    log.warn(`contact list ${step} failed`, accountId, answer.status, answer.code)
    // Must come before the scheduling below, which reads the new back-off to work out its wait.
    if (isRateLimited(answer.status, answer.code)) this.clBackoff.set(accountId, nextBackoff(this.clBackoff.get(accountId), this.clock.now()))
    if (isRetryable(answer.status)) this.scheduleContactListSync(accountId)
  }

  private storeSnapshot(accountId: number, snapshot: Snapshot): Promise<null> {
    return this.deps.getRpc().setConfig(accountId, SYNCED_KEY, JSON.stringify(snapshot))
  }

  /**
   * Addresses on this list are held back from later uploads, even if the contact turns up locally
   * again.
   */
  private async rememberPurged(accountId: number, addresses: readonly string[]): Promise<void> {
    if (addresses.length === 0) return
    const rpc = this.deps.getRpc()
    const stored = readAddressList(await rpc.getConfig(accountId, PURGED_KEY))
    const next = appendAddresses(stored, addresses)
    if (next.length !== stored.length) await rpc.setConfig(accountId, PURGED_KEY, JSON.stringify(next))
  }

  private async localContactList(accountId: number, self: string): Promise<LocalEntry[]> {
    const rpc = this.deps.getRpc()
    const entries: LocalEntry[] = []
    const taken = new Set<string>()
    for (const contact of await rpc.getContacts(accountId, 0, null)) {
      if (entries.length >= CL_MAX) break
      const addr = normalizeAddr(contact.address)
      const name = cut(contact.name.trim(), CL_NAME_MAX)
      // A contact without a key needs a name to go up. The address is marked as taken only once
      // all checks are passed, so a blocked or nameless contact doesn't keep out a usable one with
      // the same address; among usable ones the first wins.
      if (contact.id <= LAST_SPECIAL || contact.isBlocked || (!contact.isKeyContact && !name) || !addr || addr === self || taken.has(addr)) continue
      taken.add(addr)
      const applied = await rpc.getContactAvatarAppliedEtag(accountId, contact.id).catch(() => null)
      entries.push({ id: contact.id, addr, name, auth: cut(contact.authName.trim(), CL_NAME_MAX), avatar: cut(applied ?? '', CL_AVATAR_MAX) })
    }
    return entries
  }

  /** Removes here what the service removed: the contacts of the addresses, and with `withChats` their one-to-one chats. */
  private async applyServerRemovals(accountId: number, addresses: readonly string[], withChats: boolean): Promise<void> {
    if (addresses.length === 0) return
    const rpc = this.deps.getRpc()
    const wanted = new Set(addresses)
    const contactIds = new Set<number>()
    const chatIds = new Set<number>()
    for (const [addr, contacts] of await contactsByAddr(rpc, accountId)) if (wanted.has(addr)) for (const contact of contacts) contactIds.add(contact.id)
    for (const contact of await rpc.getBlockedContacts(accountId).catch(() => [])) {
      if (contact.id > LAST_SPECIAL && wanted.has(normalizeAddr(contact.address))) contactIds.add(contact.id)
    }
    // Two passes, the regular chat list and the archived one.
    for (const flags of [0, C.HX_GCL_ARCHIVED_ONLY]) {
      for (const chatId of await rpc.getChatlistEntries(accountId, flags, null, null).catch(() => [])) {
        try {
          // Groups are passed over, so a removed address never costs the user a group it belongs
          // to.
          if (!isSingleChat((await rpc.getBasicChatInfo(accountId, chatId)).chatType)) continue
          for (const member of await rpc.getChatContacts(accountId, chatId)) {
            if (member <= LAST_SPECIAL || !wanted.has(normalizeAddr((await rpc.getContact(accountId, member)).address))) continue
            contactIds.add(member)
            chatIds.add(chatId)
          }
        } catch {
          // A chat that cannot be read is passed over.
        }
      }
    }
    let chatsDeleted = 0
    if (withChats) {
      for (const contactId of contactIds) {
        try {
          // Finds chats the two chat lists didn't show. It goes through the contact, so it has to
          // run before the contacts are deleted.
          const chatId = await rpc.getChatIdByContactId(accountId, contactId)
          if (chatId !== null && isSingleChat((await rpc.getBasicChatInfo(accountId, chatId)).chatType)) chatIds.add(chatId)
        } catch {
          // Without its chat the contact still goes.
        }
      }
      for (const chatId of chatIds) {
        try {
          await rpc.deleteChat(accountId, chatId)
          chatsDeleted++
        } catch (error) {
          log.warn('removing chat failed', accountId, chatId, messageOf(error))
        }
      }
    }
    let contactsDeleted = 0
    for (const contactId of contactIds) {
      try {
        await rpc.deleteContact(accountId, contactId)
        contactsDeleted++
      } catch (error) {
        log.warn('removing contact failed', accountId, contactId, messageOf(error))
      }
    }
    log.info('contacts removed by server', accountId, withChats ? 'purged' : 'deleted', wanted.size, contactsDeleted, chatsDeleted)
  }

  /** After a login: the service's contacts exist here with its names, and their avatars are fetched. */
  private async restoreContacts(accountId: number, contacts: ReadonlyMap<string, ServiceEntry | null>, self: string): Promise<void> {
    const rpc = this.deps.getRpc()
    const byAddr = await contactsByAddr(rpc, accountId)
    let created = 0
    for (const [addr, entry] of contacts) {
      if (addr === self || entry === null) continue
      try {
        const locals = byAddr.get(addr) ?? []
        // Fills in missing names alone; a name already given here is kept.
        if (entry.name) for (const contact of locals) if (!contact.name) await rpc.changeContactName(accountId, contact.id, entry.name)
        let contactId = locals[0]?.id ?? (await rpc.lookupContactIdByAddr(accountId, addr).catch(() => null))
        // A special id from the lookup is no usable match and leads to a new contact, just like no
        // result.
        if (contactId === null || contactId <= LAST_SPECIAL) {
          contactId = await rpc.createContact(accountId, addr, entry.name || null)
          created++
        }
        if (entry.avatar && contactId > LAST_SPECIAL) {
          const applied = await rpc.getContactAvatarAppliedEtag(accountId, contactId).catch(() => null)
          // Skipped when the listed etag is already applied, so a repeated restore doesn't fetch
          // the same picture again.
          if (applied !== entry.avatar) await this.deps.fetchContactAvatar(accountId, contactId, addr, entry.avatar)
        }
      } catch (error) {
        log.warn('restoring contact failed', accountId, messageOf(error))
      }
    }
    if (created > 0) log.info('contacts restored from server', accountId, created)
  }
}
