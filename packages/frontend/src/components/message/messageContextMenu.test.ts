/*
 * Builds menus for hand-made messages and checks which entries they hold and what a click on them
 * does. The result of buildContextMenu is a sparse list, so the helpers either flatten it to
 * labels or pull out the action behind one label. Actions end in spies set on the runtime object,
 * in the fake core, or in the composer hook on globalThis. The clicked element and the text
 * selection are real DOM state, so they are put up in the document before a menu is built and
 * cleared between tests.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { C } from '@orvane/jsonrpc-client/constants'
import type { FullChat, Message } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import type { MouseEvent } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContextMenuItemOrEmpty } from '../ContextMenu/types'
import { buildContextMenu, type MessageContextMenuArgs } from './messageContextMenu'

const ACCOUNT = 1
const SELF = C.HX_CONTACT_ID_SELF
/**
 * Both chats allow sending and are encrypted, so a case can switch off a single flag by spreading,
 * as in { ...single, canSend: false }, and the change in the menu is due to that flag.
 */
const single = fullChatRecord(20, { canSend: true, isEncrypted: true })
const group = fullChatRecord(21, { chatType: C.HX_CHAT_TYPE_GROUP, canSend: true, isEncrypted: true })

/**
 * The menu code calls getRuntime() for itself on every build, so the spies work only because they
 * are put on the same object it gets. The cast allows methods to be replaced by name.
 */
const runtime = getRuntime() as unknown as Record<string, unknown>
const writeClipboardText = vi.fn(async () => {})
const writeClipboardImage = vi.fn(async () => {})
const orvaneScreenshot = vi.fn(async () => ({ ok: true }))
const jumpToMessage = vi.fn(async () => {})

beforeEach(() => {
  fakeCore.reset()
  fakeCore.on('saveMsgs', () => null)
  fakeCore.on('deleteMessages', () => null)
  fakeCore.on('resendMessages', () => null)
  // The spies are assigned in place instead of swapping the runtime. orvaneScreenshot has to be a
  // function here, because the menu leaves out the image edit entry otherwise and the expected
  // lists for images name it.
  Object.assign(runtime, { writeClipboardText, writeClipboardImage, orvaneScreenshot })
  // Labels come out as their translation keys, which is what the expected lists hold.
  globalThis.static_translate = (key) => key
  document.body.innerHTML = ''
})
afterEach(() => {
  // A selection left over would turn "copy text" into "copy selection" in the next test's menu.
  window.getSelection()?.removeAllRanges()
  globalThis.__setQuoteInDraft = undefined
})

/**
 * Empty text is passed as absent, as the argument type asks. The callbacks are fresh spies on each
 * call, except jumpToMessage, which is shared so that a test can look at its calls.
 */
function args(message: Message, chat: FullChat = single, text = message.text): MessageContextMenuArgs {
  return {
    accountId: ACCOUNT,
    message,
    text: text || undefined,
    conversationType: { chatType: chat.chatType },
    openDialog: vi.fn(() => 'dialog'),
    privateReply: vi.fn(async () => {}),
    handleReactClick: vi.fn(),
    chat,
    jumpToMessage,
  }
}

/**
 * Hidden entries are dropped and a separator becomes '|', so [false, forward, separator] reads as
 * ['forward', '|'].
 */
const labels = (items: ContextMenuItemOrEmpty[]) => items.filter((item) => !!item).map((item) => (item.type === 'separator' ? '|' : String(item.label)))
/**
 * Throws with the labels that are present, so a missing entry fails with a readable message and
 * not with a call on undefined.
 */
const entry = (items: ContextMenuItemOrEmpty[], label: string) => {
  const found = items.find((item) => item && item.type !== 'separator' && item.label === label)
  if (!found || found.type === 'separator' || !found.action) throw new Error(`no entry ${label} in ${labels(items).join(', ')}`)
  return found.action
}
/**
 * An empty object is enough, since the entries clicked in these tests ignore the event.
 */
const click = {} as MouseEvent<HTMLElement>

/** An element of the bubble as Link and Attachment draw it. */
function element(html: string, selector: string): Element {
  // The holder goes into the document, because a selection can only cover attached nodes, and the
  // wrapping markup stays around the match for lookups of ancestors.
  const holder = document.createElement('div')
  holder.innerHTML = html
  document.body.append(holder)
  return holder.querySelector(selector)!
}

function selectText(text: string): void {
  const paragraph = element(`<p>${text}</p>`, 'p')
  const range = document.createRange()
  range.selectNodeContents(paragraph)
  window.getSelection()!.addRange(range)
}

/**
 * The id is 5 throughout, which is the number the core and composer calls are checked for below.
 */
const msg = (changes: Partial<Message>) => messageRecord(5, 20, changes)
const own = { fromId: SELF, sender: messageRecord(1, 1).sender }
const imageFile = { file: '/blobs/cat.jpg', fileMime: 'image/jpeg', fileName: 'cat.jpg', viewType: 'Image' as const }

describe('the message menu', () => {
  // Each row gives the changes to the message, the chat and the complete list of labels, so order
  // and separators are checked along with presence.
  it.each<[string, Partial<Message>, FullChat, string[]]>([
    ['an incoming info message', { isInfo: true, text: 'Bob joined' }, single, ['forward', '|', 'menu_copy_text_to_clipboard', 'info', '|', 'delete_message_desktop']],
    ['an own info message', { ...own, isInfo: true, text: 'You changed the name' }, single, ['forward', '|', 'menu_copy_text_to_clipboard', 'resend', 'info', '|', 'delete_message_desktop']],
    [
      'an incoming group message',
      {},
      group,
      ['notify_reply_button', 'reply_privately', 'forward', 'react', '|', 'save', 'menu_copy_text_to_clipboard', 'info', '|', 'delete_message_desktop'],
    ],
    [
      'an own message in a one-to-one chat, in any state',
      { ...own, state: C.HX_STATE_OUT_FAILED },
      single,
      ['notify_reply_button', 'forward', 'react', 'global_menu_edit_desktop', '|', 'save', 'menu_copy_text_to_clipboard', 'resend', 'info', '|', 'delete_message_desktop'],
    ],
    ['an own message of a read-only chat', own, { ...single, canSend: false }, ['forward', '|', 'save', 'menu_copy_text_to_clipboard', 'resend', 'info', '|', 'delete_message_desktop']],
    ['an own call', { ...own, viewType: 'Call' }, single, ['notify_reply_button', 'forward', 'react', '|', 'save', 'menu_copy_text_to_clipboard', 'info', '|', 'delete_message_desktop']],
    ['a saved copy in the saved messages', { savedMessageId: 9, originalMsgId: 3 }, { ...single, isSelfTalk: true }, ['notify_reply_button', 'forward', 'react', '|', 'unsave', 'menu_copy_text_to_clipboard', 'info', '|', 'delete_message_desktop']],
    [
      'an image without caption',
      { ...imageFile, text: '' },
      single,
      ['notify_reply_button', 'forward', 'react', '|', 'save', 'menu_export_attachment', 'menu_copy_image_to_clipboard', 'orvane_image_edit', 'info', '|', 'delete_message_desktop'],
    ],
    [
      'a sticker',
      { file: '/blobs/s.webp', fileMime: 'image/webp', viewType: 'Sticker', text: '' },
      single,
      ['notify_reply_button', 'forward', 'react', '|', 'save', 'menu_export_attachment', 'add_to_sticker_collection', 'info', '|', 'delete_message_desktop'],
    ],
    [
      'a generic file',
      { file: '/blobs/a.pdf', fileMime: 'application/pdf', viewType: 'File', text: '' },
      { ...single, canSend: false },
      ['forward', '|', 'save', 'menu_export_attachment', 'open_attachment', 'info', '|', 'delete_message_desktop'],
    ],
    ['a mini-app notice', { isInfo: true, systemMessageType: 'PiroletInfoMessage', parentId: 4, text: 'score' }, single, ['forward', '|', 'menu_copy_text_to_clipboard', 'show_app_in_chat', 'info', '|', 'delete_message_desktop']],
  ])('of %s', (_case, changes, chat, expected) => {
    // No element is clicked and nothing is selected, so the lists show what message and chat alone
    // decide. The own info message, for example, keeps "resend", which asks only for an own
    // message that is no call, but loses reply, react, edit and save.
    expect(labels(buildContextMenu(args(msg(changes), chat), null))).toEqual(expected)
  })

  // Each row breaks one condition of an own message in an encrypted one-to-one chat, which does
  // have the Edit entry in the table above.
  it.each<[string, Partial<Message>, FullChat]>([
    ['in an unencrypted chat', own, { ...single, isEncrypted: false }],
    ['for HTML mail', { ...own, hasHtml: true }, single],
    ['for an empty own text', { ...own, text: '' }, single],
  ])('offers no Edit %s', (_case, changes, chat) => {
    expect(labels(buildContextMenu(args(msg(changes), chat), null))).not.toContain('global_menu_edit_desktop')
  })

  // The link entry depends on the clicked element and the copy entry on the selection, so neither
  // hides the other. The selection does take the place of the whole text.
  it('on a link while text is selected elsewhere offers both the link and the selection', () => {
    const link = element('<a href="https://example.org/x" x-target-url="https://example.org/x">x</a>', 'a')
    selectText('picked words')
    const items = buildContextMenu(args(msg({ text: 'see https://example.org/x' })), link)
    expect(labels(items)).toEqual(expect.arrayContaining(['menu_copy_link_to_clipboard', 'menu_copy_selection_to_clipboard']))
    entry(items, 'menu_copy_link_to_clipboard')(click)
    entry(items, 'menu_copy_selection_to_clipboard')(click)
    // Comparing the whole call list also fixes the order and rules out a third write.
    expect(writeClipboardText.mock.calls).toEqual([['https://example.org/x'], ['picked words']])
  })

  // The anchor has an href, which would count as a link. The x-not-a-link attribute is what keeps
  // the link entry away, and x-target-email turns the text copy into an address copy.
  it('on an e-mail address copies the address, and offers no link', () => {
    const address = element('<a href="mailto:bob@example.org" x-not-a-link="email" x-target-email="bob@example.org">bob</a>', 'a')
    const items = buildContextMenu(args(msg({ text: 'mail bob@example.org' })), address)
    expect(labels(items)).toContain('menu_copy_email_to_clipboard')
    expect(labels(items)).not.toContain('menu_copy_link_to_clipboard')
    entry(items, 'menu_copy_email_to_clipboard')(click)
    expect(writeClipboardText).toHaveBeenCalledWith('bob@example.org')
  })

  it('of a captioned image copies the picture where it is clicked and the text on the caption', () => {
    const message = msg({ ...imageFile, text: 'a cat' })
    // The click lands on the inner img, so the menu has to find the attachment class on an
    // ancestor.
    const picture = element('<div class="message-attachment-media"><img></div>', 'img')
    const onPicture = buildContextMenu(args(message), picture)
    expect(labels(onPicture)).toContain('menu_copy_image_to_clipboard')
    expect(labels(onPicture)).not.toContain('menu_copy_text_to_clipboard')
    entry(onPicture, 'menu_copy_image_to_clipboard')(click)
    entry(onPicture, 'orvane_image_edit')(click)
    // The clipboard and the editor both get the blob's path, not the file name shown to the user.
    expect(writeClipboardImage).toHaveBeenCalledWith('/blobs/cat.jpg')
    expect(orvaneScreenshot).toHaveBeenCalledWith('edit', '/blobs/cat.jpg')

    // The span lies outside the attachment element and the message has text, so the caption wins
    // over the picture.
    const onCaption = labels(buildContextMenu(args(message), element('<span>a cat</span>', 'span')))
    expect(onCaption).toContain('menu_copy_text_to_clipboard')
    expect(onCaption).not.toContain('menu_copy_image_to_clipboard')
  })

  it('acts through the composer, the core and the jump', async () => {
    const setQuote = vi.fn()
    globalThis.__setQuoteInDraft = setQuote
    // The saved copy has its own id, 9, so the test can tell that "unsave" deletes the copy and
    // not message 5.
    const own5 = msg({ ...own, savedMessageId: 9 })
    const items = buildContextMenu(args(own5), null)
    entry(items, 'notify_reply_button')(click)
    expect(setQuote).toHaveBeenCalledWith(5)
    entry(items, 'unsave')(click)
    entry(items, 'resend')(click)
    // The actions return no promise to wait for, so the test polls until the resend has reached
    // the fake core. The deletion was clicked before it and is checked right after.
    await vi.waitFor(() => expect(fakeCore.callsOf('resendMessages')).toEqual([[ACCOUNT, [5]]]))
    expect(fakeCore.callsOf('deleteMessages')).toEqual([[ACCOUNT, [9]]])

    // The hook is looked up at the click and not when the menu is built: the same entry that
    // worked above now throws, and the error reaches the caller.
    globalThis.__setQuoteInDraft = undefined
    expect(() => entry(items, 'notify_reply_button')(click)).toThrow('window.__setQuoteInDraft undefined')

    const notice = buildContextMenu(args(msg({ isInfo: true, systemMessageType: 'PiroletInfoMessage', parentId: 4 })), null)
    entry(notice, 'show_app_in_chat')(click)
    // The jump goes to the parent, 4, while the notice's own id, 5, travels along as msgParentId.
    expect(jumpToMessage).toHaveBeenCalledWith({ accountId: ACCOUNT, msgId: 4, highlight: true, focus: true, msgParentId: 5, scrollIntoViewArg: { block: 'center' } })
  })

  it('is not built without a message', () => {
    // The undefined message is spread over a complete set of arguments, so it is the only thing
    // that can cause the error.
    expect(() => buildContextMenu({ ...args(msg({})), message: undefined }, null)).toThrow()
  })
})
