/*
 * Drives the new-account key dialog through a fake runtime whose export answer each test releases
 * itself. This makes the waiting state observable before the key text or an error arrives. The
 * tests then follow the three buttons, save, copy and confirm, through success, a cancelled or
 * failed save and a failed export, and check that Escape does not close the dialog.
 */
import '../../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AccountTextExport } from '@orvane/shared/serviceRecords'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { NewAccountKeyDialog } from './NewAccountKeyDialog'

/**
 * The tests compare this text unchanged in the field, on the clipboard and in the saved file.
 */
const KEY_TEXT = 'eyJ2IjoyLCJhZGRyIjoiYW5uQG9ydmFuZS5jaGF0In0='

/**
 * Hands out a promise together with the functions that settle it. The Promise constructor runs its
 * callback synchronously, so both are assigned before the return, which is what the exclamation
 * marks tell the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let exported: ReturnType<typeof deferred<AccountTextExport>>
let runtime: ReturnType<typeof installFakeRuntime>
beforeEach(() => {
  exported = deferred<AccountTextExport>()
  // The export fake reads exported when it is called, so it returns the promise made for the
  // current test. Saving succeeds with a path unless a test overrides the next call.
  runtime = installFakeRuntime({ orvaneExportAccountText: vi.fn(() => exported.promise), orvaneSaveKeyFile: vi.fn(async () => '/home/ann/Orvane-key.ovkey') })
})

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement
/**
 * The order is save, copy, confirm, so [false, false, true] means that only confirm can be
 * clicked.
 */
const enabled = () => ['new-account-key-save', 'new-account-key-copy', 'new-account-key-confirm'].map((id) => !button(id).disabled)

function show() {
  const onConfirmed = vi.fn()
  const onClose = vi.fn()
  render(<NewAccountKeyDialog accountId={7} onConfirmed={onConfirmed} onClose={onClose} />)
  return { onConfirmed, onClose }
}

describe('NewAccountKeyDialog', () => {
  it('waits for the export with every button off, then shows the private text, copies it and saves it as "Orvane-key"', async () => {
    show()
    expect(runtime.orvaneExportAccountText).toHaveBeenCalledWith(7)
    expect(screen.getByTestId('new-account-key-pending').textContent).toBe('正在生成密钥...')
    expect(enabled()).toEqual([false, false, false])
    // The async act waits for the state updates that follow the answer, so the field exists on the
    // next line.
    await act(async () => exported.resolve({ text: KEY_TEXT, keyExistsElsewhere: false, error: null }))
    const field = screen.getByTestId('new-account-key-text') as HTMLTextAreaElement
    expect(field.value).toBe(KEY_TEXT)
    expect(field.hasAttribute('data-private-text')).toBe(true)
    expect(enabled()).toEqual([true, true, true])

    await act(async () => fireEvent.click(button('new-account-key-copy')))
    expect(runtime.writeClipboardText).toHaveBeenCalledWith(KEY_TEXT)
    expect(button('new-account-key-copy').textContent).toBe('已复制')

    await act(async () => fireEvent.click(button('new-account-key-save')))
    // The suggested name has no extension, whereas the path that comes back does.
    expect(runtime.orvaneSaveKeyFile).toHaveBeenCalledWith(KEY_TEXT, 'Orvane-key')
    expect(screen.getByTestId('new-account-key-saved').textContent).toBe('已保存加密的密钥文件：/home/ann/Orvane-key.ovkey')
    // A cancelled save changes nothing; a failed one adds its line and keeps the path.
    vi.mocked(runtime.orvaneSaveKeyFile).mockResolvedValueOnce(null)
    // The null answer stands for a cancelled save and applies to this one call.
    await act(async () => fireEvent.click(button('new-account-key-save')))
    expect(screen.getByTestId('new-account-key-saved').textContent).toBe('已保存加密的密钥文件：/home/ann/Orvane-key.ovkey')
    vi.mocked(runtime.orvaneSaveKeyFile).mockRejectedValueOnce(new Error('disk full'))
    await act(async () => fireEvent.click(button('new-account-key-save')))
    expect(screen.getByTestId('new-account-key-save-error').textContent).toBe('保存密钥文件失败：disk full')
    expect(screen.getByTestId('new-account-key-saved')).toBeTruthy()
    expect(button('new-account-key-copy').textContent).toBe('已复制')
  })

  // The table is built before any beforeEach has run, when exported is still unset. Its entries
  // are therefore functions, called only inside the test. The second row expects just the tail,
  // core gone, so the dialog has to strip the wrapping that Electron puts around a remote error.
  it.each([
    ['an answer with an error', () => exported.resolve({ text: '', keyExistsElsewhere: false, error: 'no such account' }), 'no such account'],
    ['a failed call', () => exported.reject(new Error("Error invoking remote method 'orvane.exportAccountText': Error: core gone")), 'core gone'],
  ])('after %s shows the error, keeps copy and save off and lets the user go on', async (_what, settle, text) => {
    const { onConfirmed, onClose } = show()
    await act(async () => settle())
    expect(screen.getByTestId('new-account-key-error').textContent).toBe(text)
    expect(screen.queryByTestId('new-account-key-text')).toBeNull()
    // Without a key text there is nothing to copy or save, yet confirm must work or the user would
    // be stuck in the dialog.
    expect(enabled()).toEqual([false, false, true])
    fireEvent.click(button('new-account-key-confirm'))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(onConfirmed).toHaveBeenCalledTimes(1)
  })

  it('stays open on Escape', async () => {
    const { onClose, onConfirmed } = show()
    // The export is finished first, so the dialog is seen to stay open even when confirm is
    // already enabled.
    await act(async () => exported.resolve({ text: KEY_TEXT, keyExistsElsewhere: false, error: null }))
    const dialog = screen.getByTestId('new-account-key-dialog')
    fireEvent.keyDown(dialog, { key: 'Escape' })
    // Browsers send a cancel event to a native dialog on Escape. The simulated key press does not
    // produce it, so both ways of closing are tried.
    fireEvent(dialog, new Event('cancel', { cancelable: true }))
    expect(onClose).not.toHaveBeenCalled()
    expect(onConfirmed).not.toHaveBeenCalled()
  })
})
