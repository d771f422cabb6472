import { fakeCore } from '../../testing/withFakeCore'
import type { Message, ViewType } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { beforeEach, expect, it, vi } from 'vitest'
import type { ContextMenuEntry, ContextMenuItemOrEmpty, OpenContextMenuRequest } from '../ContextMenu/types'
import { ConfirmationDialog } from '../dialogs/ConfirmationDialog'
import { ConfirmDeleteMessageDialog } from '../dialogs/ConfirmDeleteMessageDialog'
import { contextMenuFactory, getBrokenMediaContextMenu, squareBrokenMediaContent } from './mediaContextMenu'

const runtime = getRuntime() as unknown as Record<string, unknown>
const openDialog = vi.fn((..._args: unknown[]) => '')
const jumpToMessage = vi.fn(async () => {})
/**
 * The file and its image/png type are the same for every view type, so differences between the
 * menus come from the view type alone.
 */
const media = (viewType: ViewType): Message => messageRecord(7, 20, { viewType, file: '/blobs/f', fileName: 'f', fileMime: 'image/png' })
/**
 * The factory leaves a false value where an entry does not apply; these and separators are dropped
 * before labels are compared.
 */
const entries = (items: ContextMenuItemOrEmpty[]) => items.filter((item): item is ContextMenuEntry => !!item && item.type !== 'separator')
const labels = (message: Message) => entries(contextMenuFactory(message, 1, openDialog, jumpToMessage)).map((entry) => entry.label)
/**
 * Returns whatever the action returns, so a test can await an asynchronous entry such as "delete".
 * A label that is not in the menu makes the call throw.
 */
const choose = (message: Message, label: string) => entries(contextMenuFactory(message, 1, openDialog, jumpToMessage)).find((entry) => entry.label === label)!.action!({} as never)

beforeEach(() => {
  fakeCore.reset()
  openDialog.mockClear()
  jumpToMessage.mockClear()
  // Installed anew each time because one test removes it to see the edit entry disappear.
  runtime.orvaneScreenshot = vi.fn(async () => null)
  runtime.writeClipboardImage = vi.fn(async () => {})
})

/**
 * The entries common to every view type. A picture lists them separately, as its copy and edit
 * entries sit between the export and the rest.
 */
const tail = ['menu_export_attachment', 'show_in_chat', 'info', 'delete']

it.each([
  ['File', ['open', ...tail]],
  ['Gif', tail],
  ['Image', ['menu_export_attachment', 'menu_copy_image_to_clipboard', 'orvane_image_edit', 'show_in_chat', 'info', 'delete']],
  ['Video', tail],
  ['Voice', tail],
  ['Pirolet', ['start_app', ...tail]],
] as const)('a %s item offers %j', (viewType, expected) => {
  expect(labels(media(viewType))).toEqual(expected)
})

it('offers no edit entry when the runtime has no screenshot operation', () => {
  runtime.orvaneScreenshot = undefined
  expect(labels(media('Image'))).toContain('menu_copy_image_to_clipboard')
  expect(labels(media('Image'))).not.toContain('orvane_image_edit')
})

it('"show_in_chat" jumps to the message, centred and focused', () => {
  choose(media('Image'), 'show_in_chat')
  expect(jumpToMessage).toHaveBeenCalledWith({ accountId: 1, msgId: 7, msgChatId: 20, focus: true, scrollIntoViewArg: { block: 'center' } })
})

it('"delete" fetches the chat and opens the delete dialog with it; without the chat nothing opens', async () => {
  const chat = fullChatRecord(20)
  fakeCore.on('getFullChatById', () => chat)
  await choose(media('File'), 'delete')
  expect(openDialog).toHaveBeenCalledWith(ConfirmDeleteMessageDialog, { accountId: 1, msg: media('File'), chat })
  openDialog.mockClear()
  // The action awaits the chat before it opens anything, so the rejection reaches the caller and
  // the dialog is never requested.
  fakeCore.on('getFullChatById', () => Promise.reject(new Error('gone')))
  await expect(choose(media('File'), 'delete')).rejects.toThrow('gone')
  expect(openDialog).not.toHaveBeenCalled()
})

it('the delete-only menu asks first and deletes the one message on yes', async () => {
  let request: OpenContextMenuRequest | undefined
  const deleteMessage = vi.fn(async () => {})
  // The opener just stores the request, which lets the test inspect the items and run their
  // actions without a rendered menu.
  const open = getBrokenMediaContextMenu(async (r) => void (request = r), openDialog, deleteMessage, 9, 1)
  await open({ preventDefault: () => {}, clientX: 5, clientY: 6, target: null } as never)
  expect(entries([...request!.items]).map((entry) => entry.label)).toEqual(['delete'])
  ;(request!.items[0] as ContextMenuEntry).action!({} as never)
  // Choosing "delete" only opens the confirmation; its callback is taken from the recorded call
  // and then answered by hand, first with no and then with yes.
  const [component, props] = openDialog.mock.calls[0] as [unknown, { message: string; cb: (yes: boolean) => void }]
  expect([component, props.message]).toEqual([ConfirmationDialog, 'ask_delete_message'])
  props.cb(false)
  expect(deleteMessage).not.toHaveBeenCalled()
  props.cb(true)
  expect(deleteMessage).toHaveBeenCalledWith(1, 9)
})

it('names a missing file or the unsupported type of a tile', () => {
  expect(squareBrokenMediaContent(true, 'image/png')).toBe('attachment_failed_to_load')
  // Only the first argument decides between the two texts; the type is merely passed along as a
  // substitution, and null is accepted.
  expect(squareBrokenMediaContent(false, null)).toBe('cannot_display_unsuported_file_type')
})
