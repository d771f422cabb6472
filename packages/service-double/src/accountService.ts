/**
 * The account service's rules, apart from HTTP: registration, login keys,
 * credential checks, profile, notes, contact list, change of address and
 * avatars. Every change is saved and, where it touches what logs in, written
 * to the mailboxes' credential files before it is answered.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mailboxSegments } from '@orvane/node-util/mailNetwork'
import { hashSecret, verifySecret } from '@orvane/node-util/secretHash'
import { isLoginKey, LOGIN_KEY_PREFIX, nonEmptyString, normalizeAddr, type ServiceErrorCode } from '@orvane/shared/serviceAccount'
import { keyDigest, type AccountRecord, type AccountStore, type ContactEntry } from './accountStore'
import type { MailboxWriter } from './mailboxWriter'
import type { TestControls } from './testControls'

/** A refusal the service answers with its status, code and text. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: ServiceErrorCode,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Values are unknown because they come straight from a request, so each method checks a field's
 * type before it relies on it.
 */
export type JsonBody = Record<string, unknown>

const NAME_LIMIT = 64
const AVATAR_REF_LIMIT = 200
const ENTRIES_PER_REQUEST = 500
/**
 * 180 days, which is 15,552,000 seconds, the unit of the `updated` times it is compared with.
 */
const TOMBSTONE_KEEP_SECS = 180 * 24 * 60 * 60
/**
 * Exactly 1,048,576 bytes still passes; putAvatar refuses from one byte more.
 */
export const AVATAR_LIMIT = 1024 * 1024
export const AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const

const missing = (what: string): ServiceError => new ServiceError(400, 'MISSING_PARAMS', `missing ${what}`)
/**
 * An unknown address and a wrong secret share this refusal, so the answer does not tell them
 * apart.
 */
const badCredentials = (): ServiceError => new ServiceError(401, 'BAD_CREDENTIALS', '账号或密码不正确')
const nowSecs = (): number => Math.floor(Date.now() / 1000)

/**
 * The 32 random bytes become 43 base64url characters after the prefix, without padding.
 */
function newLoginKey(): string {
  return LOGIN_KEY_PREFIX + randomBytes(32).toString('base64url')
}

/**
 * MailboxWriter throws a plain Error for an address without mailbox segments, so this is checked
 * first to give the client a proper refusal instead.
 */
function isPlainAddress(address: string): boolean {
  return mailboxSegments(address) !== null
}

export class AccountService {
  /**
   * The tail of the chain of changes. It holds a promise that never rejects, see `exclusive`.
   */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly store: AccountStore,
    private readonly mailboxes: MailboxWriter,
    private readonly homeDomain: string,
    private readonly controls: TestControls | null,
  ) {}

  /** Changes run one at a time, so two requests never interleave their writes. */
  private exclusive<T>(change: () => Promise<T>): Promise<T> {
    // The caller gets `run` with its refusal, while the queue keeps a copy with the error
    // swallowed, so one refused change does not block the next. A change must not await another
    // `exclusive` call: the inner one would wait for the outer to end, and neither would.
    const run = this.queue.then(change, change)
    this.queue = run.catch(() => undefined)
    return run
  }

  /**
   * Replaces the key on the record in place and returns the plain text, which is not kept
   * anywhere: the digest finds the account again, the hash goes to the credential files. Nothing
   * is stored until the caller commits.
   */
  private async issueKey(account: AccountRecord): Promise<string> {
    const key = newLoginKey()
    account.key = { digest: keyDigest(key), hash: await hashSecret(key) }
    return key
  }

  /**
   * `put` comes first because `save` serialises what the store's map holds, and a new or renamed
   * record is not in it before.
   */
  private async commit(account: AccountRecord): Promise<void> {
    this.store.put(account)
    await this.mailboxes.writeCredentials(account)
    await this.store.save()
  }

  /** The account whose address and secret (its mail password or current login key) these are. */
  async authenticate(address: unknown, secret: unknown): Promise<AccountRecord> {
    if (!nonEmptyString(address)) throw missing('address')
    if (!nonEmptyString(secret)) throw missing('token or password')
    const account = this.store.get(address)
    if (!account) throw badCredentials()
    // The digest comparison is cheap and settles the current key. A secret that has the form of a
    // login key but does not match, such as one replaced by rotation, is refused without the slow
    // password hash check.
    if (account.key && keyDigest(secret) === account.key.digest) return account
    if (!isLoginKey(secret) && (await verifySecret(secret, account.passwordHash))) return account
    throw badCredentials()
  }

  /** The credential rule of the account paths: `address` and either `token` or `password`. */
  authenticateBody(body: JsonBody): Promise<AccountRecord> {
    // A token wins when both are sent. The password is used only when the token is null or absent,
    // so an empty token is not replaced by it.
    return this.authenticate(body.address, body.token ?? body.password)
  }

  /**
   * The check for a taken address and the write sit in one queued change, so two registrations of
   * the same address cannot both pass the check.
   */
  register(body: JsonBody): Promise<JsonBody> {
    return this.exclusive(async () => {
      const { domain, address, password } = body
      if (!nonEmptyString(domain) || !nonEmptyString(address) || !nonEmptyString(password)) throw missing('domain, address or password')
      const normal = normalizeAddr(address)
      // Only the request's domain is lowered here, so `homeDomain` has to be lower case already.
      // The "@" in the suffix matters: without it, an address at a longer domain that merely ends
      // in the home domain's name would pass.
      if (domain.trim().toLowerCase() !== this.homeDomain || !normal.endsWith(`@${this.homeDomain}`) || !isPlainAddress(normal)) {
        throw new ServiceError(400, 'INVALID', `不是有效的地址：${normal}`)
      }
      // The server tests look for "1062" in this text, so it is part of the answer's contract.
      if (this.store.get(normal)) throw new ServiceError(409, 'TAKEN', `Duplicate entry '${normal}' for key 'address' (1062)`)
      const account: AccountRecord = {
        address: normal,
        passwordHash: await hashSecret(password),
        key: null,
        devices: 1,
        displayname: '',
        notes: {},
        contacts: {},
        purged: [],
        avatar: null,
      }
      // The key is issued before the first commit, so the first credential files already list both
      // the password and the key.
      const key = await this.issueKey(account)
      await this.commit(account)
      return { success: true, account: normal, login_key: key }
    })
  }

  /**
   * Reads without queueing, as it changes nothing. Only the token is sent, so the account is found
   * by the key's digest and not by address.
   */
  async whoami(body: JsonBody): Promise<JsonBody> {
    if (!nonEmptyString(body.token)) throw missing('token')
    const account = isLoginKey(body.token) ? this.store.byKey(body.token) : undefined
    if (!account) throw new ServiceError(401, 'BAD_CREDENTIALS', '登录密钥无效或已被重置')
    return { success: true, address: account.address }
  }

  /**
   * Registration already issues a key, so this succeeds only for a record whose key is null.
   * Credentials are checked first: wrong ones get 401, right ones with a key in place get 409.
   */
  createKey(body: JsonBody): Promise<JsonBody> {
    return this.exclusive(async () => {
      const account = await this.authenticate(body.address, body.password)
      if (account.key) throw new ServiceError(409, 'KEY_EXISTS', '该账号已有登录密钥')
      const token = await this.issueKey(account)
      await this.commit(account)
      return { success: true, token }
    })
  }

  /**
   * The commit rewrites the credential files with the password and the new key, which drops the
   * old key from the mailbox and its relay twin alike.
   */
  rotateKey(body: JsonBody): Promise<JsonBody> {
    return this.exclusive(async () => {
      const account = await this.authenticateBody(body)
      const token = await this.issueKey(account)
      await this.commit(account)
      return { success: true, token }
    })
  }

  /**
   * Takes a record rather than a body and checks no credentials itself; that is up to the caller,
   * as with the avatar methods.
   */
  async devices(account: AccountRecord): Promise<JsonBody> {
    return { success: true, devices: account.devices }
  }

  profile(body: JsonBody): Promise<JsonBody> {
    return this.exclusive(async () => {
      const account = await this.authenticateBody(body)
      // Without a text in `displayname` this is a plain read and nothing is saved. An empty text
      // clears the name.
      if (typeof body.displayname === 'string') {
        account.displayname = body.displayname.slice(0, NAME_LIMIT)
        await this.commit(account)
      }
      return { success: true, displayname: account.displayname }
    })
  }

  contactNotes(body: JsonBody): Promise<JsonBody> {
    return this.exclusive(async () => {
      const account = await this.authenticateBody(body)
      const set = body.set
      if (set !== undefined) {
        // The whole set is checked for shape and size before the first note changes, so a refused
        // request leaves the notes as they were.
        const entries = this.entries(set)
        for (const [addr, note] of entries) {
          const key = normalizeAddr(addr)
          // An empty text or null removes the note; values of other types are passed over without
          // an error.
          if (note === '' || note === null) delete account.notes[key]
          else if (typeof note === 'string') account.notes[key] = note.slice(0, NAME_LIMIT)
        }
        await this.commit(account)
      }
      return { success: true, notes: account.notes }
    })
  }

  /**
   * With `set` this is an upload that answers which addresses were rejected; without it, a read of
   * the full list or of the changes after `since`.
   */
  contacts(body: JsonBody): Promise<JsonBody> {
    return this.exclusive(async () => {
      const account = await this.authenticateBody(body)
      const now = nowSecs()
      const rejectedByTest = [...(this.controls?.rejected.get(account.address) ?? [])]
      if (body.set !== undefined) {
        const rejected: string[] = []
        for (const [addr, entry] of this.entries(body.set)) {
          const key = normalizeAddr(addr)
          // Null asks for a removal and is valid. It needs its own test because `typeof null` is
          // "object" too.
          const invalid = !isPlainAddress(key) || (entry !== null && (typeof entry !== 'object' || Array.isArray(entry)))
          // A rejected entry is reported under its normalised address and skipped, and the others
          // are still taken. The account's own address and purged ones are refused here as well.
          if (invalid || key === account.address || account.purged.includes(key) || this.controls?.isRejected(account.address, key)) {
            rejected.push(key)
            continue
          }
          // A tombstone replaces the entry, so that a later read with `since` can still report the
          // removal.
          if (entry === null) account.contacts[key] = { deleted: true, updated: now }
          else {
            const { name, avatar } = entry as JsonBody
            account.contacts[key] = { name: String(name ?? '').slice(0, NAME_LIMIT), avatar: String(avatar ?? '').slice(0, AVATAR_REF_LIMIT), updated: now }
          }
        }
        // Expired tombstones are dropped during uploads. With `now` at 20,000,000 the limit is
        // 4,448,000, and a removal made before that is forgotten.
        for (const [key, entry] of Object.entries(account.contacts)) if ('deleted' in entry && entry.updated < now - TOMBSTONE_KEEP_SECS) delete account.contacts[key]
        await this.commit(account)
        return { success: true, rejected, now }
      }
      // A missing, negative or non-numeric `since` becomes 0, which means the full list.
      const since = Number(body.since) > 0 ? Number(body.since) : 0
      const contacts: Record<string, ContactEntry | null> = {}
      for (const [key, entry] of Object.entries(account.contacts)) {
        // The full list leaves removed contacts out; a read of changes reports them as null. The
        // comparison is strict: with `since` 100, an entry updated at 100 is not sent, one at 101
        // is.
        if ('deleted' in entry) {
          if (since > 0 && entry.updated > since) contacts[key] = null
        } else if (since === 0 || entry.updated > since) contacts[key] = entry
      }
      return { success: true, contacts, purged: account.purged, rejected: rejectedByTest, now }
    })
  }

  changeEmail(body: JsonBody): Promise<JsonBody> {
    return this.exclusive(async () => {
      if (!nonEmptyString(body.new_address)) throw missing('new_address')
      const account = await this.authenticate(body.old_address, body.old_password)
      // Only addresses with this prefix may change. One moved to an address without it cannot be
      // moved again.
      if (!account.address.startsWith('orvane_')) throw new ServiceError(403, 'NOT_ELIGIBLE', '该地址不能更改')
      const next = normalizeAddr(body.new_address)
      if (!next.endsWith(`@${this.homeDomain}`) || !isPlainAddress(next)) throw new ServiceError(400, 'INVALID', `不是有效的地址：${next}`)
      if (this.store.get(next)) throw new ServiceError(409, 'TAKEN', '该地址已被占用')
      const old = account.address
      // The old record leaves the store before the commit saves it, so the state file never lists
      // both. The copy carries password hash, key, contacts and the rest over unchanged.
      this.store.remove(old)
      await this.commit({ ...account, address: next })
      await this.mailboxes.revoke(old)
      return { success: true, address: next }
    })
  }

  async checkEmailExists(body: JsonBody): Promise<JsonBody> {
    if (!nonEmptyString(body.address)) throw missing('address')
    return { success: true, exists: this.store.get(body.address) !== undefined }
  }

  putAvatar(account: AccountRecord, mime: string, bytes: Buffer): Promise<JsonBody> {
    return this.exclusive(async () => {
      if (!(AVATAR_TYPES as readonly string[]).includes(mime)) throw new ServiceError(415, 'INVALID', '不支持的图片格式')
      if (bytes.length > AVATAR_LIMIT) throw new ServiceError(413, 'INVALID', '图片太大')
      // The first 32 of the digest's 64 hex digits. The tag depends on the bytes alone, so the
      // same picture uploaded again keeps its tag.
      const etag = createHash('sha256').update(bytes).digest('hex').slice(0, 32)
      account.avatar = { etag, mime, data: bytes.toString('base64') }
      await this.commit(account)
      return { success: true, etag }
    })
  }

  /** False when there was none. */
  deleteAvatar(account: AccountRecord): Promise<boolean> {
    return this.exclusive(async () => {
      if (!account.avatar) return false
      account.avatar = null
      await this.commit(account)
      return true
    })
  }

  avatarOf(address: string): AccountRecord['avatar'] {
    return this.store.get(address)?.avatar ?? null
  }

  // ------------------------------------------------------------- test controls

  setDevices(address: unknown, count: unknown): Promise<void> {
    return this.exclusive(async () => {
      const account = this.accountFor(address)
      if (!Number.isSafeInteger(count) || (count as number) < 0) throw new ServiceError(400, 'INVALID', 'count must be a whole number')
      account.devices = count as number
      await this.store.save()
    })
  }

  /**
   * The contact goes without a tombstone; clients learn of it from `purged`, which each read
   * returns in full. An address already listed is not added twice.
   */
  purge(address: unknown, addresses: unknown): Promise<void> {
    return this.exclusive(async () => {
      const account = this.accountFor(address)
      for (const addr of this.addressList(addresses)) {
        delete account.contacts[addr]
        if (!account.purged.includes(addr)) account.purged.push(addr)
      }
      await this.store.save()
    })
  }

  /**
   * Replaces the earlier set rather than adding to it, so an empty list lifts the rejections. It
   * touches neither the store nor the files and therefore does not queue.
   */
  reject(address: unknown, addresses: unknown): void {
    const account = this.accountFor(address)
    if (!this.controls) return
    this.controls.rejected.set(account.address, new Set(this.addressList(addresses)))
  }

  /** Forgets every account; nothing logs in to their addresses any more. */
  reset(): Promise<void> {
    return this.exclusive(async () => {
      // Revoking comes before clearing, since the store is where the addresses come from.
      for (const account of this.store.all()) await this.mailboxes.revoke(account.address)
      this.store.clear()
      await this.store.save()
    })
  }

  private accountFor(address: unknown): AccountRecord {
    const account = typeof address === 'string' ? this.store.get(address) : undefined
    if (!account) throw new ServiceError(404, 'INVALID', `no account ${String(address)}`)
    return account
  }

  /**
   * Items that are no text are dropped silently; a value that is no list is refused.
   */
  private addressList(value: unknown): string[] {
    if (!Array.isArray(value)) throw missing('addresses')
    return value.filter((item): item is string => typeof item === 'string').map(normalizeAddr)
  }

  /**
   * 500 entries pass and 501 are refused. An array is ruled out explicitly because it would count
   * as an object.
   */
  private entries(set: unknown): [string, unknown][] {
    if (!set || typeof set !== 'object' || Array.isArray(set)) throw new ServiceError(400, 'INVALID', 'set must be an object')
    const entries = Object.entries(set)
    if (entries.length > ENTRIES_PER_REQUEST) throw new ServiceError(400, 'INVALID', `at most ${ENTRIES_PER_REQUEST} entries per request`)
    return entries
  }
}
