/*
 * Checks the subtitle for each kind of chat against the real English texts, so that plural forms
 * are covered as well as the choice of the text. The translation is installed as a page global
 * before the tests and removed afterwards, since `chatInfoLine` reads it from there.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { translate } from '@orvane/shared/localize'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { chatInfoLine } from './chatInfoLine'

/**
 * Six levels up from `MainScreen`: screens, components, src, frontend, packages, then the
 * repository root.
 */
const repoRoot = join(import.meta.dirname, '..', '..', '..', '..', '..', '..')
beforeAll(() => {
  globalThis.static_translate = translate('en', JSON.parse(readFileSync(join(repoRoot, '_locales', 'en.json'), 'utf8')))
})
afterAll(() => {
  globalThis.static_translate = undefined
})

const OWN = 'me@example.org'
const peer = contactRecord(10, { address: 'ada@example.org' })
/**
 * The empty address makes the one-to-one case fall through to the bot label.
 */
const bot = contactRecord(10, { address: '', isBot: true })

describe('chatInfoLine', () => {
  // The contact is passed even where it must not matter, so a group or channel that wrongly showed
  // an address would fail. Member counts come from `contactIds`: one id gives `1 member`, three
  // give `3 members`.
  it.each([
    ['a special chat', fullChatRecord(6), peer, undefined],
    ['the self chat', fullChatRecord(12, { isSelfTalk: true, contactIds: [1] }), peer, OWN],
    ['the device chat', fullChatRecord(12, { isDeviceChat: true, contactIds: [5] }), undefined, OWN],
    ['a one-to-one chat', fullChatRecord(12), peer, 'ada@example.org'],
    ['a bot without an address', fullChatRecord(12), bot, 'Bot'],
    ['a one-to-one chat whose contact did not load', fullChatRecord(12), undefined, undefined],
    ['a group of one', fullChatRecord(12, { chatType: 'Group', contactIds: [1] }), peer, '1 member'],
    ['a group of three', fullChatRecord(12, { chatType: 'Group', contactIds: [1, 10, 11] }), peer, '3 members'],
    ['a mailing list with its address', fullChatRecord(12, { chatType: 'Mailinglist', mailingListAddress: 'list@example.org' }), peer, 'Mailing List \u2013 list@example.org'],
    ['a mailing list without one', fullChatRecord(12, { chatType: 'Mailinglist' }), peer, 'Mailing List'],
    ['a channel one receives', fullChatRecord(12, { chatType: 'InBroadcast' }), peer, 'Channel'],
    ['a channel one sends', fullChatRecord(12, { chatType: 'OutBroadcast', contactIds: [10, 11] }), peer, '2 recipients'],
  ])('%s', (_case, chat, firstContact, expected) => {
    expect(chatInfoLine(chat, OWN, firstContact)).toBe(expected)
  })

  // With `undefined` as the own address, the first contact's address is the next choice.
  it('the self chat without an own address falls back to its contact', () => {
    expect(chatInfoLine(fullChatRecord(12, { isSelfTalk: true }), undefined, peer)).toBe('ada@example.org')
  })
})
