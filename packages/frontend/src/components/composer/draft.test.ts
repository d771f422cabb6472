/*
 * Checks the draft logic without a composer or a backend: what a save writes, what a read-back
 * takes over, where a reply quote steps to, and what the composer holds after a failed send. The
 * cases start from an empty draft with a few fields replaced, so each one names only what matters
 * to it.
 */
import type { MessageQuote } from '@orvane/jsonrpc-client/records'
import { describe, expect, it } from 'vitest'
import { draftWrite, emptyDraft, readBack, replyStep, type DraftRecord } from './draft'
import { restoreAfterFailedSend } from './restoreDraft'

/**
 * The id in this kind of quote is what a save stores and what stepping starts from; the 'JustText'
 * quotes below carry none.
 */
const quoteOf = (messageId: number): MessageQuote => ({ kind: 'WithMessage', messageId, text: 'quoted' })
const draft = (changes: Partial<DraftRecord>): DraftRecord => ({ ...emptyDraft(7), ...changes })

describe('what a save writes', () => {
  // A quote or a file alone is enough to store a draft, but a leftover file name is not. An empty
  // file is written as null even when its old name stays. Without a fileName the last path segment
  // is used: '/tmp/d/shot.png' gives 'shot.png'.
  it.each<[string, Partial<DraftRecord>, ReturnType<typeof draftWrite>]>([
    ['an emptied text-only draft is removed', { text: '' }, { kind: 'remove' }],
    ['a removed file with nothing else is removed', { file: '', fileName: 'a.png' }, { kind: 'remove' }],
    ['a quote alone is stored', { quote: quoteOf(3) }, { kind: 'set', text: '', file: null, fileName: null, quotedMessageId: 3, viewType: 'Text' }],
    ['a file alone is stored, named by its path', { file: '/tmp/d/shot.png', viewType: 'Image' }, { kind: 'set', text: '', file: '/tmp/d/shot.png', fileName: 'shot.png', quotedMessageId: null, viewType: 'Image' }],
    ['a removed file is not written with the text', { text: 'hi', file: '', fileName: 'old.txt' }, { kind: 'set', text: 'hi', file: null, fileName: 'old.txt', quotedMessageId: null, viewType: 'Text' }],
    ['a text-only quote has no id', { text: 'x', quote: { kind: 'JustText', text: 'q' } }, { kind: 'set', text: 'x', file: null, fileName: null, quotedMessageId: null, viewType: 'Text' }],
  ])('%s', (_, changes, expected) => {
    expect(draftWrite(draft(changes))).toEqual(expected)
  })

  it('the read-back takes the file fields and quote from the core, never the text', () => {
    // Text and file path differ from the local draft, so each expected value shows which side won.
    // Keeping the local text means that typing done during a save is not overwritten.
    const core = { id: 40, text: 'old text in the core', file: '/blobs/shot.png', fileBytes: 12, fileMime: 'image/png', fileName: 'shot.png', viewType: 'Image', quote: quoteOf(3), vcardContact: null }
    expect(readBack(draft({ text: 'typed', file: '/tmp/d/shot.png' }), core as never)).toMatchObject({ id: 40, text: 'typed', file: '/blobs/shot.png', fileBytes: 12, fileMime: 'image/png', quote: quoteOf(3) })
  })
})

describe('reply-quote stepping', () => {
  // Oldest first, so 'up' moves towards the start of the list.
  const ids = [11, 12, 13]
  // A number is the message to quote next, null drops the quote, and undefined leaves everything
  // as it is.
  it.each<[string, MessageQuote | null, 'up' | 'down', number | null | undefined]>([
    ['up without a quote quotes the newest', null, 'up', 13],
    ['down without a quote does nothing', null, 'down', undefined],
    ['up moves to the older message', quoteOf(12), 'up', 11],
    ['up on the oldest does nothing', quoteOf(11), 'up', undefined],
    ['down moves to the newer message', quoteOf(11), 'down', 12],
    ['down on the newest drops the quote', quoteOf(13), 'down', null],
    ['up from a message no longer listed does nothing', quoteOf(99), 'up', undefined],
    ['down from a message no longer listed quotes the oldest', quoteOf(99), 'down', 11],
    ['a text-only quote does not step', { kind: 'JustText', text: 'q' }, 'up', undefined],
  ])('%s', (_, quote, direction, expected) => {
    // toBe tells null from undefined, which are different answers here.
    expect(replyStep(ids, quote, direction)).toBe(expected)
  })

  it('up in a chat without messages does nothing', () => {
    expect(replyStep([], null, 'up')).toBeUndefined()
  })
})

describe('the draft after a failed send', () => {
  const failed = draft({ text: 'failed text', quote: quoteOf(3), file: '/blobs/a.txt', fileName: 'a.txt', fileBytes: 5, viewType: 'File' })
  it('comes back whole into an untouched composer', () => {
    // The third argument is the composer's present text; when it is empty, no line break is added
    // to the restored text.
    expect(restoreAfterFailedSend(failed, emptyDraft(7), '')).toMatchObject({ text: 'failed text', quote: quoteOf(3), file: '/blobs/a.txt', fileName: 'a.txt', viewType: 'File' })
  })
  it('goes before what was typed since, and leaves the quote and file chosen since', () => {
    // Its own text stays empty, since what was typed arrives as the third argument. Texts can be
    // joined, but there is room for one quote and one file, so the newer ones stay, the file
    // together with its name and view type.
    const now = draft({ quote: quoteOf(4), file: '/blobs/b.png', fileName: 'b.png', viewType: 'Image' })
    expect(restoreAfterFailedSend(failed, now, 'typed since')).toMatchObject({ text: 'failed text\ntyped since', quote: quoteOf(4), file: '/blobs/b.png', fileName: 'b.png', viewType: 'Image' })
  })
})
