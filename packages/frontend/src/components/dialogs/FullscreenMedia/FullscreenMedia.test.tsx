/*
 * Mounts the viewer inside its contexts with a fake core behind it, then checks which requests the
 * arrows, the arrow keys and message events cause and which picture ends up shown. Each test sets
 * its getChatMedia answer before calling show, because the viewer fetches its list as soon as it
 * mounts. After an action, settle lets the pending answers reach the screen before anything is
 * asserted. The picture address carries the message id, so the src tells which message is on
 * display.
 */
import { fakeCore } from '../../../testing/withFakeCore'
import type { Message } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatProvider } from '../../../contexts/ChatContext'
import { DialogContextProvider } from '../../../contexts/DialogContext'
import { I18nContext } from '../../../contexts/I18nContext'
import { FullscreenMedia } from './FullscreenMedia'
import { NeighboringMediaMode } from './neighboringMedia'

const ACCOUNT = 1
const tx: TranslationFunction = (key) => key
const runtime = getRuntime() as unknown as Record<string, unknown>
/**
 * The messages sit in chat 20, the id expected in the list request. Their height of 150 is below
 * the viewer's small-picture limit of 300, and changes comes last so that a test can override any
 * field.
 */
const picture = (id: number, changes: Partial<Message> = {}) =>
  messageRecord(id, 20, { file: `/blobs/${id}.png`, fileName: `${id}.png`, fileMime: 'image/png', viewType: 'Image', dimensionsHeight: 150, ...changes })

beforeEach(() => {
  fakeCore.reset()
  fakeCore.addAccount({ configured: true })
  // The viewer takes its account from selectedAccountId() and not from a property, so the
  // selection has to be in place before rendering.
  globalThis.__selectedAccountId = ACCOUNT
  Object.assign(runtime, { transformBlobURL: (path: string) => `blob:${path}` })
  // Answers with a picture of whatever id was asked for, so stepping to message 4 yields
  // blob:/blobs/4.png.
  fakeCore.on('getMessage', (_a, id) => picture(id))
})
afterEach(cleanup)

function show(msg: Message, neighboringMedia: NeighboringMediaMode) {
  render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ChatProvider accountId={ACCOUNT} unselectChatRef={createRef()}>
        <DialogContextProvider>
          <FullscreenMedia msg={msg} neighboringMedia={neighboringMedia} onClose={() => {}} />
        </DialogContextProvider>
      </ChatProvider>
    </I18nContext.Provider>,
  )
}
const shownSrc = () => screen.getByTestId('fullscreen-image').getAttribute('src')
/**
 * A zero timeout fires after the promise callbacks already queued, and act flushes the state
 * updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

describe('FullscreenMedia', () => {
  it('lists the chat\'s pictures and GIFs; a message missing from the list gets no previous and steps to the first', async () => {
    fakeCore.on('getChatMedia', () => [3, 4])
    show(picture(9), NeighboringMediaMode.Chat)
    await settle()
    // An Image message asks for Gif as its second type; chat mode passes the message's own chat
    // id.
    expect(fakeCore.callsOf('getChatMedia')).toEqual([[ACCOUNT, 20, 'Image', 'Gif', null]])
    // 150 px high by its dimensions: drawn at twice that.
    expect(screen.getByTestId('fullscreen-image').style.height).toBe('300px')
    expect(screen.queryByTestId('media-previous')).toBeNull()
    // Message 9 is not in [3, 4], so next is the first entry, 3.
    fireEvent.click(screen.getByTestId('media-next'))
    await settle()
    expect(shownSrc()).toBe('blob:/blobs/3.png')
    fireEvent.click(screen.getByTestId('media-next'))
    await settle()
    expect(shownSrc()).toBe('blob:/blobs/4.png')
    expect(screen.getByTestId('media-previous')).toBeTruthy()
    expect(screen.queryByTestId('media-next')).toBeNull()
  })

  it('steps once for a held key and not past the end', async () => {
    fakeCore.on('getChatMedia', () => [3, 4])
    show(picture(3), NeighboringMediaMode.Global)
    await settle()
    // Global mode sends null in place of the chat id.
    expect(fakeCore.callsOf('getChatMedia')[0]).toEqual([ACCOUNT, null, 'Image', 'Gif', null])
    fireEvent.keyDown(document, { key: 'ArrowRight' })
    // Both presses arrive before the answer for message 4, while 3 is still shown. Without the
    // repeat check this one would send a second getMessage, which the call list at the end would
    // reveal.
    fireEvent.keyDown(document, { key: 'ArrowRight', repeat: true })
    await settle()
    expect(shownSrc()).toBe('blob:/blobs/4.png')
    // At 4, the last entry, next is undefined and the step returns before asking the core.
    fireEvent.keyDown(document, { key: 'ArrowRight' })
    await settle()
    expect(shownSrc()).toBe('blob:/blobs/4.png')
    expect(fakeCore.callsOf('getMessage')).toEqual([[ACCOUNT, 4]])
  })

  it('shows no arrows with the scope off, and asks for no list', async () => {
    fakeCore.on('getChatMedia', () => [3, 4])
    show(picture(3), NeighboringMediaMode.Off)
    await settle()
    expect(fakeCore.callsOf('getChatMedia')).toEqual([])
    expect(screen.queryByTestId('media-next')).toBeNull()
  })

  it('refetches the list on message changes at most once per 400 ms', async () => {
    // With shouldAdvanceTime the fake clock also moves with real time; otherwise the timeout in
    // settle would never fire and the test would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      fakeCore.on('getChatMedia', () => [3])
      show(picture(3), NeighboringMediaMode.Chat)
      await settle()
      // All three events fall inside the 400 ms window opened by the fetch at mounting, so they
      // must share one later fetch: one call before the window ends, two after it.
      act(() => {
        fakeCore.emit(ACCOUNT, { kind: 'MsgsChanged', chatId: 20, msgId: 3 })
        fakeCore.emit(ACCOUNT, { kind: 'IncomingMsgBunch' })
        fakeCore.emit(ACCOUNT, { kind: 'MsgDeleted', chatId: 20, msgId: 3 })
      })
      await settle()
      expect(fakeCore.callsOf('getChatMedia')).toHaveLength(1)
      await act(() => vi.advanceTimersByTimeAsync(450))
      expect(fakeCore.callsOf('getChatMedia')).toHaveLength(2)
    } finally {
      // Restored in finally so that a failed assertion does not leave later tests on the fake
      // clock.
      vi.useRealTimers()
    }
  })
})
