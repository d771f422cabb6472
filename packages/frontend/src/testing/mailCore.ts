/*
 * Answers contact and chat requests from two in-memory collections, so a test needs no core
 * process. `answers()` builds the table of replies, and each reply reads the model's fields when
 * it is called, so a change made after the table was handed over still counts.
 */
import type { BasicChatInfo, ContactRecord, Transport } from '@orvane/jsonrpc-client/records'
import { contactRecord } from '@orvane/testkit/contactRecords'
import type { CoreAnswers } from '@orvane/testkit/coreDouble'

const NO_SERVERS: Omit<Transport, 'addr'> = {
  password: 'secret',
  imapUser: null,
  imapServer: null,
  imapPort: null,
  imapSecurity: null,
  imapFolder: null,
  smtpUser: null,
  smtpPassword: null,
  smtpServer: null,
  smtpPort: null,
  smtpSecurity: null,
  certificateChecks: null,
}

/**
 * A small model of the core's contacts and one-to-one chats, enough for the
 * plain-mail chat of an address: change its fields to set up a case.
 */
export class MailCoreModel {
  ownAddresses = ['me@home.example']
  contacts = new Map<number, ContactRecord>()
  encryptedChatOf = new Set<number>()
  /** What `createContactUnlisted` makes: an address contact unless a test says otherwise. */
  unlistedIsKeyContact = false
  private nextContactId = 100

  /**
   * The counter moves only when `id` is left out: the first such contact gets 100, the next 101.
   * An explicit `id` already in the map replaces that record.
   */
  addContact(address: string, isKeyContact: boolean, id = this.nextContactId++): number {
    this.contacts.set(id, contactRecord(id, { address, isKeyContact }))
    return id
  }

  /**
   * Contact 100 has chat 1100, and it is this chat id, not the contact's, that belongs in
   * `encryptedChatOf`.
   */
  chatIdOf(contactId: number): number {
    return 1000 + contactId
  }

  answers(): CoreAnswers {
    return {
      checkEmailValidity: (address) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address),
      listTransports: () => this.ownAddresses.map((addr) => ({ ...NO_SERVERS, addr })),
      // A null query becomes the empty string, which matches every address. Reversing the
      // insertion order puts the contact added last first.
      getContactIds: (_account, _flags, query) =>
        [...this.contacts.values()].filter((c) => c.address.toLowerCase().includes((query ?? '').toLowerCase())).map((c) => c.id).reverse(),
      // Unknown ids are left out of the result instead of failing, unlike in `getContact`.
      getContactsByIds: (_account, ids) => Object.fromEntries(ids.flatMap((id) => (this.contacts.has(id) ? [[id, this.contacts.get(id)!]] : []))),
      createContactUnlisted: (_account, address) => this.addContact(address, this.unlistedIsKeyContact),
      getContact: (_account, id) => {
        const contact = this.contacts.get(id)
        if (!contact) throw new Error(`contact ${id} not found`)
        return contact
      },
      createChatByContactId: (_account, id) => this.chatIdOf(id),
      getBasicChatInfo: (_account, chatId): BasicChatInfo => ({
        id: chatId,
        name: `chat ${chatId}`,
        chatType: 'Single',
        isEncrypted: this.encryptedChatOf.has(chatId),
        isContactRequest: false,
        isSelfTalk: false,
        isDeviceChat: false,
        isMuted: false,
        archived: false,
        isPinned: false,
        color: '#777777',
        profileImage: null,
      }),
    }
  }
}
