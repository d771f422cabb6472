/*
 * Runs the Gallery against a fake core, checking which media each tab asks for and what it shows
 * when answers are empty, slow, failed or overtaken by a deletion. Each test starts with an empty
 * media table and account 1; filling the table decides what the next tab load finds. Translations
 * return their keys, so the texts looked for are key names. Most tests first wait for the apps
 * tab's empty text, since clicking earlier would mix the first load with the one under test.
 */
import { fakeCore } from '../../testing/withFakeCore'
import type { MessageLoadResult, ViewType } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { DialogContext, type DialogContextValue } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { FullscreenMedia } from '../dialogs/FullscreenMedia/deferredFullscreenMedia'
import { NeighboringMediaMode } from '../dialogs/FullscreenMedia/neighboringMedia'
import { Gallery } from './Gallery'

const tx: TranslationFunction = (key, substitution) => (substitution === undefined ? key : `${key}(${String(substitution)})`)
/**
 * The handler below reads this table at call time, so a test may fill it even after the gallery is
 * on screen.
 */
const media: Partial<Record<ViewType, number[]>> = {}
const runtime = getRuntime() as unknown as Record<string, unknown>

beforeEach(() => {
  fakeCore.reset()
  globalThis.__selectedAccountId = 1
  // Emptied in place because the constant is shared by all tests here.
  for (const key of Object.keys(media)) delete media[key as ViewType]
  runtime.transformBlobURL = (path: string) => `blob:${path}`
  // Answers by the first requested view type alone; a type without an entry gives an empty list.
  fakeCore.on('getChatMedia', (_a, _chat, first) => media[first] ?? [])
  // Builds a file record for whichever ids are asked for, so id 5 gets the name `file-5.txt`.
  fakeCore.on('getMessages', (_a, ids) =>
    Object.fromEntries(ids.map((id) => [id, { kind: 'message', ...messageRecord(id, 20, { viewType: 'File', fileName: `file-${id}.txt`, file: `/f/${id}` }) } as MessageLoadResult])),
  )
})
afterEach(cleanup)

function show(chatId: number | 'all') {
  const ui = (id: number | 'all') => (
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <Gallery chatId={id} />
    </I18nContext.Provider>
  )
  const view = render(ui(chatId))
  // Rerenders the same tree with another id, so the mounted gallery receives a prop change instead
  // of starting anew.
  return { ...view, changeChat: (id: number) => view.rerender(ui(id)) }
}

const selected = () => document.querySelector('[role="tab"][aria-selected="true"]')?.id
/**
 * Gives null for an absent element, which tells it apart from one with empty text.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null

it('opens on the apps tab, in table order, with the one-chat empty text', async () => {
  show(20)
  expect(await screen.findByText('tab_pirolet_empty_hint')).toBeTruthy()
  expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['pirolet_apps', 'images', 'video', 'audio', 'files'])
  expect(selected()).toBe('gallery-tab-pirolet_apps')
  // Account 1, chat 20, one view type; the unused second and third types are sent as null.
  expect(fakeCore.callsOf('getChatMedia')).toEqual([[1, 20, 'Pirolet', null, null]])
  expect(screen.queryByTestId('gallery-date-header')).toBeNull()
})

it('asks for the tab\'s two view types; the all-chats gallery has its own empty texts and a date header on media tabs', async () => {
  show('all')
  await screen.findByText('all_apps_empty_hint')
  fireEvent.click(screen.getByTestId('gallery-tab-audio'))
  expect(await screen.findByText('tab_all_media_empty_hint')).toBeTruthy()
  // For all chats the chat id is sent as null, and the audio tab asks for two view types in one
  // call.
  expect(fakeCore.callsOf('getChatMedia').at(-1)).toEqual([1, null, 'Audio', 'Voice', null])
  expect(screen.getByTestId('gallery-date-header')).toBeTruthy()
})

it('an empty files tab shows its empty text and the no-result text; records come in slices of 200', async () => {
  show(20)
  await screen.findByText('tab_pirolet_empty_hint')
  fireEvent.click(screen.getByTestId('gallery-tab-files'))
  expect(await screen.findByText('tab_docs_empty_hint')).toBeTruthy()
  expect(text('gallery-no-result')).toBe('search_no_result_for_x()')
  // With no ids there is nothing to load, so no record request is made.
  expect(fakeCore.callsOf('getMessages')).toEqual([])
  media.File = Array.from({ length: 450 }, (_, i) => i + 1)
  // Clicking the tab that is already selected loads it again, which picks up the 450 new ids: 200
  // + 200 + 50.
  fireEvent.click(screen.getByTestId('gallery-tab-files'))
  await vi.waitFor(() => expect(fakeCore.callsOf('getMessages').map(([, ids]) => (ids as number[]).length)).toEqual([200, 200, 50]))
  // Lets the state updates that follow the last slice finish before the screen is checked.
  await act(async () => {})
  expect(screen.queryByTestId('gallery-empty')).toBeNull()
  fireEvent.change(screen.getByTestId('gallery-file-search'), { target: { value: 'NO-SUCH' } })
  expect(text('gallery-no-result')).toBe('search_no_result_for_x(NO-SUCH)')
})

it('after its chat changes it shows the images tab', async () => {
  const { changeChat } = show(20)
  await screen.findByText('tab_pirolet_empty_hint')
  changeChat(21)
  await vi.waitFor(() => expect(selected()).toBe('gallery-tab-images'))
  expect(fakeCore.callsOf('getChatMedia').at(-1)).toEqual([1, 21, 'Gif', 'Image', null])
})

it('the newest pick wins over a slower answer to an earlier one', async () => {
  // Will hold the resolver of the images answer, so the test decides when that answer arrives.
  let answerImages: (ids: number[]) => void = () => {}
  fakeCore.on('getChatMedia', (_a, _c, first) => (first === 'Gif' ? new Promise<number[]>((resolve) => (answerImages = resolve)) : []))
  show(20)
  await screen.findByText('tab_pirolet_empty_hint')
  fireEvent.click(screen.getByTestId('gallery-tab-images'))
  fireEvent.click(screen.getByTestId('gallery-tab-video'))
  await screen.findByText('tab_video_empty_hint')
  // The images answer comes after the video tab is already showing and must not switch the gallery
  // back.
  await act(async () => answerImages([]))
  expect(selected()).toBe('gallery-tab-video')
})

it('a failed tab load keeps the shown tab and logs', async () => {
  const logs = captureLogs({ debug: false })
  show(20)
  await screen.findByText('tab_pirolet_empty_hint')
  // Replaced after the first load has succeeded, so the failure hits the tab change and the apps
  // tab is there to be kept.
  fakeCore.on('getChatMedia', () => Promise.reject(new Error('core busy')))
  fireEvent.click(screen.getByTestId('gallery-tab-video'))
  await vi.waitFor(() => expect(messagesOf(logs, 'ERROR')).toEqual(['the tab could not be loaded']))
  expect(selected()).toBe('gallery-tab-pirolet_apps')
  // Still loading: the empty text stays hidden.
  expect(screen.queryByTestId('gallery-empty')).toBeNull()
})

it.each([20, 'all'] as const)('a deleted message leaves the %s gallery at once', async (chatId) => {
  media.File = [5, 6]
  show(chatId)
  await screen.findByTestId('gallery-empty')
  fireEvent.click(screen.getByTestId('gallery-tab-files'))
  await vi.waitFor(() => expect(fakeCore.callsOf('getMessages')).toHaveLength(1))
  await act(async () => {})
  // Establishes that the tab has content, so the empty text found at the end must come from the
  // deletions.
  expect(screen.queryByTestId('gallery-empty')).toBeNull()
  // The event names chat 20 in both cases; the all-chats gallery has to react to it as well. Once
  // both ids are gone, the tab falls back to its empty text.
  act(() => fakeCore.emit(1, { kind: 'MsgDeleted', chatId: 20, msgId: 5 }))
  act(() => fakeCore.emit(1, { kind: 'MsgDeleted', chatId: 20, msgId: 6 }))
  expect(await screen.findByText(chatId === 'all' ? 'all_files_empty_hint' : 'tab_docs_empty_hint')).toBeTruthy()
})

it.each([
  [20, 'the chat\'s', NeighboringMediaMode.Chat],
  ['all', 'all chats\'', NeighboringMediaMode.Global],
] as const)('the %s gallery opens the viewer stepping through %s media', async (chatId, _, mode) => {
  const openDialog = vi.fn(() => '')
  // The ref gives the test the Gallery instance, so the viewer can be opened by calling its method
  // without drawing and clicking an image.
  const gallery = createRef<Gallery>()
  render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <DialogContext.Provider value={{ openDialog } as unknown as DialogContextValue}>
        <Gallery ref={gallery} chatId={chatId} />
      </DialogContext.Provider>
    </I18nContext.Provider>,
  )
  await screen.findByTestId('gallery-empty')
  const msg = messageRecord(7, 20, { viewType: 'Image' })
  gallery.current!.openFullscreenMedia(msg)
  // The mode follows the gallery's chatId and not the message: the same message gives Chat for 20
  // and Global for 'all'.
  expect(openDialog).toHaveBeenCalledWith(FullscreenMedia, { msg, neighboringMedia: mode })
})
