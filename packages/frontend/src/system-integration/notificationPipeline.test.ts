/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { KindEmitter } from '@orvane/jsonrpc-client/emitter'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { BasicChatInfo, ContactRecord, Message, MessageNotificationInfo, PiroletInfo } from '@orvane/jsonrpc-client/records'
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { NotificationRequest } from '@orvane/shared/ipcRecords'
import { setLogHandler } from '@orvane/shared/logger'
import { translate } from '@orvane/shared/localize'
import { beforeEach, describe, expect, it } from 'vitest'
import { NotificationPipeline, type NotificationCore, type NotificationEnvironment } from './notificationPipeline'

/**
 * Four levels up from this directory, so the real locale file is read and the expected texts below
 * follow its wording.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..')
const english = translate('en', JSON.parse(readFileSync(join(repoRoot, '_locales', 'en.json'), 'utf8')))

/**
 * The first two are account ids, the last two chat ids. A contact id of 1 in `fromId` is something
 * else again: it marks the user's own message.
 */
const ALICE = 1
const BOB = 2
const GROUP = 50
const DIRECT = 60

/**
 * Fields left out get their defaults where `ScriptedCore` builds its answers, e.g. sender 10 and
 * view type `Text`. `quotes` and `parentId` hold ids of other scripted messages.
 */
interface ScriptedMessage {
  chatId: number
  text?: string
  fromId?: number
  viewType?: Message['viewType']
  quotes?: number
  parentId?: number
  isPiroletInfo?: boolean
  image?: string
  imageMimeType?: string
}

interface ScriptedChat {
  name: string
  chatType: BasicChatInfo['chatType']
  muted?: boolean
  profileImage?: string
}

/** A core that answers from a small script of chats and messages, and fails the calls a test names. */
class ScriptedCore {
  readonly messages = new Map<number, ScriptedMessage>()
  readonly chats = new Map<number, ScriptedChat>([
    [GROUP, { name: 'Hikers', chatType: 'Group' }],
    [DIRECT, { name: 'Bob', chatType: 'Single', profileImage: '/blobs/bob.jpg' }],
    [70, { name: 'Carol', chatType: 'Single' }],
    [80, { name: 'Dave', chatType: 'Single' }],
  ])
  /**
   * Keyed by the id of the message that carries the mini-app; an id without an entry answers null.
   */
  readonly pirolets = new Map<number, PiroletInfo>()
  /** "method:id" of calls that fail, e.g. "isChatMuted:50". */
  readonly failing = new Set<string>()

  /**
   * An id that exists already is overwritten, which lets a test replace one of the messages
   * prepared in `beforeEach`.
   */
  message(id: number, message: ScriptedMessage): number {
    this.messages.set(id, message)
    return id
  }

  /**
   * Called inside async functions, so the throw reaches the pipeline as a rejected promise, like a
   * failed call to the core.
   */
  #check(method: string, id: number): void {
    if (this.failing.has(`${method}:${id}`)) throw new Error(`${method} failed for ${id}`)
  }

  #message(id: number): ScriptedMessage {
    const message = this.messages.get(id)
    if (!message) throw new Error(`no message ${id}`)
    return message
  }

  /**
   * Arrow functions keep `this` bound to the script, so `rpc` can be handed over on its own.
   */
  readonly rpc: NotificationCore = {
    getMessageNotificationInfo: async (accountId, msgId) => {
      this.#check('getMessageNotificationInfo', msgId)
      const message = this.#message(msgId)
      // The chat must be in `chats`; a message scripted for an unknown chat id would fail on the
      // next property read.
      const chat = this.chats.get(message.chatId)!
      return {
        id: msgId,
        chatId: message.chatId,
        accountId,
        chatName: chat.name,
        chatProfileImage: chat.profileImage ?? null,
        summaryPrefix: chat.chatType === 'Group' ? 'Bob' : null,
        summaryText: message.text ?? '',
        image: message.image ?? null,
        imageMimeType: message.imageMimeType ?? null,
      } satisfies MessageNotificationInfo
    },
    getMessage: async (_accountId, msgId) => {
      this.#check('getMessage', msgId)
      const message = this.#message(msgId)
      return {
        id: msgId,
        chatId: message.chatId,
        fromId: message.fromId ?? 10,
        text: message.text ?? '',
        viewType: message.viewType ?? 'Text',
        systemMessageType: message.isPiroletInfo ? 'PiroletInfoMessage' : 'Unknown',
        parentId: message.parentId ?? null,
        quote: message.quotes ? { kind: 'WithMessage', text: '', messageId: message.quotes } : null,
      } as Message
    },
    getBasicChatInfo: async (_accountId, chatId) => {
      this.#check('getBasicChatInfo', chatId)
      return { id: chatId, chatType: this.chats.get(chatId)!.chatType } as BasicChatInfo
    },
    isChatMuted: async (_accountId, chatId) => {
      this.#check('isChatMuted', chatId)
      // Unlike the two lookups above, an unknown chat is answered here, as not muted.
      return this.chats.get(chatId)?.muted ?? false
    },
    getContact: async (_accountId, contactId) => ({ id: contactId, displayName: 'Bob' }) as ContactRecord,
    getPiroletInfo: async (_accountId, msgId) => this.pirolets.get(msgId) ?? null,
    // The answer spells out its arguments, so an expected icon shows which message and which file
    // it was read from.
    getPiroletBlob: async (_accountId, msgId, fileName) => `BLOB(${msgId},${fileName})`,
  }
}

/**
 * Calls are the exception to the name: they stay off, and the call test turns them on.
 */
const everythingOn: Partial<DesktopSettingsType> = {
  notifications: true,
  showNotificationContent: true,
  isMentionsEnabled: true,
  orvaneAcceptCalls: false,
}

describe('the notification pipeline', () => {
  let core: ScriptedCore
  let shown: NotificationRequest[]
  let errors: unknown[][]
  let settings: Partial<DesktopSettingsType> | null
  let environment: NotificationEnvironment
  let pipeline: NotificationPipeline
  let events: KindEmitter<[number]>

  const emit = (accountId: number, event: CoreEvent) => events.emitEvent(accountId, event)
  /** Messages arrive in the core, then it reports the batch complete; resolves when the batch is shown. */
  const batch = async (accountId: number, ids: number[]): Promise<void> => {
    for (const id of ids) emit(accountId, { kind: 'IncomingMsg', chatId: core.messages.get(id)!.chatId, msgId: id })
    await pipeline.flushNotifications(accountId)
  }
  const summary = () => shown.map(({ title, body, chatId, messageId }) => [title, body, chatId, messageId])

  beforeEach(() => {
    errors = []
    // Keeps the arguments of error entries and discards other levels, so tests can count failures
    // and read their text.
    setLogHandler((_channel, level, _stack, ...args) => void (level === 'ERROR' && errors.push(args)), {})
    core = new ScriptedCore()
    shown = []
    settings = { ...everythingOn }
    environment = {
      // Reads the variable on each call, so a test can assign `settings` after the pipeline is
      // built.
      desktopSettings: () => settings,
      isAccountMuted: () => false,
      selectedAccountId: () => ALICE,
      openChatId: () => undefined,
      windowHasFocus: () => true,
      tx: english,
    }
    // A new pipeline per test matters: grouping is stricter for its very first batch, and that
    // state must not carry over.
    pipeline = new NotificationPipeline({
      core: core.rpc,
      runtime: { showNotification: (n) => void shown.push(n) },
      environment,
    })
    // Rethrowing makes a failing event handler surface in the test instead of being swallowed by
    // the emitter.
    events = new KindEmitter<[number]>((error) => {
      throw error
    })
    pipeline.initNotifications(events)
    // The chat follows from the remainder: 3 goes to `DIRECT`, 1 to chat 70, 2 to chat 80, then 4
    // to chat 70 again.
    for (let id = 1; id <= 20; id++) core.message(id, { chatId: [DIRECT, 70, 80][id % 3], text: `text ${id}` })
  })

  // The first batch holds two messages of one chat, so it is grouped under that chat with message
  // id 0. Three messages later stay single, because three is not more than three. Messages 4 to 7
  // lie in chats 70, 80, `DIRECT` and 70, so the group spans three chats and its chat id is 0 too.
  it('groups more than one at the first batch, then more than three', async () => {
    await batch(ALICE, [3, 6])
    await batch(ALICE, [1, 2, 3])
    await batch(ALICE, [4, 5, 6, 7])
    await batch(ALICE, [9])
    expect(summary()).toEqual([
      ['Bob', '2 new messages', DIRECT, 0],
      ['Carol', 'text 1', 70, 1],
      ['Dave', 'text 2', 80, 2],
      ['Bob', 'text 3', DIRECT, 3],
      ['New messages', '4 messages in 3 chats', 0, 0],
      ['Bob', 'text 9', DIRECT, 9],
    ])
  })

  it('the first batch with a single message shows it on its own', async () => {
    await batch(ALICE, [1])
    expect(summary()).toEqual([['Carol', 'text 1', 70, 1]])
    // The limit rises after the first batch even when that batch had nothing to group.
    expect(pipeline.notificationLimit).toBe(3)
  })

  it.each([
    ['a muted group, mentions on', 'Group', true, [25]],
    ['a muted one-to-one chat, mentions on', 'Single', true, []],
    ['a muted group, mentions off', 'Group', false, []],
  ] as const)('in %s only a reply to the own message may notify', async (_case, chatType, mentions, expected) => {
    core.chats.set(GROUP, { name: 'Hikers', chatType, muted: true })
    core.message(30, { chatId: DIRECT, fromId: 1, text: 'my question' })
    core.message(31, { chatId: DIRECT, fromId: 10, text: 'their question' })
    for (let id = 21; id <= 25; id++) core.message(id, { chatId: GROUP, text: `text ${id}` })
    // Both replace plain messages from the loop. Message 24 answers someone else's message and 25
    // answers the user's own, so they differ only in whose message is quoted.
    core.message(24, { chatId: GROUP, quotes: 31 })
    core.message(25, { chatId: GROUP, quotes: 30, text: 'the answer' })
    settings = { ...everythingOn, isMentionsEnabled: mentions }
    // Uses up the first batch with its lower grouping limit; clearing `shown` then leaves just the
    // batch under test.
    await batch(ALICE, [1])
    shown = []
    await batch(ALICE, [21, 22, 23, 24, 25])
    expect(shown.map((n) => n.messageId)).toEqual(expected)
  })

  it('a call message is not notified and not counted unless calls are accepted', async () => {
    core.message(40, { chatId: DIRECT, viewType: 'Call' })
    await batch(ALICE, [1])
    // Four ids arrive but the call does not count, so three remain and are shown singly. Had it
    // counted, one grouped notification with message id 0 would appear.
    await batch(ALICE, [40, 2, 3, 4])
    expect(shown.map((n) => n.messageId)).toEqual([1, 2, 3, 4])
    settings = { ...everythingOn, orvaneAcceptCalls: true }
    shown = []
    await batch(ALICE, [40])
    expect(shown.map((n) => n.messageId)).toEqual([40])
  })

  it.each([
    ['the open chat with focus', ALICE, DIRECT, true, []],
    ['the open chat without focus', ALICE, DIRECT, false, [3]],
    ['another chat with focus', ALICE, 70, true, [3]],
    ['the same chat id open in another account', BOB, DIRECT, true, [3]],
  ])('a message in %s', async (_case, selected, openChat, focus, expected) => {
    // Changes the object that the pipeline already holds; assigning a new object to `environment`
    // would not reach it.
    Object.assign(environment, { selectedAccountId: () => selected, openChatId: () => openChat, windowHasFocus: () => focus })
    await batch(ALICE, [3])
    expect(shown.map((n) => n.messageId)).toEqual(expected)
  })

  // The second account's two messages are shown singly although this is its own first batch: the
  // limit belongs to the pipeline, and the first account's flush has already raised it.
  it('one account finishing its batch shows only its own; the other waits for its own bunch', async () => {
    emit(ALICE, { kind: 'IncomingMsg', chatId: 70, msgId: 1 })
    emit(BOB, { kind: 'IncomingMsg', chatId: 80, msgId: 2 })
    emit(BOB, { kind: 'IncomingMsg', chatId: DIRECT, msgId: 3 })
    await pipeline.flushNotifications(ALICE)
    expect(shown.map((n) => [n.accountId, n.messageId])).toEqual([[ALICE, 1]])
    emit(BOB, { kind: 'IncomingMsgBunch' })
    // Emitting the event returns no promise for the flush it starts, so the result is polled.
    await expect.poll(() => shown.map((n) => [n.accountId, n.messageId])).toEqual([
      [ALICE, 1],
      [BOB, 2],
      [BOB, 3],
    ])
  })

  it('drops everything while notifications are off, and for a muted account', async () => {
    settings = { ...everythingOn, notifications: false }
    await batch(ALICE, [1])
    // Message 1 must not turn up once notifications are on again: it was dropped, not queued.
    settings = everythingOn
    environment.isAccountMuted = (accountId) => accountId === ALICE
    await batch(ALICE, [2])
    await batch(BOB, [3])
    expect(shown.map((n) => [n.accountId, n.messageId])).toEqual([[BOB, 3]])
  })

  // Missing settings count as hidden content, not as notifications switched off. The chat id
  // survives for a single message, so 70 is still passed on; the group of four carries 0.
  it.each([
    ['content hidden', { ...everythingOn, showNotificationContent: false }],
    ['the settings store not loaded yet', null],
  ])('with %s: the program name and no text of the message', async (_case, given) => {
    settings = given
    await batch(ALICE, [1])
    await batch(ALICE, [2, 3, 4, 5])
    expect(shown.map(({ title, body, icon, chatId }) => [title, body, icon, chatId])).toEqual([
      ['Orvane', 'New message', null, 70],
      ['Orvane', 'New messages', null, 0],
    ])
  })

  it('takes the message picture as icon when it is an image, else the chat avatar; expression codes become emoji', async () => {
    core.message(41, { chatId: DIRECT, text: 'look [微笑]', image: '/blobs/photo.png', imageMimeType: 'image/png' })
    core.message(42, { chatId: DIRECT, text: 'a file', image: '/blobs/clip.mkv', imageMimeType: 'video/x-matroska' })
    core.message(43, { chatId: GROUP, text: '[OK]' })
    await batch(ALICE, [1])
    shown = []
    // Three messages stay within the later limit of three, so each keeps its own body and icon.
    // The video falls back to the chat's avatar, and the group has neither picture nor avatar,
    // which gives a null icon with `iconIsAvatar` false.
    await batch(ALICE, [41, 42, 43])
    expect(shown.map(({ body, icon, iconIsAvatar }) => [body, icon, iconIsAvatar])).toEqual([
      ['look 🙂', '/blobs/photo.png', false],
      ['a file', '/blobs/bob.jpg', true],
      ['Bob: 👌', null, false],
    ])
  })

  it('a reaction names who reacted to what', async () => {
    emit(ALICE, { kind: 'IncomingReaction', contactId: 10, chatId: 70, msgId: 1, reaction: '👍' })
    await pipeline.flushNotifications(ALICE)
    // The title is the chat, while the person reacting comes from the contact lookup and the
    // quoted text from message 1.
    expect(summary()).toEqual([['Carol', 'Bob reacted 👍 to "text 1"', 70, 1]])
  })

  it('a mini-app notice on an info message names the parent app and carries its icon', async () => {
    core.message(45, { chatId: GROUP, text: 'Chess' })
    core.message(46, { chatId: GROUP, isPiroletInfo: true, parentId: 45 })
    core.pirolets.set(45, { name: 'Chess', icon: 'icon.png', document: null, summary: null })
    // The notice names message 46, which has no mini-app of its own. Name and icon are taken from
    // its parent 45, but the notification keeps 46 as its message id.
    emit(ALICE, { kind: 'IncomingPiroletNotify', chatId: GROUP, msgId: 46, text: 'your move' })
    await pipeline.flushNotifications(ALICE)
    expect(shown.map(({ body, icon, messageId, notificationType }) => [body, icon, messageId, notificationType])).toEqual([
      ['Chess: your move', 'data:image/png;base64,BLOB(45,icon.png)', 46, 2],
    ])
  })

  it('a mini-app notice without a mini-app is logged and shows nothing', async () => {
    emit(ALICE, { kind: 'IncomingPiroletNotify', chatId: 70, msgId: 1, text: 'ghost' })
    await pipeline.flushNotifications(ALICE)
    expect(shown).toEqual([])
    // The thrown error is the third argument of the log entry, hence index 2.
    expect(String(errors[0][2])).toContain('no piroletInfo in message with id 1')
  })

  // All of 1, 2 and 31 would notify if nothing failed; 31 does so as a reply to the user's own
  // message in a muted group. A failing mute check for chat 80 or a failing text lookup costs
  // message 2, and a failing chat type costs 31.
  it.each([
    ['a mute check', 'isChatMuted:80', [1, 31]],
    ['the chat type of a mention', 'getBasicChatInfo:50', [1, 2]],
    ['the text of one message', 'getMessageNotificationInfo:2', [1, 31]],
  ])('a failing lookup of %s skips only what it concerns; the rest of the batch shows', async (_case, failing, expected) => {
    core.chats.set(GROUP, { name: 'Hikers', chatType: 'Group', muted: true })
    core.message(30, { chatId: GROUP, fromId: 1 })
    core.message(31, { chatId: GROUP, quotes: 30 })
    // Must run before the failure is armed: message 20 is in chat 80, so its own mute check would
    // otherwise add a second error.
    await batch(ALICE, [20])
    core.failing.add(failing)
    shown = []
    await batch(ALICE, [1, 2, 31])
    expect(shown.map((n) => n.messageId)).toEqual(expected)
    expect(errors).toHaveLength(1)
  })
})
