/*
 * Runs the chat list's selection hook without any UI, feeds it made-up mouse events and compares
 * the ids it then holds. `mount` sets the listed ids, the open chat and the account, `clickOn`
 * sends one click through the hook's handler and passes on its answer, and `selected` reads the
 * outcome. Both helpers look up `hook.result.current` at the time of the call, because every
 * render replaces it and an older handler would still work on the earlier selection.
 */
import { act, renderHook } from '@testing-library/react'
import type { MouseEvent } from 'react'
import { describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { useChatListMultiselect } from './useChatListMultiselect'

const [A, B, C, D] = [11, 12, 13, 14]
const click = (modifiers: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {}) =>
  ({ ctrlKey: false, metaKey: false, shiftKey: false, ...modifiers }) as MouseEvent

function mount(ids: number[], open: number | null, accountId = 1) {
  return renderHook(({ ids, open, accountId }) => useChatListMultiselect(ids, open, accountId), { initialProps: { ids, open, accountId } })
}

type Hook = ReturnType<typeof mount>
/**
 * A set iterates in insertion order; sorting keeps the expectations independent of the order of
 * clicks.
 */
const selected = (hook: Hook) => [...hook.result.current.selectedItems].sort()
function clickOn(hook: Hook, chatId: number, modifiers?: Parameters<typeof click>[0]) {
  let handled = false
  act(() => {
    handled = hook.result.current.onClick(click(modifiers), chatId)
  })
  return handled
}

describe('useChatListMultiselect', () => {
  it('Ctrl adds, Shift selects the run from the anchor, which stays', () => {
    const hook = mount([A, B, C, D], B)
    expect(selected(hook)).toEqual([B])
    expect(clickOn(hook, D, { ctrlKey: true })).toBe(true)
    expect(selected(hook)).toEqual([B, D])
    expect(clickOn(hook, A, { shiftKey: true })).toBe(true)
    expect(selected(hook)).toEqual([A, B, C, D])
    // The anchor is still D, so the run is C to D and replaces the four chats. Had the Shift click
    // on A moved the anchor, this would give A, B, C.
    clickOn(hook, C, { shiftKey: true })
    expect(selected(hook)).toEqual([C, D])
  })

  it('Shift without an earlier click selects the target alone and makes it the anchor', () => {
    const hook = mount([A, B, C, D], B)
    clickOn(hook, C, { shiftKey: true })
    expect(selected(hook)).toEqual([C])
    clickOn(hook, A, { shiftKey: true })
    expect(selected(hook)).toEqual([A, B, C])
  })

  it('a plain click is left to the list and Meta toggles the open chat out', () => {
    const hook = mount([A, B, C], B)
    expect(clickOn(hook, C)).toBe(false)
    clickOn(hook, C, { metaKey: true })
    expect(selected(hook)).toEqual([])
  })

  it('a chat leaving the list leaves the selection; opening another chat or switching accounts drops it', () => {
    const hook = mount([A, B, C, D], B)
    clickOn(hook, D, { ctrlKey: true })
    // Same open chat and account, so the stored selection {B, D} stays valid and only loses D.
    hook.rerender({ ids: [A, B, C], open: B, accountId: 1 })
    expect(selected(hook)).toEqual([B])
    clickOn(hook, C, { ctrlKey: true })
    hook.rerender({ ids: [A, B, C], open: A, accountId: 1 })
    expect(selected(hook)).toEqual([A])
    clickOn(hook, C, { ctrlKey: true })
    hook.rerender({ ids: [A, B, C], open: A, accountId: 2 })
    expect(selected(hook)).toEqual([A])
  })

  it('never stores special chat ids, and a reset falls back to the open chat', () => {
    const hook = mount([6, A, B], A)
    clickOn(hook, B, { shiftKey: true })
    // The anchor is B, so the run covers 6, A and B, and 6 is dropped when the selection is
    // stored.
    clickOn(hook, 6, { shiftKey: true })
    expect(selected(hook)).toEqual([A, B])
    act(() => hook.result.current.setSelectedChats(new Set([A, B])))
    act(() => hook.result.current.resetSelection())
    expect(selected(hook)).toEqual([A])
  })

  it('a run to a chat not listed selects the anchor alone and logs it', () => {
    const logs = captureLogs()
    const hook = mount([A, B, C], A)
    // This makes B the anchor with A and B selected; the failed run then drops A.
    clickOn(hook, B, { ctrlKey: true })
    clickOn(hook, 99, { shiftKey: true })
    expect(selected(hook)).toEqual([B])
    expect(messagesOf(logs, 'ERROR')).toContain('useMultiselect: could not make contiguous selection: target item')
  })
})
