/*
 * Checks the account identity and chat metadata helpers against small hand-written rpc objects, so
 * no core runs. One builder feeds the address and identity tests with config values and
 * transports, and another fills in a complete chat record from the few fields a case cares about.
 * Between them the cases fix three things: how values are normalised, in which order fields are
 * serialised, and which failures are absorbed and which reach the caller.
 */
import { describe, expect, it } from 'vitest'
import type { BasicChatRecord, CoreMethods } from '../coreSeams'
import { accountAddresses, chatMeta, chatType, me } from './identity'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'

/**
 * Passing an Error as `transports` makes only `listTransports` reject, while config reads keep
 * working. A key absent from `config` reads as null, like an unset value.
 */
function identityRpc(config: Record<string, string | null>, transports: string[] | Error) {
  return {
    getConfig: async (_accountId: number, key: string) => config[key] ?? null,
    listTransports: async () => {
      if (transports instanceof Error) throw transports
      return transports.map((addr) => ({ addr }))
    },
  } satisfies Pick<CoreMethods, 'getConfig' | 'listTransports'>
}

describe('accountAddresses', () => {
  it.each([
    ['primary once when a transport differs only in case', ' Alice@Orvane.chat ', ['alice@orvane.chat', 'alice@relay1.orvane.chat'], ['Alice@Orvane.chat', 'alice@relay1.orvane.chat']],
    ['blank and empty addresses dropped', '', ['  ', 'b@x.org', ' b@x.org'], ['b@x.org']],
    ['transports alone when nothing is configured', null, ['c@x.org'], ['c@x.org']],
  ])('%s', async (_title, configured, transports, expected) => {
    expect(await accountAddresses(identityRpc({ configured_addr: configured }, transports), 1)).toEqual(expected)
  })

  it('keeps the configured address when the transport list fails', async () => {
    expect(await accountAddresses(identityRpc({ configured_addr: 'a@x.org' }, new Error('no transports')), 1)).toEqual(['a@x.org'])
  })
})

describe('me', () => {
  it('gives the identity record in the order it is sent', async () => {
    const identity = await me(identityRpc({ configured_addr: 'a@x.org', displayname: 'Ann' }, ['A@x.org', 'a2@x.org']), 7)
    // Compared as text because `toEqual` ignores key order, and the order is part of what is sent.
    expect(JSON.stringify(identity)).toBe('{"account_id":7,"address":"a@x.org","addresses":["a@x.org","a2@x.org"],"displayname":"Ann"}')
  })

  it('gives empty texts for an account without address or name', async () => {
    expect(await me(identityRpc({}, []), 2)).toEqual({ account_id: 2, address: '', addresses: [], displayname: '' })
  })

  it('passes a failing core call on', async () => {
    // Config reads sit outside the try block that guards `listTransports`, so this rejection
    // reaches the caller instead of yielding an empty identity.
    const rpc = { ...identityRpc({}, []), getConfig: async () => Promise.reject(new Error('core gone')) }
    await expect(me(rpc, 1)).rejects.toThrow('core gone')
  })
})

const chat = (fields: Partial<BasicChatRecord>): BasicChatRecord => ({
  name: 'Chat',
  chatType: 'Single',
  isEncrypted: true,
  isSelfTalk: false,
  isDeviceChat: false,
  ...fields,
})

describe('chatType', () => {
  // Each row overrides an encrypted `Single` chat, so the first two rows also show that the self
  // and device flags win over the kind. A kind without a word of its own is lowercased, and null
  // gives `unknown`.
  it.each([
    [{ isSelfTalk: true }, 'self'],
    [{ isDeviceChat: true }, 'device'],
    [{ chatType: 'Single' }, 'single'],
    [{ chatType: 'Single', isEncrypted: false }, 'mail'],
    [{ chatType: 'Group' }, 'group'],
    [{ chatType: 'Group', isEncrypted: false }, 'mail_group'],
    [{ chatType: 'Mailinglist' }, 'mailinglist'],
    [{ chatType: 'OutBroadcast' }, 'broadcast'],
    [{ chatType: 'InBroadcast', isEncrypted: false }, 'broadcast'],
    [{ chatType: 'FutureKind' }, 'futurekind'],
    [{ chatType: null }, 'unknown'],
  ])('%j -> %s', (fields, word) => {
    expect(chatType(chat(fields))).toBe(word)
  })
})

describe('chatMeta', () => {
  const rpc = (record: BasicChatRecord) => ({ getBasicChatInfo: async () => record })

  it('gives name, kind word and group id in the order they are sent', async () => {
    const meta = await chatMeta(rpc(chat({ name: 'Team', chatType: 'Group' })), () => 'grp-1', 1, 12)
    expect(JSON.stringify(meta)).toBe('{"chat_name":"Team","chat_type":"group","group_id":"grp-1"}')
  })

  // A rejected group id lookup costs one warning and a null field. The empty chat name stays
  // empty.
  it('degrades only the group id when it cannot be read', async () => {
    const logs = captureLogs()
    const meta = await chatMeta(rpc(chat({ name: '' })), async () => Promise.reject(new Error('db locked')), 1, 12)
    expect(meta).toEqual({ chat_name: '', chat_type: 'single', group_id: null })
    expect(messagesOf(logs, 'WARNING')).toHaveLength(1)
  })

  it('passes a failing chat lookup on', async () => {
    const failing = { getBasicChatInfo: async () => Promise.reject(new Error('no such chat')) }
    await expect(chatMeta(failing, () => null, 1, 99)).rejects.toThrow('no such chat')
  })
})
