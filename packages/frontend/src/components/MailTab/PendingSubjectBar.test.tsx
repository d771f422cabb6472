/*
 * Checks that the bar follows the stored subject of one account and chat while it is mounted.
 * Subjects are written through the storage helper, as other parts of the app would do, and the bar
 * has to react without being rendered again by its parent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, expect, it } from 'vitest'
import { getPendingMailSubject, setPendingMailSubject } from '../../utils/mailboxMode'
import { PendingSubjectBar } from './PendingSubjectBar'

beforeEach(() => localStorage.clear())

const bar = () => screen.queryByTestId('pending-subject-bar')

it('follows the subject of its own account and chat only, and × drops it at once', () => {
  render(<PendingSubjectBar accountId={1} chatId={5} />)
  expect(bar()).toBeNull()
  // Each write shares one id with the bar and differs in the other, so a bar that compared just
  // one of them would show up here.
  act(() => {
    setPendingMailSubject(2, 5, 'other account')
    setPendingMailSubject(1, 6, 'other chat')
  })
  expect(bar()).toBeNull()
  act(() => setPendingMailSubject(1, 5, 'A very long subject'))
  expect(bar()!.textContent).toBe('邮件主题A very long subject发送第一封邮件时使用×')
  expect(screen.getByTitle('A very long subject').hasAttribute('data-private-text')).toBe(true)
  fireEvent.click(screen.getByRole('button', { name: '不使用这个主题' }))
  expect([bar(), getPendingMailSubject(1, 5), getPendingMailSubject(1, 6)]).toEqual([null, undefined, 'other chat'])
})
