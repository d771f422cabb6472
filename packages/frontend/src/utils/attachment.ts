/** Types shown as pictures; "image/x" serves for opening avatar images. */
export const SUPPORTED_IMAGE_MIME_TYPES: readonly string[] = Object.freeze([
  'image/bmp',
  'image/gif',
  'image/jpeg',
  'image/jpg',
  'image/svg+xml',
  'image/webp',
  'image/x-xbitmap',
  'image/vnd.microsoft.icon',
  'image/ico',
  'image/icon',
  'image/x-icon',
  'image/apng',
  'image/png',
  'image/x',
])

export const SUPPORTED_VIDEO_MIME_TYPES: readonly string[] = Object.freeze(['video/mp4', 'video/ogg', 'video/webm', 'video/quicktime'])

type MimeType = string | null | undefined

// Types are compared exactly as written: a parameter such as "; charset=" or
// another letter case makes a type not match.
export function isImage(type: MimeType): boolean {
  return !!type && SUPPORTED_IMAGE_MIME_TYPES.includes(type)
}

export function isVideo(type: MimeType): boolean {
  return !!type && SUPPORTED_VIDEO_MIME_TYPES.includes(type)
}

export function isAudio(type: MimeType): boolean {
  return !!type && type.startsWith('audio/')
}

/** Files the full-screen media viewer opens. */
export function isDisplayableByFullscreenMedia(type: MimeType): boolean {
  return isImage(type) || isVideo(type) || isAudio(type)
}

/** Files listed as a file row with their extension. */
export function isGenericAttachment(type: MimeType): boolean {
  return !isDisplayableByFullscreenMedia(type)
}

/** The runtime's start of an operating-system drag of a file out of the window. */
export interface FileDragOut {
  onDragFileOut(file: string): void
}

export function dragAttachmentOut(runtime: FileDragOut, file: string | null | undefined, dragEvent: Pick<Event, 'preventDefault'>): void {
  dragEvent.preventDefault()
  if (file) runtime.onDragFileOut(file)
}
