import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { handleGlare, orvaneGlareDecision, type GlareSeams, type OpenIncomingVideoCallWindow } from './glare'
import { PendingOutgoingCalls, type OutgoingCallWindow } from './pendingOutgoingCalls'

describe('orvaneGlareDecision', () => {
  // Swapping the arguments has to flip the decision, since each device calls its own id "ours".
  // "abc" against "abd" differs at the third byte, 0x63 < 0x64, so ours yields; when one id is a
  // prefix of the other, the shorter one yields. Brackets and whitespace are stripped first, which
  // is why "<>" counts as empty. "Z" (0x5A) sorts before "a" (0x61) because case is not folded.
  it.each([
    ['abc', 'abd', 'yield'],
    ['abd', 'abc', 'keep'],
    ['abc', 'abcd', 'yield'],
    ['abcd', 'abc', 'keep'],
    ['<abc@x>', 'abc@x', null],
    ['<a b c@x>', '<abc@x> ', null],
    ['abc', 'abc', null],
    ['', 'abc', null],
    ['abc', undefined, null],
    [null, 'abc', null],
    ['<>', 'abc', null],
    // U+10000 is F0 90 80 80 in UTF-8 and sorts after U+FFFD (EF BF BD), though its first UTF-16 unit is smaller.
    ['a\u{10000}', 'a\uFFFD', 'keep'],
    ['a\uFFFD', 'a\u{10000}', 'yield'],
    ['Z', 'a', 'yield'],
  ])('ours %j, theirs %j -> %s', (ours, theirs, decision) => {
    expect(orvaneGlareDecision(ours, theirs)).toBe(decision)
  })
})

/**
 * Each call gives a new window with its own spy, so closing one cannot be mistaken for closing
 * another.
 */
function callWindow() {
  return { getBounds: () => ({ x: 10, y: 20, width: 400, height: 300 }), closeWindow: vi.fn<() => void>() } satisfies OutgoingCallWindow
}

/**
 * Keys are the core's message ids, values the Message-IDs they resolve to; an Error makes that
 * read reject. The record starts without a callMessageId, as before an invitation is placed. Tests
 * that need a placed one set it to 50, and 77 is the other side's call.
 */
function setUp(messageIds: Record<number, string | Error>) {
  const pending = new PendingOutgoingCalls()
  const window = callWindow()
  const record = pending.add(1, 12, window)
  const seams = {
    pending,
    getInviteMessageId: async (_accountId: number, messageId: number) => {
      const id = messageIds[messageId]
      if (id instanceof Error) throw id
      return id
    },
    openIncomingVideoCallWindow: vi.fn<OpenIncomingVideoCallWindow>(),
  } satisfies GlareSeams
  return { pending, window, record, seams }
}

describe('handleGlare', () => {
  // The void drops the return value, because Vitest would run a function returned from beforeEach
  // as a cleanup.
  beforeEach(() => void captureLogs())

  it('yields without comparing while our invitation is not placed', async () => {
    const { pending, window, record, seams } = setUp({})
    // With no ids in the map a comparison would end in null and give false, so true shows that
    // none took place.
    expect(await handleGlare(seams, record, 1, 12, 77, 'sdp-offer', true)).toBe(true)
    expect(record.yielded).toBe(true)
    expect(pending.has(record)).toBe(false)
    expect(window.closeWindow).toHaveBeenCalledOnce()
    expect(seams.openIncomingVideoCallWindow).toHaveBeenCalledWith(1, 12, 77, 'sdp-offer', true, {
      autoAccept: true,
      bounds: { x: 10, y: 20, width: 400, height: 300 },
    })
  })

  it('yields when our Message-ID sorts first, at the bounds of our window', async () => {
    // Without the brackets, "abc@x" and "abd@x" first differ at "c" against "d", so ours sorts
    // first and yields.
    const { record, seams } = setUp({ 50: '<abc@x>', 77: '<abd@x>' })
    record.callMessageId = 50
    expect(await handleGlare(seams, record, 1, 12, 77, 'offer', false)).toBe(true)
    expect(seams.openIncomingVideoCallWindow).toHaveBeenCalledOnce()
    expect(record.yielded).toBe(true)
  })

  it('keeps ours and ignores theirs when theirs sorts first', async () => {
    const { pending, window, record, seams } = setUp({ 50: 'abd', 77: 'abc' })
    record.callMessageId = 50
    // True although nothing is opened: the other call counts as handled, so the normal
    // incoming-call handling must not take it as well.
    expect(await handleGlare(seams, record, 1, 12, 77, 'offer', false)).toBe(true)
    expect(seams.openIncomingVideoCallWindow).not.toHaveBeenCalled()
    expect(window.closeWindow).not.toHaveBeenCalled()
    expect(pending.has(record)).toBe(true)
  })

  // In these cases no side can be chosen, so the result is false and our call stays pending with
  // its window untouched. A null decision logs a warning, a rejected read an error.
  it.each([
    ['equal Message-IDs', { 50: '<same@x>', 77: 'same@x' }, 'WARNING'],
    ['an empty Message-ID', { 50: '', 77: 'abc' }, 'WARNING'],
    ['a failed read', { 50: 'abc', 77: new Error('no such message') }, 'ERROR'],
  ] as const)('hands the call back to normal handling on %s', async (_title, ids, level) => {
    const logs = captureLogs()
    const { pending, record, seams } = setUp(ids)
    record.callMessageId = 50
    expect(await handleGlare(seams, record, 1, 12, 77, 'offer', false)).toBe(false)
    expect(seams.openIncomingVideoCallWindow).not.toHaveBeenCalled()
    expect(pending.has(record)).toBe(true)
    expect(messagesOf(logs, level)).toHaveLength(1)
  })

  it('ignores theirs when our call left the set while the Message-IDs were read', async () => {
    const { pending, window, record, seams } = setUp({ 50: 'abc', 77: 'abd' })
    record.callMessageId = 50
    // The ids alone would make ours yield, so only the check of the pending set after the reads
    // can stop it. The lookup runs once per id, and the second removal does nothing.
    const reading = handleGlare(
      { ...seams, getInviteMessageId: async (a, m) => (pending.remove(record), seams.getInviteMessageId(a, m)) },
      record,
      1,
      12,
      77,
      'offer',
      false,
    )
    expect(await reading).toBe(true)
    expect(window.closeWindow).not.toHaveBeenCalled()
    expect(seams.openIncomingVideoCallWindow).not.toHaveBeenCalled()
  })
})

describe('PendingOutgoingCalls', () => {
  it('keeps two calls of one account in different chats apart', () => {
    const pending = new PendingOutgoingCalls()
    const first = pending.add(1, 12, callWindow())
    const second = pending.add(1, 13, callWindow())
    expect(pending.find(1, 12)).toBe(first)
    expect(pending.find(1, 13)).toBe(second)
    expect(pending.find(2, 12)).toBeUndefined()
  })

  it('finds the first started call of a chat', () => {
    const pending = new PendingOutgoingCalls()
    const first = pending.add(1, 12, callWindow())
    pending.add(1, 12, callWindow())
    expect(pending.find(1, 12)).toBe(first)
    pending.remove(first)
    // The later call of the same chat takes over once the first is removed; a set iterates in
    // insertion order.
    expect(pending.find(1, 12)).not.toBe(first)
    expect(pending.size).toBe(1)
  })

  it('yieldTo reads the bounds before closing the window', () => {
    const pending = new PendingOutgoingCalls()
    let open = true
    // Like a destroyed window, this one has no bounds once closed, so closing it before reading
    // them would make yieldTo return undefined.
    const record = pending.add(1, 12, {
      getBounds: () => (open ? { x: 1, y: 2, width: 3, height: 4 } : undefined),
      closeWindow: () => void (open = false),
    })
    expect(record.yieldTo()).toEqual({ x: 1, y: 2, width: 3, height: 4 })
    expect(open).toBe(false)
    expect(pending.size).toBe(0)
  })
})
