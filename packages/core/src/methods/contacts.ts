/*
 * Answers the contact requests: reading, creating, renaming, blocking and deleting contacts,
 * avatars, vCards and encryption details. A handler resolves the account's data, checks its input,
 * writes inside a transaction and emits events after the transaction has returned, so a write that
 * throws announces nothing. The account's own address stands for the fixed self contact and does
 * not get a second row. Ids up to HX_CONTACT_ID_LAST_SPECIAL can be read but not blocked, renamed,
 * deleted or given an avatar. Direct chats follow their contact, so changes to a contact often
 * carry chat events too.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { isAbsolute } from 'node:path'
import { readFileSync, statSync } from 'node:fs'
import { isValidAddr, normalizeAddr } from '../contacts/address'
import type { ContactRow } from '../contacts/contactStore'
import type { CoreContext } from '../context'
import { importCards } from '../contacts/importCards'
import { makeVcard, parseVcards } from '../contacts/vcard'
import { MAIL_FORMAT } from '../mail/mailFormat'
import { newMessageId } from '../mail/outgoing'
import { contactDisplayName, contactRecord } from '../records/contactRecord'
import { accountId, integer, listOf, nonEmptyText, nullable, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf, type AccountData } from '../storage/accountData'
import { chatId, contactId, emitter } from './chats'

const MAX_VCARD_FILE = 10 * 1024 * 1024
/** The service's etags are short; a longer one is no etag of it. */
const MAX_AVATAR_ETAG = 200

/**
 * Gives back the trimmed address, which callers must use in place of their input; the error quotes
 * the input as it came.
 */
function requireValidAddr(addr: string): string {
  const trimmed = addr.trim()
  if (!isValidAddr(trimmed)) throw new Error(`not a valid e-mail address: "${addr}"`)
  return trimmed
}

/**
 * An account without an address matches nothing. Otherwise both sides are normalized, so two
 * spellings that normalize alike count as the same address.
 */
function isSelfAddr(data: AccountData, addr: string): boolean {
  const self = data.selfAddr()
  return self !== '' && normalizeAddr(addr) === normalizeAddr(self)
}

/** A fingerprint in groups of four, as people compare them. */
function spacedFingerprint(fingerprint: string): string {
  // The lookahead skips a group that ends the string, so no trailing space appears: "ABCD1234"
  // gives "ABCD 1234" and "ABCD1234EF" gives "ABCD 1234 EF".
  return fingerprint.replace(/(.{4})(?!$)/g, '$1 ')
}

function fingerprintLine(data: AccountData, row: ContactRow): string {
  const record = contactRecord(data, row)
  return `${contactDisplayName(data, row)} (${record.address}):\n${spacedFingerprint(record.fingerprint)}`
}

/**
 * Lists the user's own fingerprint first, then those of the members. Callers decide what counts as
 * encrypted.
 */
function encryptionInfo(data: AccountData, members: readonly ContactRow[], encrypted: boolean): string {
  if (!encrypted) return 'No encryption.'
  const self = data.contacts.require(C.HX_CONTACT_ID_SELF)
  // Self is printed separately above, so dropping the special ids keeps it from showing twice when
  // it is also a member.
  const others = members.filter((row) => row.id > C.HX_CONTACT_ID_LAST_SPECIAL)
  return ['End-to-end encryption available.', '', `${data.stock.get(C.HX_STR_FINGERPRINTS) || 'Fingerprints'}:`, '', fingerprintLine(data, self), ...others.flatMap((row) => ['', fingerprintLine(data, row)])].join('\n')
}

function contactsChanged(ids: readonly number[]): CoreEvent[] {
  return ids.map((id) => ({ kind: 'ContactsChanged', contactId: id }))
}

/**
 * Shared by the file and the text import. Self stays in the returned ids but gets no
 * ContactsChanged event.
 */
function importAndAnnounce(context: CoreContext, id: number, vcard: string): number[] {
  const data = dataOf(context, id)
  const ids = data.transaction(() => importCards(data, parseVcards(vcard)))
  emitter(context, id)(...contactsChanged(ids.filter((contact) => contact !== C.HX_CONTACT_ID_SELF)))
  return ids
}

function setBlocked(context: CoreContext, id: number, contact: number, blocked: boolean): null {
  const data = dataOf(context, id)
  const row = data.contacts.require(contact)
  if (contact <= C.HX_CONTACT_ID_LAST_SPECIAL) throw new Error(`contact ${contact} cannot be blocked`)
  // A contact already in the wanted state causes no write and no events, so repeating the call is
  // harmless.
  if ((row.blocked === 1) === blocked) return null
  const chat = data.chats.idByDmContact(contact)
  // The contact and its direct chat carry separate blocked flags; one transaction changes them
  // together so that they do not disagree.
  data.transaction(() => {
    data.contacts.setBlocked(contact, blocked)
    if (chat !== null) data.chats.update(chat, { blocked: blocked ? 1 : 0 })
  })
  const events: CoreEvent[] = [{ kind: 'ContactsChanged', contactId: contact }]
  if (chat !== null) events.push({ kind: 'ChatModified', chatId: chat }, { kind: 'ChatlistChanged' })
  emitter(context, id)(...events)
  return null
}

/** A contact that the user manages: not one of the core's own (ids up to 9). */
function requireOrdinary(data: AccountData, contact: number, what: string): ContactRow {
  // The row is returned as it was before any change, which setContactAvatar needs to find the old
  // image.
  const row = data.contacts.require(contact)
  if (contact <= C.HX_CONTACT_ID_LAST_SPECIAL) throw new Error(`contact ${contact} cannot be ${what}`)
  return row
}

/**
 * Trimming comes before the length check, so surrounding blanks do not count; exactly 200
 * characters still pass, and so does an empty etag.
 */
function avatarEtag(value: string): string {
  const etag = value.trim()
  if (etag.length > MAX_AVATAR_ETAG) throw new Error(`an avatar etag is at most ${MAX_AVATAR_ETAG} characters`)
  return etag
}

/** One notice per address of the listed contacts, queued like any mail; gives their number. */
function queueAvatarNotices(data: AccountData, etag: string): number {
  const self = data.selfAddr()
  // The user's own address is left out, compared in normalized form.
  const addresses = data.contacts.listedAddresses().filter((addr) => normalizeAddr(addr) !== normalizeAddr(self))
  // Without a default key the notices go out with no key attached.
  const autocrypt = data.keys.defaultKey()?.publicKey.toString('base64') ?? null
  data.transaction(() => {
    for (const addr of addresses) {
      // Each address gets an outbox entry of its own, with a fresh message id and a single
      // recipient, so contacts do not see one another's addresses. The entries are added in one
      // transaction.
      data.outbox.add(null, [addr], {
        format: MAIL_FORMAT,
        messageId: newMessageId(self),
        date: Math.floor(Date.now() / 1000),
        from: { addr: self, name: data.selfName() },
        to: [addr],
        autocrypt,
        encrypted: false,
        chat: { kind: 'single' },
        body: { kind: 'avatarNotice', etag },
      })
    }
  })
  return addresses.length
}

export const contactMethods: MethodTable = {
  getContact: {
    params: [accountId, contactId],
    run: (context, id, contact) => {
      const data = dataOf(context, id)
      return contactRecord(data, data.contacts.require(contact))
    },
  },
  getContactsByIds: {
    params: [accountId, listOf(integer)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      const records: Record<string, ContactRecord> = {}
      for (const contact of ids) {
        // Unknown ids are left out of the result instead of failing the call, and a repeated id
        // fills the same key again.
        const row = data.contacts.get(contact)
        if (row) records[String(contact)] = contactRecord(data, row)
      }
      return records
    },
  },
  getContactIds: {
    params: [accountId, integer, nullable(text)],
    run: (context, id, flags, query) => {
      const data = dataOf(context, id)
      // A blank query counts as none: " ann " searches for "ann", while "   " becomes null.
      const ids = data.contacts.listIds((flags & C.HX_GCL_ADDRESS) !== 0, query?.trim() || null)
      // Self is added on request and must pass the query too, by a case-insensitive match on
      // address or display name. It goes to the front of the list.
      if ((flags & C.HX_GCL_ADD_SELF) !== 0) {
        const self = contactRecord(data, data.contacts.require(C.HX_CONTACT_ID_SELF))
        const needle = query?.trim().toLowerCase()
        if (!needle || self.address.toLowerCase().includes(needle) || self.displayName.toLowerCase().includes(needle)) ids.unshift(C.HX_CONTACT_ID_SELF)
      }
      return ids
    },
  },
  getBlockedContacts: {
    params: [accountId],
    run: (context, id) => {
      const data = dataOf(context, id)
      return data.contacts.blockedIds().map((contact) => contactRecord(data, data.contacts.require(contact)))
    },
  },
  blockContact: { params: [accountId, contactId], run: (context, id, contact) => setBlocked(context, id, contact, true) },
  unblockContact: { params: [accountId, contactId], run: (context, id, contact) => setBlocked(context, id, contact, false) },
  createContact: {
    params: [accountId, nonEmptyText, nullable(text)],
    run: (context, id, addr, name) => {
      const data = dataOf(context, id)
      const address = requireValidAddr(addr)
      // The user's own address yields the self id before anything is written; the given name is
      // then ignored.
      if (isSelfAddr(data, address)) return C.HX_CONTACT_ID_SELF
      // The row is read again after the write because the chat title depends on what was stored:
      // the given name, else authName, else the address. The renamed chats come back so that each
      // can be announced.
      const { contact, chats } = data.transaction(() => {
        const created = data.contacts.createListed(address, name?.trim() ?? '')
        const row = data.contacts.require(created)
        return { contact: created, chats: data.chats.renameDmChats(created, row.name || row.authName || row.addr) }
      })
      emitter(context, id)({ kind: 'ContactsChanged', contactId: contact }, ...chats.map((chat): CoreEvent => ({ kind: 'ChatlistItemChanged', chatId: chat })))
      return contact
    },
  },
  createContactUnlisted: {
    params: [accountId, nonEmptyText],
    run: (context, id, addr) => {
      const data = dataOf(context, id)
      const address = requireValidAddr(addr)
      if (isSelfAddr(data, address)) return C.HX_CONTACT_ID_SELF
      // Looking first keeps the call quiet for a known address: its id is returned without an
      // event. Only a new contact reaches ensure.
      const existing = data.contacts.find(address, '')
      if (existing) return existing.id
      const contact = data.contacts.ensure(address, '')
      emitter(context, id)({ kind: 'ContactsChanged', contactId: contact })
      return contact
    },
  },
  lookupContactIdByAddr: {
    params: [accountId, nonEmptyText],
    run: (context, id, addr) => {
      const data = dataOf(context, id)
      // The address is not validated here, unlike in the two create methods.
      return isSelfAddr(data, addr) ? C.HX_CONTACT_ID_SELF : data.contacts.lookupByAddr(addr)
    },
  },
  getContacts: {
    params: [accountId, integer, nullable(text)],
    run: (context, id, flags, query) => {
      const data = dataOf(context, id)
      // Takes the same filter as getContactIds but does not look at the flag that adds self.
      return data.contacts.listIds((flags & C.HX_GCL_ADDRESS) !== 0, query?.trim() || null).map((contact) => contactRecord(data, data.contacts.require(contact)))
    },
  },
  changeContactName: {
    params: [accountId, contactId, text],
    run: (context, id, contact, name) => {
      const data = dataOf(context, id)
      requireOrdinary(data, contact, 'renamed')
      const chats = data.transaction(() => {
        // Clearing the name is allowed: the direct chats then fall back to authName or the
        // address, which is why the row is read after the write.
        data.contacts.setName(contact, name.trim())
        const row = data.contacts.require(contact)
        return data.chats.renameDmChats(contact, row.name || row.authName || row.addr)
      })
      emitter(context, id)({ kind: 'ContactsChanged', contactId: contact }, ...chats.map((chat): CoreEvent => ({ kind: 'ChatlistItemChanged', chatId: chat })))
      return null
    },
  },
  deleteContact: {
    params: [accountId, contactId],
    run: (context, id, contact) => {
      const data = dataOf(context, id)
      requireOrdinary(data, contact, 'deleted')
      data.transaction(() => data.contacts.remove(contact))
      emitter(context, id)({ kind: 'ContactsChanged', contactId: contact })
      return null
    },
  },
  getContactAvatarEtag: {
    params: [accountId, contactId],
    run: (context, id, contact) => {
      const data = dataOf(context, id)
      data.contacts.require(contact)
      // An empty etag is reported as null, so clients have one value for "none".
      return data.contacts.avatarEtags(contact).announced || null
    },
  },
  getContactAvatarAppliedEtag: {
    params: [accountId, contactId],
    run: (context, id, contact) => {
      const data = dataOf(context, id)
      data.contacts.require(contact)
      return data.contacts.avatarEtags(contact).applied || null
    },
  },
  getContactsAvatarPending: { params: [accountId], run: (context, id) => dataOf(context, id).contacts.avatarPendingIds() },
  setContactAvatar: {
    params: [accountId, contactId, nullable(nonEmptyText), text],
    run: (context, id, contact, path, etag) => {
      const data = dataOf(context, id)
      // The contact and the etag are both checked before the file is imported, so a refused call
      // leaves no copied image behind.
      const row = requireOrdinary(data, contact, 'given an avatar')
      const applied = avatarEtag(etag)
      // The caller removes its file once the call has ended: the avatar is a copy of it.
      const image = path === null ? null : data.blobs.importFile(path)
      // A null path stores no image but still records the etag as applied.
      data.transaction(() => data.contacts.applyAvatar(contact, image, applied))
      // The old image goes only after the row has stopped pointing to it. The comparison protects
      // the file when the import gave back the name already in use.
      if (row.profileImage && row.profileImage !== image) data.blobs.remove(row.profileImage)
      const chat = data.chats.idByDmContact(contact)
      const events: CoreEvent[] = [{ kind: 'ContactsChanged', contactId: contact }]
      if (chat !== null) events.push({ kind: 'ChatlistItemChanged', chatId: chat })
      emitter(context, id)(...events)
      return null
    },
  },
  sendAvatarNotices: {
    params: [accountId, nonEmptyText],
    run: (context, id, etag) => {
      const sent = queueAvatarNotices(dataOf(context, id), avatarEtag(etag))
      // The wake comes after the notices are queued, so the IO side finds them when it looks.
      context.io.wake(id)
      return sent
    },
  },
  checkEmailValidity: { params: [text], run: (_context, addr) => isValidAddr(addr) },
  importVcard: {
    params: [accountId, nonEmptyText],
    run: (context, id, path) => {
      if (!isAbsolute(path)) throw new Error(`not an absolute path: ${path}`)
      // The size is checked before reading, so an oversized file is not loaded into memory.
      if (statSync(path).size > MAX_VCARD_FILE) throw new Error(`the vCard file ${path} is too large`)
      return importAndAnnounce(context, id, readFileSync(path, 'utf8'))
    },
  },
  importVcardContents: { params: [accountId, text], run: (context, id, vcard) => importAndAnnounce(context, id, vcard) },
  makeVcard: {
    params: [accountId, listOf(integer)],
    run: (context, id, ids) => {
      const data = dataOf(context, id)
      return makeVcard(
        ids.map((contact) => {
          const row = data.contacts.require(contact)
          const record = contactRecord(data, row)
          // The self key comes from the account's own key store, other keys by the contact's
          // fingerprint. A contact without a fingerprint is exported without a key.
          const key = contact === C.HX_CONTACT_ID_SELF ? data.keys.defaultKey()?.publicKey : row.fingerprint ? data.contacts.publicKeyOf(row.fingerprint) : null
          // Self is exported under the user's configured name, or the address if there is none,
          // not under the display name of its record.
          const displayName = contact === C.HX_CONTACT_ID_SELF ? data.selfName() || record.address : record.displayName
          return { addr: record.address, displayName, key: key ? key.toString('base64') : null, photo: '', timestamp: Math.floor(Date.now() / 1000) }
        }),
      )
    },
  },
  getContactEncryptionInfo: {
    params: [accountId, contactId],
    run: (context, id, contact) => {
      const data = dataOf(context, id)
      const row = data.contacts.require(contact)
      // Self counts as encrypted even if its row holds no fingerprint.
      return encryptionInfo(data, [row], row.fingerprint !== '' || contact === C.HX_CONTACT_ID_SELF)
    },
  },
  getChatEncryptionInfo: {
    params: [accountId, chatId],
    run: (context, id, chat) => {
      const data = dataOf(context, id)
      const row = data.chats.require(chat)
      const members = data.chats.members(chat).map((member) => data.contacts.require(member))
      // The chat's own flag decides here, not whether its members have keys.
      return encryptionInfo(data, members, row.encrypted === 1)
    },
  },
}
