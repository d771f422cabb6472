/*
 * Checks which form an attachment takes (picture, audio player, file box or nothing) and what
 * clicking or dragging it does. Each test renders a message record inside hand-made translation
 * and dialog contexts and identifies the form by its test id. All tests patch the same runtime
 * object, whose mocks are renewed before each one, and read the effects from those mocks and from
 * openDialog. The draft version is tested for its edit button, which depends on a runtime member
 * being present.
 */
import '../../testing/withFakeCore'
import type { Message } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogContext, type DialogContextValue } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { FullscreenMedia } from '../dialogs/FullscreenMedia/deferredFullscreenMedia'
import { NeighboringMediaMode } from '../dialogs/FullscreenMedia/neighboringMedia'
import { Attachment } from './Attachment'
import { DraftAttachment } from './DraftAttachment'

/**
 * Returns the key itself, so nothing here depends on a loaded language.
 */
const tx: TranslationFunction = (key) => key
/**
 * Fetched once for all tests. The cast lets them add and delete members freely, which the Runtime
 * type would not allow.
 */
const runtime = getRuntime() as unknown as Record<string, unknown>
const openDialog = vi.fn(() => '')
/**
 * A PDF of 2048 bytes unless told otherwise; the changes are spread last and so override any
 * default.
 */
const file = (changes: Partial<Message>) => messageRecord(7, 20, { file: '/blobs/f', fileName: 'report.pdf', fileMime: 'application/pdf', fileBytes: 2048, viewType: 'File', ...changes })

beforeEach(() => {
  // openDialog is created once and keeps its calls between tests, so it has to be cleared; the
  // runtime mocks below are new each time.
  openDialog.mockClear()
  Object.assign(runtime, {
    transformBlobURL: (path: string) => `blob:${path}`,
    copyFileToInternalTmpDir: vi.fn(async (name: string) => `/tmp/acc/${name}`),
    openPath: vi.fn(async () => ''),
    onDragFileOut: vi.fn(),
  })
})
afterEach(cleanup)

/**
 * Supplies only the context members listed here, hence the cast through unknown.
 */
function show(node: React.ReactNode) {
  const dialogs = { openDialog, closeDialog: vi.fn(), closeAllDialogs: vi.fn(), hasOpenDialogs: false } as unknown as DialogContextValue
  return render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <DialogContext.Provider value={dialogs}>{node}</DialogContext.Provider>
    </I18nContext.Provider>,
  )
}

describe('Attachment', () => {
  // The type is compared as written, so IMAGE/PNG becomes a file box even though its view type is
  // Image. A sticker is a picture by its view type alone, whatever its type says.
  it.each([
    ['a listed picture', { fileMime: 'image/png', viewType: 'Image' }, 'attachment-picture'],
    ['a picture type in capitals', { fileMime: 'IMAGE/PNG', viewType: 'Image' }, 'attachment-file'],
    ['a TIFF', { fileMime: 'image/tiff', viewType: 'Image' }, 'attachment-file'],
    ['an unlisted video type', { fileMime: 'video/x-matroska', viewType: 'Video' }, 'attachment-file'],
    ['a sticker of any type', { fileMime: 'image/tiff', viewType: 'Sticker' }, 'attachment-picture'],
  ] as const)('draws %s as %s', (_, changes, testId) => {
    show(<Attachment message={file(changes)} tabindexForInteractiveContents={0} />)
    expect(screen.getByTestId(testId)).toBeTruthy()
  })

  it('gives every audio type a player and nothing to a message without a file', () => {
    const { container } = show(<Attachment message={file({ fileMime: 'audio/x-weird' })} tabindexForInteractiveContents={-1} />)
    expect(container.querySelector('audio')?.getAttribute('tabindex')).toBe('-1')
    // Removes the audio player first, so that the empty container checked next belongs to the
    // second message only.
    cleanup()
    expect(show(<Attachment message={file({ file: null })} tabindexForInteractiveContents={0} />).container.innerHTML).toBe('')
  })

  // An empty label and an undefined one differ: with the first the extension element exists but
  // holds no text, with the second it is not drawn at all.
  it.each([
    ['the name\'s extension', { fileName: 'report.pdf', fileMime: 'application/pdf' }, 'pdf', 'application/pdf'],
    ['an empty label for an octet stream', { fileName: 'data.bin', fileMime: 'application/octet-stream' }, '', 'application/octet-stream'],
    ['no label and the tooltip "null" without either', { fileName: 'README', fileMime: null }, undefined, 'null'],
  ])('labels a file box with %s', (_, changes, label, tooltip) => {
    show(<Attachment message={file(changes)} tabindexForInteractiveContents={0} />)
    const icon = screen.getByTestId('file-icon')
    expect(icon.querySelector('.file-extension')?.textContent).toBe(label)
    expect(icon.getAttribute('title')).toBe(tooltip)
  })

  it('opens a file box as a copy through the shell, drags its icon out, and shows 0 bytes without a size', async () => {
    show(<Attachment message={file({ fileBytes: 0 })} tabindexForInteractiveContents={0} />)
    expect(screen.getByTestId('attachment-file').querySelector('.size')?.textContent).toBe('0 B')
    fireEvent.dragStart(screen.getByTestId('file-icon'))
    // Dragging hands over the blob's own path, while the click below opens a copy that bears the
    // file's name.
    expect(runtime.onDragFileOut).toHaveBeenCalledWith('/blobs/f')
    fireEvent.click(screen.getByTestId('attachment-file'))
    // Opening waits for the copy to finish, so the call comes some time after the click. The path
    // is what the fake copy returns for report.pdf.
    await vi.waitFor(() => expect(runtime.openPath).toHaveBeenCalledWith('/tmp/acc/report.pdf'))
    expect(runtime.copyFileToInternalTmpDir).toHaveBeenCalledWith('report.pdf', '/blobs/f')
    expect(openDialog).not.toHaveBeenCalled()
  })

  it('opens a picture in the viewer scoped to the chat, without the click reaching the bubble; a sticker does nothing', () => {
    const bubbleClick = vi.fn()
    const picture = file({ fileMime: 'image/png', viewType: 'Image', dimensionsWidth: 1000, dimensionsHeight: 500 })
    show(
      <div onClick={bubbleClick}>
        <Attachment message={picture} tabindexForInteractiveContents={0} />
        <Attachment message={file({ id: 8, fileMime: 'image/webp', viewType: 'Sticker' })} tabindexForInteractiveContents={0} />
      </div>,
    )
    const [pictureButton, sticker] = screen.getAllByTestId('attachment-picture')
    // The 1000 by 500 picture is drawn 225 px high, which in the same proportions is 450 px wide.
    // The sticker, given no dimensions here, comes out at 200 px.
    expect(pictureButton!.querySelector('img')?.style.height).toBe('225px')
    expect(sticker!.querySelector('img')?.style.height).toBe('200px')
    fireEvent.click(pictureButton!)
    expect(openDialog).toHaveBeenCalledWith(FullscreenMedia, { msg: picture, neighboringMedia: NeighboringMediaMode.Chat })
    expect(bubbleClick).not.toHaveBeenCalled()
    fireEvent.click(sticker!)
    // The count stays at the one call from the picture. The sticker leaves its click alone, so the
    // bubble now receives its first.
    expect(openDialog).toHaveBeenCalledTimes(1)
    expect(bubbleClick).toHaveBeenCalledTimes(1)
  })
})

describe('DraftAttachment', () => {
  it('offers the image editor on a draft picture only when the runtime has it', () => {
    const draft = file({ fileMime: 'image/png', viewType: 'Image' })
    const screenshot = vi.fn(async () => undefined)
    // The edit button depends on this member, so it must be on the runtime before the draft is
    // rendered.
    Object.assign(runtime, { orvaneScreenshot: screenshot })
    show(<DraftAttachment attachment={draft} />)
    fireEvent.click(screen.getByTestId('draft-image-edit'))
    expect(screenshot).toHaveBeenCalledWith('edit', '/blobs/f')
    cleanup()
    // Deleted and not just emptied, so the second render sees a runtime that lacks the member
    // altogether.
    delete runtime.orvaneScreenshot
    show(<DraftAttachment attachment={draft} />)
    expect(screen.queryByTestId('draft-image-edit')).toBeNull()
    // The runtime object outlives this test, so the deleted member is put back on it.
    Object.assign(runtime, { orvaneScreenshot: screenshot })
  })
})
