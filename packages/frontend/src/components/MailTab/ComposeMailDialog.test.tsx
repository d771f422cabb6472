/*
 * Drives the compose-mail dialog against an in-memory mail core and checks what a confirmation
 * leaves behind: the selected chat, the stored subject, the mailbox mode and the call to close.
 * One core double serves the whole run, while the dialog, its two mocks and the local storage are
 * fresh for each test. The tests type into the fields, confirm by Enter or the ok button, and then
 * read the mocks, the recorded core calls and the storage helpers.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, expect, it, vi } from 'vitest'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import type { ChatContextValue } from '../../contexts/ChatContext'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { MailCoreModel } from '../../testing/mailCore'
import { renderInKit } from '../../testing/renderInKit'
import { getMailboxMode, getPendingMailSubject } from '../../utils/mailboxMode'

const model = new MailCoreModel()
const core = new CoreDouble(model.answers())
// The runtime has to be in place before the dialog's modules are evaluated. Static imports run
// ahead of this line, so the dialog and the chat context are loaded with await import below.
installFakeRuntime({ createHalcyxConnection: () => core.connection })
const { ComposeMailDialog } = await import('./ComposeMailDialog')
const { ChatContext } = await import('../../contexts/ChatContext')

const ACCOUNT = 4
let selectChat: ReturnType<typeof vi.fn<(accountId: number, chatId: number) => Promise<boolean>>>
let onClose: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  localStorage.clear()
  // Empties the shared array in place, so that the call counts of one test do not include those of
  // an earlier one.
  core.calls.length = 0
  // The last test replaces this answer with one that waits, so the model's own answer is put back
  // before each test.
  core.on('checkEmailValidity', model.answers().checkEmailValidity!)
  selectChat = vi.fn(async (_accountId: number, _chatId: number) => true)
  onClose = vi.fn<() => void>()
  renderInKit(
    <ChatContext.Provider value={{ selectChat } as unknown as ChatContextValue}>
      <ComposeMailDialog accountId={ACCOUNT} onClose={onClose} />
    </ChatContext.Provider>,
  )
})

const address = () => screen.getByLabelText('收件人邮箱') as HTMLInputElement
const subject = () => screen.getByLabelText('主题（可选）') as HTMLInputElement
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } })
/**
 * The async act lets the promise steps that the key press started settle before the test goes on.
 */
const enter = (input: HTMLInputElement) => act(async () => void fireEvent.keyDown(input, { key: 'Enter' }))

it('opens the mail chat of the trimmed address in the mail tab with the subject pending, and closes', async () => {
  type(address(), '  bob@example.org ')
  type(subject(), 'Invoice')
  await enter(subject())
  expect(selectChat).toHaveBeenCalledOnce()
  // The chat id comes from the core model, so it is taken from the recorded call instead of being
  // assumed.
  const [accountId, chatId] = selectChat.mock.calls[0]
  expect([accountId, getPendingMailSubject(ACCOUNT, chatId), getMailboxMode(ACCOUNT), onClose.mock.calls.length]).toEqual([ACCOUNT, 'Invoice', true, 1])
})

it('stores no subject of spaces only', async () => {
  type(address(), 'bob@example.org')
  type(subject(), '   ')
  await enter(address())
  const [, chatId] = selectChat.mock.calls[0]
  expect(getPendingMailSubject(ACCOUNT, chatId)).toBeUndefined()
})

it('confirms once while a confirmation runs, and again after it failed', async () => {
  // Assigned when the core is asked, so it can be called only after the first Enter. It answers
  // false, which ends the confirmation in the format error.
  let release!: () => void
  core.on('checkEmailValidity', () => new Promise<boolean>((resolve) => (release = () => resolve(false))))
  type(address(), 'slow@example.org')
  await enter(address())
  await enter(address())
  // Two Enters and a click make three attempts, but just the first finds no confirmation running,
  // hence one recorded call.
  fireEvent.click(screen.getByTestId('ok'))
  expect(core.calls.filter((call) => call.method === 'checkEmailValidity')).toHaveLength(1)
  expect((screen.getByTestId('ok') as HTMLButtonElement).disabled).toBe(true)
  await act(async () => release())
  expect(screen.getByTestId('compose-mail-error').textContent).toBe('邮箱地址格式不正确')
  await enter(address())
  expect(core.calls.filter((call) => call.method === 'checkEmailValidity')).toHaveLength(2)
  expect(onClose).not.toHaveBeenCalled()
})
