import { hasFile, type DraftRecord } from './draft'

/**
 * The draft to show after a failed send. What the user typed since is kept:
 * the failed text goes before it, and the failed quote and file come back
 * only where the draft has none of its own by now.
 */
export function restoreAfterFailedSend(failed: DraftRecord, now: DraftRecord, typedMeanwhile: string): DraftRecord {
  const text = typedMeanwhile === '' ? failed.text : failed.text === '' ? typedMeanwhile : `${failed.text}\n${typedMeanwhile}`
  const fileFields = hasFile(now)
    ? now
    : failed
  return {
    ...now,
    chatId: failed.chatId,
    text,
    quote: now.quote ?? failed.quote,
    file: fileFields.file,
    fileBytes: fileFields.fileBytes,
    fileMime: fileFields.fileMime,
    fileName: fileFields.fileName,
    viewType: fileFields.viewType,
    vcardContact: fileFields.vcardContact,
    id: now.id || failed.id,
  }
}
