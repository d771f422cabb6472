/*
 * Runs the address lookup against a model of the mail core behind a double that records calls,
 * both made anew for each test. A test shapes the model first, then checks the chat id or the
 * refusal text; the recorded calls show whether a contact was created.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MailCoreModel } from '../testing/mailCore'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { getMailChatForAddress, INVALID_ADDRESS, NO_MAIL_CHAT, OWN_ADDRESS } from './mailChatForAddress'

let model: MailCoreModel
let core: CoreDouble
beforeEach(() => {
  model = new MailCoreModel()
  core = new CoreDouble(model.answers())
})

/**
 * The second parameter of that call is the address, after the account id.
 */
const created = () => core.calls.filter((c) => c.method === 'createContactUnlisted').map((c) => c.params[1])

describe('getMailChatForAddress', () => {
  it('reuses the oldest address contact of the address, in any letter case', async () => {
    model.addContact('bob@example.org', true, 5)
    model.addContact('BOB@example.org', false, 9)
    model.addContact('bob@example.org', false, 7)
    model.addContact('bob@example.org.evil', false, 6)
    // 5 is a lower id but a key contact, and the address of 6 merely starts the same, so 7 is the
    // lowest id that fits.
    expect(await getMailChatForAddress(core.connection.rpc, 1, ' Bob@Example.org ')).toBe(model.chatIdOf(7))
    expect(created()).toEqual([])
  })

  it('creates an unlisted contact for the trimmed address when there is none', async () => {
    const chatId = await getMailChatForAddress(core.connection.rpc, 1, '  new@example.org\n')
    expect(created()).toEqual(['new@example.org'])
    expect(model.contacts.get(chatId - 1000)?.address).toBe('new@example.org')
  })

  // The key contact is refused before a chat is made, the encrypted chat only after it exists.
  it.each<[string, (m: MailCoreModel) => void, string, string]>([
    ['an invalid address', () => {}, 'not an address', INVALID_ADDRESS],
    ['an own address', () => {}, 'ME@home.example', OWN_ADDRESS],
    ['a key contact made for it', (m) => (m.unlistedIsKeyContact = true), 'k@example.org', NO_MAIL_CHAT],
    ['an encrypted chat', (m) => m.encryptedChatOf.add(m.chatIdOf(100)), 'e@example.org', NO_MAIL_CHAT],
  ])('refuses %s', async (_case, arrange, address, message) => {
    arrange(model)
    await expect(getMailChatForAddress(core.connection.rpc, 1, address)).rejects.toThrow(message)
  })

  it('fails with the core error text', async () => {
    core = new CoreDouble({ ...model.answers(), listTransports: () => Promise.reject(new Error('account 1 not found')) })
    // The lookup catches nothing, so a core failure reaches the caller with its own text.
    await expect(getMailChatForAddress(core.connection.rpc, 1, 'a@b.org')).rejects.toThrow('account 1 not found')
  })
})
