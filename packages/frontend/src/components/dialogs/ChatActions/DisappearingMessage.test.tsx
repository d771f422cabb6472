/*
 * Tests the disappearing-message dialog on the dialog stack with the English texts and a scripted
 * core: which radio a stored timer selects, what Save sends and what a failed read or save leaves
 * behind. `beforeEach` renews core, runtime, account and collected feedback. Each test sets the
 * answer of `getChatEphemeralTimer` before `open`, because the dialog reads it on mount. Outcomes
 * are read from the recorded calls, the feedback array and the captured stack.
 */
import { fakeCore } from '../../../testing/withFakeCore'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../../../_locales/en.json'
import { DialogContextProvider, type DialogContextValue } from '../../../contexts/DialogContext'
import { I18nContext } from '../../../contexts/I18nContext'
import { ScreenContext, type FeedbackMessage } from '../../../contexts/ScreenContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { DisappearingMessage } from './DisappearingMessage'

const tx = translate('en', english as unknown as LocaleMessages)

let stack: DialogContextValue
/**
 * Draws nothing; it hands the dialog context to the tests and renews it on each render, so
 * `stack.hasOpenDialogs` follows the current state.
 */
function Capture() {
  stack = useDialog()
  return null
}

let feedback: FeedbackMessage[]
let runtime: Runtime
let account: number

function open(chatId = 12) {
  render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={{ userFeedback: (message) => void (message && feedback.push(message)), changeScreen: () => {}, screen: 'main', addAndSelectAccount: () => Promise.resolve(0), smallScreenMode: false }}>
        <DialogContextProvider>
          <Capture />
        </DialogContextProvider>
      </ScreenContext.Provider>
    </I18nContext.Provider>,
  )
  // Opening changes React state outside an event, hence `act`; `void` keeps the callback from
  // returning a value that `act` might wait for.
  act(() => void stack.openDialog(DisappearingMessage, { chatId }))
}

const radios = () => screen.getAllByRole<HTMLInputElement>('radio')
/**
 * Gives a list, so "none selected" is simply an empty array.
 */
const checked = () => radios().filter((radio) => radio.checked).map((radio) => radio.value)
/**
 * Drops the leading account id, which leaves pairs of chat id and seconds.
 */
const setCalls = () => fakeCore.calls.filter((call) => call.method === 'setChatEphemeralTimer').map((call) => call.params.slice(1))

beforeEach(() => {
  fakeCore.reset()
  // Built anew for each test, so the `openHelpWindow` spy counts from zero.
  runtime = installFakeRuntime({ createHalcyxConnection: () => fakeCore.connection, openHelpWindow: vi.fn() })
  feedback = []
  account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  fakeCore.on('setChatEphemeralTimer', () => null)
})

describe('DisappearingMessage', () => {
  it('offers seven timers in order, starts on the stored one and saves the chosen one before closing', async () => {
    fakeCore.on('getChatEphemeralTimer', () => 86400)
    open()
    expect(screen.getByRole('heading').textContent).toBe('Disappearing Messages')
    expect(radios().map((radio) => [radio.value, radio.labels![0].textContent])).toEqual([
      ['0', 'Off'],
      ['300', 'After 5 minutes'],
      ['3600', 'After 1 hour'],
      ['86400', 'After 1 day'],
      ['604800', 'After 1 week'],
      ['3024000', 'After 5 weeks'],
      ['31536000', 'After 1 year'],
    ])
    // The dialog starts on Off and moves to 86400, one day, only when the read has answered.
    await waitFor(() => expect(checked()).toEqual(['86400']))
    fireEvent.click(screen.getByLabelText('After 1 hour'))
    fireEvent.click(screen.getByTestId('save'))
    // Closing follows the answered save, so the recorded calls are complete once the stack is
    // empty.
    await waitFor(() => expect(stack.hasOpenDialogs).toBe(false))
    expect(setCalls()).toEqual([[12, 3600]])
  })

  // Neither 60 nor 1800 is offered, so no radio matches, but the dialog still holds the number and
  // Save sends it unchanged.
  it.each([60, 1800])('selects none for a stored %i seconds, and Save writes that value back', async (stored) => {
    fakeCore.on('getChatEphemeralTimer', () => stored)
    open()
    await waitFor(() => expect(fakeCore.calls.some((call) => call.method === 'getChatEphemeralTimer')).toBe(true))
    // The call is recorded before its answer reaches the state; without this extra tick Off would
    // still be selected.
    await act(() => Promise.resolve())
    expect(checked()).toEqual([])
    fireEvent.click(screen.getByTestId('save'))
    await waitFor(() => expect(setCalls()).toEqual([[12, stored]]))
  })

  it('stays on Off when the timer cannot be read', async () => {
    fakeCore.on('getChatEphemeralTimer', () => Promise.reject(new Error('no such chat')))
    open()
    // Lets the rejection be handled first, so the check covers the state after the failed read,
    // not just the initial one.
    await act(() => Promise.resolve())
    expect(checked()).toEqual(['0'])
  })

  it('stays open and shows the core text when saving fails', async () => {
    fakeCore.on('getChatEphemeralTimer', () => 0)
    // Replaces the successful answer registered in `beforeEach`.
    fakeCore.on('setChatEphemeralTimer', () => Promise.reject(new Error('chat is read-only')))
    open()
    fireEvent.click(screen.getByTestId('save'))
    await waitFor(() => expect(feedback).toEqual([{ type: 'error', text: 'chat is read-only' }]))
    expect(stack.hasOpenDialogs).toBe(true)
    // Save must be usable again, so the user can retry.
    expect(screen.getByTestId<HTMLButtonElement>('save').disabled).toBe(false)
  })

  it('opens the help at its anchor, and Cancel closes without saving', async () => {
    fakeCore.on('getChatEphemeralTimer', () => 0)
    open()
    fireEvent.click(screen.getByTestId('learn-more'))
    expect(runtime.openHelpWindow).toHaveBeenCalledExactlyOnceWith('ephemeralmsgs')
    // The button is still there after opening the help, so the help link has not closed the
    // dialog.
    fireEvent.click(screen.getByTestId('cancel'))
    await waitFor(() => expect(stack.hasOpenDialogs).toBe(false))
    expect(setCalls()).toEqual([])
  })
})
