/*
 * Tests the address change from the typed name to the closed dialog, with the two service calls
 * replaced by mocks. By default the address is free and the change succeeds, so a test overrides
 * only the step it is about, mostly for one call. The mocks, the account and the two globals are
 * set before each test, and `show` returns the callbacks through which the dialog reports back.
 * Expected texts are translation keys, except where the service's or the failure's own text is
 * shown.
 */
import '../../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hosts } from '@orvane/shared/hosts'
import type { ChangeEmailResult } from '@orvane/shared/serviceRecords'
import { DialogContextProvider } from '../../../contexts/DialogContext'
import { SettingsStoreInstance } from '../../../stores/settings'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { fakeCore } from '../../../testing/withFakeCore'
import { ChangeEmailDialog } from './ChangeEmailDialog'

const home = hosts().homeDomain
let account: number
/**
 * True means taken, false free, and null that the service cannot tell.
 */
let exists: ReturnType<typeof vi.fn<(address: string) => Promise<boolean | null>>>
let change: ReturnType<typeof vi.fn<(accountId: number, name: string) => Promise<ChangeEmailResult>>>
const feedback = vi.fn()

beforeEach(() => {
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true, config: { configured_addr: `orvane_x1@${home}` } })
  globalThis.__selectedAccountId = account
  globalThis.__userFeedback = feedback
  // Unlike the other mocks, this one is created once for the file, so its calls must be dropped
  // between tests.
  feedback.mockReset()
  exists = vi.fn(async () => false)
  // Echoes the requested name, so the address passed to `onChanged` shows which name was sent.
  change = vi.fn(async (_id, name) => ({ ok: true, newAddress: `${name}@${home}`, reconnectError: null }))
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    getDesktopSettings: async () => ({}) as never,
    getRC_Config: () => ({}) as never,
    orvaneCheckEmailExists: exists,
    orvaneChangeEmail: change,
  })
})
// Globals outlive a test, so both are taken away again.
afterEach(() => {
  globalThis.__selectedAccountId = undefined
  globalThis.__userFeedback = undefined
})

function show() {
  const onChanged = vi.fn()
  const onClose = vi.fn()
  render(
    <DialogContextProvider>
      <ChangeEmailDialog accountId={account} onChanged={onChanged} onClose={onClose} />
    </DialogContextProvider>,
  )
  return { onChanged, onClose }
}
const field = () => screen.getByTestId('change-email-name') as HTMLInputElement
const errorLine = () => screen.queryByTestId('change-email-error')?.textContent ?? null
/**
 * The async `act` lets the chain of awaited mocks settle, so callers can check the outcome without
 * waiting.
 */
async function submitName(name: string) {
  fireEvent.change(field(), { target: { value: name } })
  await act(async () => fireEvent.click(screen.getByTestId('change-email-submit')))
}

describe('ChangeEmailDialog', () => {
  // One name for each rule. `abcde` fails on length alone with its five characters, while the
  // others are long enough and break a different rule.
  it.each([
    ['abcde', 'orvane_email_err_length'],
    ['a@b.example', 'orvane_email_err_at'],
    ['hello world', 'orvane_email_err_chars'],
    ['_abcdef', 'orvane_email_err_edge'],
    ['ann..lee', 'orvane_email_err_dots'],
    ['orvane_ann', 'orvane_email_err_prefix'],
    ['postmaster', 'orvane_email_err_reserved'],
  ])('refuses %j with %s and sends nothing', async (name, key) => {
    show()
    await submitName(name)
    expect(errorLine()).toBe(key)
    // Validation comes before the lookup, so a refused name reaches neither service call.
    expect([exists.mock.calls.length, change.mock.calls.length]).toEqual([0, 0])
    // Typing clears the line.
    fireEvent.change(field(), { target: { value: `${name}x` } })
    expect(errorLine()).toBeNull()
  })

  it('asks with the lower-case name, reloads the settings, hands on the address, closes and tells the success', async () => {
    const { onChanged, onClose } = show()
    await submitName('  Ann.Lee ')
    // Blanks at the ends are cut and capitals lowered: `  Ann.Lee ` becomes `ann.lee`. The lookup
    // takes the full address, the change just the name.
    expect(exists).toHaveBeenCalledWith(`ann.lee@${home}`)
    expect(change).toHaveBeenCalledWith(account, 'ann.lee')
    // The request for contact 1 is a trace of the settings reload, as is the store's account id
    // checked at the end.
    expect(fakeCore.callsOf('getContact')).toEqual([[account, 1]])
    expect(onChanged).toHaveBeenCalledWith(`ann.lee@${home}`)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(feedback).toHaveBeenCalledWith({ type: 'success', text: 'orvane_email_changed' })
    expect(SettingsStoreInstance.state?.accountId).toBe(account)
  })

  it('stops at a taken address, and goes on when the service cannot tell', async () => {
    show()
    exists.mockResolvedValueOnce(true)
    await submitName('annelise')
    expect(errorLine()).toBe('orvane_email_exists')
    expect(change).not.toHaveBeenCalled()
    // Null is no proof that the address is taken, so the change is tried and the service decides.
    // The count of 1 belongs to this second attempt, as the first stopped at the lookup.
    exists.mockResolvedValueOnce(null)
    await submitName('annelise')
    expect(change).toHaveBeenCalledTimes(1)
  })

  // An empty service text would leave the user without a reason, so the dialog's own text takes
  // its place.
  it.each([
    ['the service text', { ok: false, error: '该地址已被占用', code: 'TAKEN' }, '该地址已被占用'],
    ['its own text for an empty one', { ok: false, error: '', code: null }, 'orvane_email_change_failed'],
  ] as const)('shows %s of a refused change and stays open', async (_what, result, text) => {
    const { onChanged, onClose } = show()
    change.mockResolvedValueOnce(result)
    await submitName('annelise')
    expect(errorLine()).toBe(text)
    expect([onChanged.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0])
    // The field must be usable again after a refusal, so that another name can be tried.
    expect(field().disabled).toBe(false)
  })

  it('shows the text of a failed call and stays open', async () => {
    const { onClose } = show()
    // The message carries the wrapping of a call between processes; the user should see only its
    // last part, `core gone`.
    change.mockRejectedValueOnce(new Error("Error invoking remote method 'orvane.changeEmail': Error: core gone"))
    await submitName('annelise')
    expect(errorLine()).toBe('core gone')
    expect(onClose).not.toHaveBeenCalled()
  })

  it('alerts the reconnect failure after a change that did not reconnect', async () => {
    const { onChanged, onClose } = show()
    // The change itself succeeded, so the new address is still handed on and the dialog closes;
    // only the success message gives way to an alert.
    change.mockResolvedValueOnce({ ok: true, newAddress: `annelise@${home}`, reconnectError: 'Cannot login' })
    await submitName('annelise')
    expect(onChanged).toHaveBeenCalledWith(`annelise@${home}`)
    expect(onClose).toHaveBeenCalled()
    expect(feedback).not.toHaveBeenCalled()
    expect(document.querySelector('dialog .dialog-message')?.textContent).toBe('orvane_email_reconnect_failed')
  })

  it('sends nothing more on Enter while a request runs', async () => {
    show()
    let answer!: (value: boolean | null) => void
    // Keeps the lookup pending so that the busy state can be checked and a second submit sent into
    // it.
    exists.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    fireEvent.change(field(), { target: { value: 'annelise' } })
    await act(async () => fireEvent.submit(field().form!))
    expect(field().disabled).toBe(true)
    expect((screen.getByTestId('change-email-submit') as HTMLButtonElement).disabled).toBe(true)
    // Submitting the form directly bypasses the disabled button, so what is tested is the guard in
    // `start`. One lookup and one change show that the second submit was dropped.
    await act(async () => fireEvent.submit(field().form!))
    await act(async () => answer(false))
    expect([exists.mock.calls.length, change.mock.calls.length]).toEqual([1, 1])
  })
})
