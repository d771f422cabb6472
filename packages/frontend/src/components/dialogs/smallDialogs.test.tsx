/*
 * Checks how small dialogs answer their callers: what each way of closing resolves to, and which
 * closings leave a promise pending. The confirm and alert hooks are called through a component
 * that copies them out of React, while the copy dialog is opened directly over a fake runtime.
 * Dialogs are opened inside act, so they can be looked up right afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setRuntime, type Runtime } from '@orvane/runtime/runtime'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { setLogHandler } from '@orvane/shared/logger'
import { useAlertDialog } from '../../hooks/dialog/useAlertDialog'
import { useConfirmationDialog } from '../../hooks/dialog/useConfirmationDialog'
import { renderInKit } from '../../testing/renderInKit'
import { CopyContentAlertDialog } from './CopyContentAlertDialog'

let confirm: ReturnType<typeof useConfirmationDialog>
let alert: ReturnType<typeof useAlertDialog>
/**
 * Must be rendered before `confirm` or `alert` is used, since both variables are filled during its
 * render.
 */
function Hooks() {
  confirm = useConfirmationDialog()
  alert = useAlertDialog()
  return null
}

/** Settles what is pending and reports whether the promise has settled, and with what. */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  // Fulfilment alone flips this state. A promise still pending after the 20 ms is reported as {
  // done: false }, which is how the tests show that no answer came.
  let state: { done: boolean; value?: T } = { done: false }
  void promise.then((value) => (state = { done: true, value }))
  await act(() => new Promise((r) => setTimeout(r, 20)))
  return state
}

/**
 * The event goes to the dialog element itself, as a backdrop click does. Nothing is laid out in
 * jsdom, so the box has no size and client coordinates of 5000 lie outside it.
 */
function outsideClick(dialog: HTMLElement): void {
  fireEvent.click(dialog, { clientX: 5000, clientY: 5000, screenX: 10, screenY: 10 })
}

describe('useConfirmationDialog', () => {
  it.each([
    ['the yes button', () => fireEvent.click(screen.getByTestId('confirm')), true],
    ['the no button', () => fireEvent.click(screen.getByTestId('cancel')), false],
    ['an outside click', () => outsideClick(screen.getByTestId('confirm-dialog')), false],
    ['Escape', () => userEvent.setup().keyboard('{Escape}'), false],
  ])('%s answers %s, once, after the dialog is gone', async (_how, act_, expected) => {
    const kit = renderInKit(<Hooks />)
    let answer!: Promise<boolean>
    // `void` keeps the promise from being returned to act, which would otherwise turn asynchronous
    // and wait for an answer that nobody has given yet.
    act(() => void (answer = confirm({ message: 'Delete?' })))
    // Key presses go to the focused element, so the focus has to be within the dialog for Escape
    // to reach it.
    screen.getByTestId('cancel').focus()
    await act_()
    expect(await answer).toBe(expected)
    await waitFor(() => expect(kit.dialogs().hasOpenDialogs).toBe(false))
  })

  it('gives no answer when the dialog is removed from outside', async () => {
    const kit = renderInKit(<Hooks />)
    let answer!: Promise<boolean>
    act(() => void (answer = confirm({ message: 'Delete?' })))
    act(() => kit.dialogs().closeAllDialogs())
    // Removal from outside is not a "no": the promise stays pending, so code after an awaited
    // confirmation does not run. The alert below behaves differently.
    expect(await settled(answer)).toEqual({ done: false })
  })

  it('shows the header or a top margin, keeps line breaks, and marks a dangerous yes', () => {
    renderInKit(<Hooks />)
    act(() => void confirm({ message: 'line one\n  line two', header: 'Leave group', isConfirmDanger: true, confirmLabel: 'Leave' }))
    expect(screen.getByRole('heading').textContent).toBe('Leave group')
    // The text is found by a pattern because an exact string is compared after whitespace is
    // collapsed; `textContent` then shows the line break and both spaces intact.
    expect(screen.getByText(/line one/).textContent).toBe('line one\n  line two')
    // The heading already provides the space above the message, so the margin class appears just
    // when there is no header.
    expect(screen.getByText(/line one/).closest('.dialog-content')?.classList.contains('padding-top')).toBe(false)
    expect(screen.getByTestId('confirm').className).toContain('button-danger')
    expect(screen.getByTestId('confirm').textContent).toBe('Leave')
    // The full class string is compared, which also proves that the danger style does not spread
    // to the cancel button.
    expect(screen.getByTestId('cancel').className).toBe('button footer-action-button')
    expect(screen.getByTestId('cancel').textContent).toBe('Cancel')
  })

  it('without a header shows no heading and a top margin, with "Yes" on the primary button', () => {
    renderInKit(<Hooks />)
    act(() => void confirm({ message: 'Sure?' }))
    expect(screen.queryByRole('heading')).toBeNull()
    expect(screen.getByText('Sure?').closest('.dialog-content')?.classList.contains('padding-top')).toBe(true)
    expect(screen.getByTestId('confirm').className).toContain('button-primary')
    expect(screen.getByTestId('confirm').textContent).toBe('Yes')
  })
})

describe('useAlertDialog', () => {
  it('is fulfilled when the button is clicked, and the dialog goes', async () => {
    const kit = renderInKit(<Hooks />)
    let done!: Promise<void>
    act(() => void (done = alert({ message: 'Saved' })))
    fireEvent.click(screen.getByText('OK'))
    await done
    expect(kit.dialogs().hasOpenDialogs).toBe(false)
  })

  it('is fulfilled also when the alert is removed from outside', async () => {
    const kit = renderInKit(<Hooks />)
    let done!: Promise<void>
    act(() => void (done = alert({ message: 'Saved' })))
    act(() => kit.dialogs().closeAllDialogs())
    // An alert has a single outcome, so its removal fulfils the promise too, whereas a removed
    // confirmation stays unanswered.
    expect((await settled(done)).done).toBe(true)
  })

  it("calls the caller's own cb and onDismiss instead", async () => {
    renderInKit(<Hooks />)
    const cb = vi.fn()
    const onDismiss = vi.fn()
    let done!: Promise<void>
    act(() => void (done = alert({ message: 'Saved', okBtnLabel: 'Fine', cb, onDismiss })))
    fireEvent.click(screen.getByText('Fine'))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(onDismiss).toHaveBeenCalledTimes(1)
    // The caller's callbacks take the place of those that would fulfil the promise, so it stays
    // pending although the button was clicked. Code that passes both must not await the alert.
    expect((await settled(done)).done).toBe(false)
  })
})

describe('CopyContentAlertDialog', () => {
  // The runtime is shared module state, so the fake one is taken out after each test.
  afterEach(() => setRuntime(null))

  // Installs the runtime before the dialog opens, with the clipboard write under the test's
  // control. The default `cb` is a new spy on each call, so counts do not mix between tests.
  function open(writeClipboardText: Runtime['writeClipboardText'], cb = vi.fn()) {
    installFakeRuntime({ writeClipboardText })
    const kit = renderInKit()
    act(() => void kit.dialogs().openDialog(CopyContentAlertDialog, { message: 'Your key', content: 'KEY-123', cb }))
    return { kit, cb }
  }

  it('copies through the runtime, waits for it, then closes without calling cb', async () => {
    let finishWrite!: () => void
    // Keeps the write pending until the test calls `finishWrite`, which makes the time between
    // click and closing observable.
    const write = vi.fn(() => new Promise<void>((resolve) => (finishWrite = resolve)))
    const { kit, cb } = open(write)
    fireEvent.click(screen.getByText('Copy'))
    expect(write).toHaveBeenCalledWith('KEY-123')
    // Ten milliseconds pass with the write unfinished; a dialog that closed without waiting for it
    // would be gone by now.
    await act(() => new Promise((r) => setTimeout(r, 10)))
    expect(kit.dialogs().hasOpenDialogs).toBe(true)
    await act(async () => finishWrite())
    expect(kit.dialogs().hasOpenDialogs).toBe(false)
    expect(cb).not.toHaveBeenCalled()
  })

  it('stays open and logs when the clipboard write fails', async () => {
    const logged = vi.fn()
    setLogHandler(logged, {})
    const { kit } = open(() => Promise.reject(new Error('no clipboard')))
    fireEvent.click(screen.getByText('Copy'))
    await waitFor(() => expect(logged).toHaveBeenCalled())
    // The first two arguments are the logger's channel and the level; what follows them is left
    // open.
    expect(logged.mock.calls[0].slice(0, 2)).toEqual(['renderer/CopyContentAlertDialog', 'ERROR'])
    expect(kit.dialogs().hasOpenDialogs).toBe(true)
  })

  it('OK calls cb and closes', () => {
    const { kit, cb } = open(vi.fn())
    fireEvent.click(screen.getByText('OK'))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(kit.dialogs().hasOpenDialogs).toBe(false)
  })
})
