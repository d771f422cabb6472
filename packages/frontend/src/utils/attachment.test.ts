/*
 * Checks how a MIME type sorts a file into image, video, audio or generic, how an extension is
 * found from name and type, and when a drag out of the window begins. The first two run from
 * tables of input and expected result; the last uses mocks for the runtime and the event.
 */
import { describe, expect, it, vi } from 'vitest'
import { dragAttachmentOut, isAudio, isDisplayableByFullscreenMedia, isGenericAttachment, isImage, isVideo } from './attachment'
import { getExtension } from './attachmentExtension'

describe('attachment type', () => {
  it.each([
    ['image/png', 'image'],
    ['IMAGE/PNG', 'generic'],
    ['image/heic', 'generic'],
    ['image/png; charset=binary', 'generic'],
    ['image/svg+xml', 'image'],
    ['image/x-icon', 'image'],
    ['image/x', 'image'],
    ['video/quicktime', 'video'],
    ['video/x-matroska', 'generic'],
    ['audio/mpeg', 'audio'],
    ['audio/x-anything', 'audio'],
    ['application/pdf', 'generic'],
    ['', 'generic'],
    [undefined, 'generic'],
    [null, 'generic'],
  ])('%j is %s', (type, kind) => {
    // Checking all five predicates together proves that the kinds exclude each other, and that the
    // full-screen viewer takes exactly the files that are not generic.
    expect({
      image: isImage(type),
      video: isVideo(type),
      audio: isAudio(type),
      fullscreen: isDisplayableByFullscreenMedia(type),
      generic: isGenericAttachment(type),
    }).toEqual({ image: kind === 'image', video: kind === 'video', audio: kind === 'audio', fullscreen: kind !== 'generic', generic: kind === 'generic' })
  })
})

describe('getExtension', () => {
  // A dot counts only with something after it. In "report." the dot is at index 6, the last one,
  // so the MIME type decides; in ".profile" it is at 0 and the rest of the name is the extension.
  it.each([
    [{ fileName: 'archive.tar.gz', fileMime: 'application/gzip' }, 'gz'],
    [{ fileName: '.profile' }, 'profile'],
    [{ fileName: 'Photo.JPG', fileMime: 'image/png' }, 'JPG'],
    [{ fileName: 'report.', fileMime: 'application/pdf' }, 'pdf'],
    [{ fileName: 'README', fileMime: 'text/plain' }, 'txt'],
    [{ fileName: '', fileMime: 'image/png' }, 'png'],
    [{ fileName: 'README', fileMime: 'application/x-unknown-thing' }, undefined],
    [{ fileName: 'README' }, undefined],
    [{ fileName: null, fileMime: null }, undefined],
    [{}, undefined],
  ])('%j -> %s', (file, expected) => {
    expect(getExtension(file)).toBe(expected)
  })
})

describe('dragAttachmentOut', () => {
  it('cancels the page drag and starts the system drag only with a file', () => {
    const runtime = { onDragFileOut: vi.fn() }
    const event = { preventDefault: vi.fn() }
    dragAttachmentOut(runtime, '/blobs/a.pdf', event)
    dragAttachmentOut(runtime, undefined, event)
    // Both calls cancel the page's drag, even the one without a file.
    expect(event.preventDefault).toHaveBeenCalledTimes(2)
    expect(runtime.onDragFileOut.mock.calls).toEqual([['/blobs/a.pdf']])
  })
})
