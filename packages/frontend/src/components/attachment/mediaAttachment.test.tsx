/*
 * Renders the gallery items against a fake backend and a runtime whose file operations are
 * replaced by mocks, then checks their text, classes and click targets. Translations are stubbed
 * to return their key, so an expected text names the message key and not a wording. The mocks are
 * made anew before each test, and rendered output is removed after each one. Tests that render
 * twice also call cleanup in between, so that document-wide queries find just the second item.
 */
import { fakeCore } from '../../testing/withFakeCore'
import type { Message, MessageLoadResult } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { createRef, type ReactNode } from 'react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { ChatProvider } from '../../contexts/ChatContext'
import { I18nContext } from '../../contexts/I18nContext'
import { AudioAttachment, FileAttachmentRow, ImageAttachment, PiroletAttachment } from './mediaAttachment'

/**
 * Appends a substitution in brackets, so a test can see which value was passed: the unsupported
 * type message for image/tiff ends in "(image/tiff)".
 */
const tx: TranslationFunction = (key, substitution) => (substitution === undefined ? key : `${key}(${String(substitution)})`)
const runtime = getRuntime() as unknown as Record<string, unknown>
/**
 * A load result for message 7 in chat 20 that shows as a working picture by default; each test
 * overrides only the fields it is about.
 */
const loaded = (changes: Partial<Message>): MessageLoadResult => ({ kind: 'message', ...messageRecord(7, 20, { file: '/f/7', fileName: 'a.png', fileMime: 'image/png', viewType: 'Image', ...changes }) })
const failed: MessageLoadResult = { kind: 'loadingError', error: 'no such message' }

beforeEach(() => {
  fakeCore.reset()
  globalThis.__selectedAccountId = 1
  // Menu code translates through this global and not through the React context, so the same stub
  // is installed in both places.
  globalThis.static_translate = tx
  Object.assign(runtime, {
    transformBlobURL: (path: string) => `blob:${path}`,
    getPiroletIconURL: (account: number, msgId: number) => `icon:${account}.${msgId}`,
    copyFileToInternalTmpDir: vi.fn(async (name: string) => `/tmp/${name}`),
    openPath: vi.fn(async () => ''),
  })
})
afterEach(cleanup)

const show = (node: ReactNode) =>
  render(
    <ChatProvider accountId={1} unselectChatRef={createRef()}>
      <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>{node}</I18nContext.Provider>
    </ChatProvider>,
  )

// The first two rows fail for want of a file and give the load message; the last two have a file
// but no displayable type, and a null type is printed as the text "null".
it.each([
  ['a load error', failed, 'attachment_failed_to_load'],
  ['a missing file', loaded({ file: null }), 'attachment_failed_to_load'],
  ['an unsupported type', loaded({ fileMime: 'image/tiff' }), 'cannot_display_unsuported_file_type(image/tiff)'],
  ['no type at all', loaded({ fileMime: null }), 'cannot_display_unsuported_file_type(null)'],
])('a picture tile with %s shows its broken form', (_, loadResult, expected) => {
  const { container } = show(<ImageAttachment messageId={7} loadResult={loadResult} openFullscreenMedia={vi.fn()} />)
  expect(container.textContent).toBe(expected)
  expect(container.firstElementChild!.classList.contains('broken')).toBe(true)
})

it('a shown picture opens the viewer; a broken one opens the file with the system', async () => {
  const open = vi.fn()
  show(<ImageAttachment messageId={7} loadResult={loaded({})} openFullscreenMedia={open} />)
  expect(document.querySelector('img')!.getAttribute('loading')).toBe('lazy')
  fireEvent.click(screen.getByRole('button'))
  expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }))
  cleanup()
  show(<ImageAttachment messageId={7} loadResult={loaded({ fileMime: 'image/tiff' })} openFullscreenMedia={open} />)
  fireEvent.click(screen.getByRole('button'))
  // Opening goes through an asynchronous copy to a temporary path first, so the call has to be
  // waited for.
  await vi.waitFor(() => expect(runtime.openPath).toHaveBeenCalledWith('/tmp/a.png'))
  // The single call is the one from the first click, which shows that the broken tile left the
  // viewer alone.
  expect(open).toHaveBeenCalledTimes(1)
})

it('an audio item is headed by the sender, "~" and the override name; a load error by "? Error ?"', () => {
  const { container } = show(<AudioAttachment messageId={7} loadResult={loaded({ viewType: 'Audio', fileMime: 'audio/mpeg', overrideSenderName: 'Bot' })} />)
  expect(container.querySelector('.heading .name')!.textContent).toBe('~Bot')
  expect(container.querySelector('audio')).toBeTruthy()
  cleanup()
  const broken = show(<AudioAttachment messageId={7} loadResult={failed} />).container
  // The text runs together from three elements: the name "? Error ?", the date "?" and the message
  // key.
  expect(broken.textContent).toBe('? Error ??attachment_failed_to_load')
  expect(broken.firstElementChild!.getAttribute('title')).toBe('no such message')
})

it('a mini-app shows its title and name, or "Error loading info" when its record cannot be had', async () => {
  // The document name has 30 characters; the title asserted below keeps the first 25, "a" to "y",
  // then an ellipsis and the app's name.
  fakeCore.on('getPiroletInfo', () => ({ name: 'Poll', icon: 'icon.png', document: 'abcdefghijklmnopqrstuvwxyz1234', summary: '3 votes', sourceCodeUrl: null }) as never)
  show(<PiroletAttachment messageId={7} loadResult={loaded({ viewType: 'Pirolet' })} />)
  expect(screen.getByText('Loading...')).toBeTruthy()
  expect(await screen.findByText('abcdefghijklmnopqrstuvwxy… - Poll')).toBeTruthy()
  expect(screen.getByText('3 votes')).toBeTruthy()
  cleanup()
  fakeCore.on('getPiroletInfo', () => Promise.reject(new Error('not an app')))
  // The different id lets the last assertion prove that the text carries the message's own id.
  show(<PiroletAttachment messageId={8} loadResult={loaded({ id: 8, viewType: 'Pirolet' })} />)
  expect(await screen.findByText('Error loading info')).toBeTruthy()
  expect(screen.getByText('piroletInfo is not available!, msgid:8')).toBeTruthy()
})

it('a file row marks the filter in its name and opens the file on click', async () => {
  // The upper-case query has to match both "Report" and "report", and each mark keeps the spelling
  // of the file name.
  const { container } = show(<FileAttachmentRow messageId={7} loadResult={loaded({ viewType: 'File', fileName: 'Report-report.PDF', fileBytes: 2048 }) as Message} queryText="REPORT" />)
  expect([...container.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(['Report', 'report'])
  fireEvent.click(screen.getByRole('button'))
  await vi.waitFor(() => expect(runtime.openPath).toHaveBeenCalledWith('/tmp/Report-report.PDF'))
})
