/*
 * Covers the small rows and texts around the messages: day markers, the hint of an empty chat,
 * loading and error rows, and the choice of the single E2EE notice. Most cases call the plain
 * functions directly, with the English locale as translator; only the loading rows are rendered.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { MessageListItem, MessageLoadResult } from '@orvane/jsonrpc-client/records'
import { render } from '@testing-library/react'
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../../_locales/en.json'
import { dayMarkerText } from './DayMarker'
import { emptyChatHint } from './EmptyChatMessage'
import { shownE2eeNoticeId } from './e2eeNotice'
import { MessageLoading, MessageLoadingError } from './MessageLoading'

const tx = translate('en', english as unknown as LocaleMessages)

describe('day markers', () => {
  // Half an hour past midnight on New Year's Day, as months count from zero. 23:59 is then just 31
  // minutes ago and still has to read "Yesterday", which proves that calendar days are compared,
  // not spans of 24 hours.
  const now = dayjs(new Date(2027, 0, 1, 0, 30))
  it.each([
    ['a time of the current day', new Date(2027, 0, 1, 0, 5), 'Today'],
    ['the last minute of the day before', new Date(2026, 11, 31, 23, 59), 'Yesterday'],
    ['an earlier day', new Date(2026, 11, 30, 12, 0), 'December 30, 2026'],
  ])('name %s', (_name, when, text) => {
    // `getTime` gives milliseconds, while the marker takes seconds, hence the division by 1000.
    expect(dayMarkerText(when.getTime() / 1000, tx, now)).toBe(text)
  })
})

describe('the empty-chat hint', () => {
  // The base is a one-to-one chat; each row below overrides just the fields that matter to its
  // case. The saved messages and the device chat keep the single chat type, so their flags must
  // win over it.
  const chat = { chatType: C.HX_CHAT_TYPE_SINGLE, isUnpromoted: false, isSelfTalk: false, isDeviceChat: false, name: 'Nina' }
  it.each([
    ['a channel', { chatType: C.HX_CHAT_TYPE_OUT_BROADCAST }, 'chat_new_channel_hint'],
    ['an unpromoted group', { chatType: C.HX_CHAT_TYPE_GROUP, isUnpromoted: true }, 'chat_new_group_hint'],
    ['a promoted group', { chatType: C.HX_CHAT_TYPE_GROUP }, 'chat_no_messages'],
    ['the saved messages', { isSelfTalk: true }, 'saved_messages_explain'],
    ['the device chat', { isDeviceChat: true }, 'device_talk_explain'],
  ])('of %s', (_name, kind, key) => {
    expect(emptyChatHint({ ...chat, ...kind }, tx)).toBe(tx(key))
  })

  it('of a one-to-one chat names the peer', () => {
    expect(emptyChatHint(chat, tx)).toBe('Send a message to Nina.')
  })
})

it('loading and error rows name the message, untranslated, as text', () => {
  const { container } = render(
    <ol>
      <MessageLoading messageId={42} />
      <MessageLoadingError messageId={43} error="<i>gone</i>" />
    </ol>,
  )
  expect([...container.querySelectorAll('li')].map((li) => [li.id, li.textContent])).toEqual([
    ['42', 'Loading Message 42'],
    ['43', 'loading message 43 failed: <i>gone</i>'],
  ])
  // The error contains markup; finding no such element proves that it was shown as text and not
  // parsed.
  expect(container.querySelector('i')).toBeNull()
})

describe('the one E2EE notice shown', () => {
  // Makes one entry of the loaded-messages map, the id paired with its record, while `listed`
  // makes the chat's own list of ids. The two are separate so that they can disagree.
  const notice = (id: number, systemMessageType: 'ChatE2ee' | 'ChatProtectionEnabled' | 'Unknown' = 'ChatE2ee') =>
    [id, { kind: 'message', id, isInfo: true, systemMessageType }] as [number, MessageLoadResult]
  const listed = (...ids: number[]): MessageListItem[] => ids.map((id) => ({ kind: 'message', msg_id: id }))
  // In the first row the entries come as 30, 12, 40, so 12 cannot win by being first in the map.
  // In the third, 12 is loaded but no longer listed, so 30 is shown. In the last, 5 is smaller but
  // of another type.
  it.each([
    ['the smallest loaded one', listed(12, 30, 40), [notice(30), notice(12, 'ChatProtectionEnabled'), notice(40)], 12],
    ['none when none is loaded', listed(12), [], null],
    ['not one that left the chat', listed(30), [notice(12), notice(30)], 30],
    ['not another info message', listed(5, 30), [notice(5, 'Unknown'), notice(30)], 30],
  ])('is %s', (_name, items, entries, shown) => {
    expect(shownE2eeNoticeId(items, new Map(entries))).toBe(shown)
  })
})
