/*
 * Covers three account actions: marking an account as read, turning a connectivity level into a
 * dot and label, and saving the private label. The fake runtime hands out the fake core's
 * connection, so backend calls made by the code under test are recorded there and compared as
 * argument lists, in order.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { convertConnectivityToState } from './Connectivity'
import { EditPrivateTagDialog } from './EditPrivateTagDialog'
import { markAccountAsRead } from './markAccountAsRead'

let account: number
beforeEach(() => {
  // `clearNotifications` is a stub, so marking chats noticed has no effect on real notifications.
  installFakeRuntime({ createHalcyxConnection: () => fakeCore.connection, clearNotifications: vi.fn() })
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true })
})

describe('markAccountAsRead', () => {
  it('marks each chat with fresh messages once, then the archive link, one after the other, skipping unloadable messages', async () => {
    // Messages 1 and 4 share chat 12 and message 3 cannot be loaded, so the set holds 12, then 10.
    // The archive link, id 6, is added last, which gives the expected order 12, 10, 6.
    fakeCore.on('getFreshMsgs', () => [1, 2, 3, 4])
    fakeCore.on('getMessages', () => ({
      1: { kind: 'message', chatId: 12 },
      2: { kind: 'message', chatId: 10 },
      3: { kind: 'loadingError', error: 'gone' },
      4: { kind: 'message', chatId: 12 },
    }) as never)
    // `running` counts calls that have started but not finished. A call that starts while it is
    // above zero sets `overlapped`, which then stays true.
    let running = 0
    let overlapped = false
    fakeCore.on('marknoticedChat', async () => {
      overlapped ||= running > 0
      running++
      // Keeps each call open for a moment; without the pause it would finish before a parallel one
      // could begin, and the overlap would go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 1))
      running--
      return null
    })
    await markAccountAsRead(account)
    expect(fakeCore.callsOf('marknoticedChat')).toEqual([
      [account, 12],
      [account, 10],
      [account, 6],
    ])
    expect(overlapped).toBe(false)
  })
})

describe('convertConnectivityToState', () => {
  // The levels are compared from the highest threshold down, so one between two thresholds takes
  // the lower state: 3500 is updating, 1999 is not connected. 999 is under the lowest threshold
  // and gets the fixed English text instead of a translation key.
  it.each([
    [4000, 'green', 'connectivity_connected'],
    [3500, 'lightgreen', 'connectivity_updating'],
    [2000, 'orange', 'connectivity_connecting'],
    [1999, 'red', 'connectivity_not_connected'],
    [999, 'purple', 'Error fetching Connection State'],
  ])('shows level %i as %s "%s"', (level, color, label) => {
    expect(convertConnectivityToState(level)).toEqual({ color, label })
  })

  it('logs an unknown level', () => {
    const logs = captureLogs()
    convertConnectivityToState(999)
    expect(messagesOf(logs, 'ERROR')).toEqual(['Label for this Connectivity state number is unknown'])
  })
})

describe('the profile label dialog', () => {
  // Returns a function rather than the flag itself, so the caller reads `closed` at the moment it
  // asks.
  const save = (typed: string) => {
    let closed = false
    render(<EditPrivateTagDialog accountId={account} currentTag="Work" onClose={() => (closed = true)} />)
    const field = screen.getByTestId('private-tag-input') as HTMLInputElement
    expect(field.value).toBe('Work')
    fireEvent.change(field, { target: { value: typed } })
    fireEvent.click(screen.getByTestId('ok'))
    return () => closed
  }

  // Spaces around a label are stored as typed; only the empty string turns into null.
  it.each([
    ['  Family ', '  Family '],
    ['', null],
  ])('stores %j as %j and closes at once', (typed, stored) => {
    const closed = save(typed)
    // Read without awaiting anything, which shows that closing does not depend on the answer to
    // the write.
    expect(closed()).toBe(true)
    expect(fakeCore.callsOf('setConfig')).toEqual([[account, 'private_tag', stored]])
  })

  it('writes nothing on Cancel', () => {
    render(<EditPrivateTagDialog accountId={account} currentTag={null} onClose={() => {}} />)
    fireEvent.click(screen.getByTestId('cancel'))
    expect(fakeCore.callsOf('setConfig')).toEqual([])
  })
})
