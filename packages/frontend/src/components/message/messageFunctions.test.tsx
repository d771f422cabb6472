/*
 * Exercises the actions behind a message's menu against a fake core, a runtime made of spies and
 * the composer hooks on globalThis. Account and runtime are built anew before each test, so call
 * counts start at zero. Tests that need a question on screen render the real dialog provider,
 * start the action without waiting for it, answer through the rendered dialog and only then await
 * the result.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { messageRecord } from '@orvane/testkit/messageRecords'
import { DialogContextProvider, type OpenDialog } from '../../contexts/DialogContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { installFakeMainProcess } from '../../testing/fakeMainProcess'
import { fullDateTime } from '../../utils/dateFormats'
import { confirmDialog, downloadFullMessage, enterEditMessageMode, onDownload, openAttachmentInShell, openMessageHTML, setQuoteInDraft } from './messageFunctions'

let account: number
let runtime: Pick<Runtime, 'downloadFile' | 'copyFileToInternalTmpDir' | 'openPath' | 'openMessageHTML'>

beforeEach(() => {
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true })
  // The functions under test are given no account id, yet the calls below are expected to carry
  // this one, so it has to be the selected account.
  globalThis.__selectedAccountId = account
  // The copy's path ends in the name it was given, so the path that is opened shows which name was
  // used. An empty string from openPath stands for success.
  runtime = {
    downloadFile: vi.fn(async () => {}),
    copyFileToInternalTmpDir: vi.fn(async (name: string) => `/accounts/a1/tmp/blob/${name}`),
    openPath: vi.fn(async () => ''),
    openMessageHTML: vi.fn(),
  }
  installFakeMainProcess(runtime)
})
afterEach(() => {
  // The globals outlive a test, and the composer tests depend on the hooks being absent unless
  // they set them.
  globalThis.__selectedAccountId = undefined
  globalThis.__setQuoteInDraft = undefined
  globalThis.__enterEditMessageMode = undefined
})

/**
 * Fetches a working openDialog for code outside React. The hook can only be called in a component
 * under the provider, so a component that draws nothing hands the function out.
 */
function dialogOpener(): OpenDialog {
  let open: OpenDialog | undefined
  function Opener() {
    open = useDialog().openDialog
    return null
  }
  render(
    <DialogContextProvider>
      <Opener />
    </DialogContextProvider>,
  )
  // Set by now, because render has run the component before it returns.
  return open!
}

describe('onDownload', () => {
  // Each row holds the message, the error thrown and the line logged. The two texts differ in
  // wording, so they are compared separately.
  it.each([
    [{ file: null, fileName: 'a.pdf' }, 'message has no file to download', 'message has no file to download:'],
    [{ file: '/blobs/a.pdf', fileName: null }, 'message has no file name to download', 'message has no filename to download:'],
  ])('refuses %j', async (message, error, logged) => {
    // Capturing starts before the call, since the log line is written while it runs.
    const logs = captureLogs()
    await expect(onDownload(message)).rejects.toThrow(error)
    expect(logs.find((record) => record.channel === 'render/msgFunctions')?.args[0]).toBe(logged)
    expect(runtime.downloadFile).not.toHaveBeenCalled()
  })

  // The blob's own name, 3f2a.pdf, means nothing to the user; the name to save under is passed as
  // the second argument.
  it('saves the blob under the display name', async () => {
    await onDownload({ file: '/blobs/3f2a.pdf', fileName: 'Report.pdf' })
    expect(runtime.downloadFile).toHaveBeenCalledWith('/blobs/3f2a.pdf', 'Report.pdf')
  })
})

describe('openAttachmentInShell', () => {
  it('opens a copy under the display name, not the blob', async () => {
    await openAttachmentInShell({ file: '/blobs/3f2a.pdf', fileName: 'Report 2027.pdf' })
    // The name comes first and the blob second, the other way round from downloadFile.
    expect(runtime.copyFileToInternalTmpDir).toHaveBeenCalledWith('Report 2027.pdf', '/blobs/3f2a.pdf')
    expect(runtime.openPath).toHaveBeenCalledWith('/accounts/a1/tmp/blob/Report 2027.pdf')
  })

  it('logs the advice to save when the system could not open the copy', async () => {
    const logs = captureLogs()
    // A failure to open is reported as a non-empty string on a promise that still resolves, so the
    // action is expected to complete and leave only the log entry.
    vi.mocked(runtime.openPath).mockResolvedValue('no program for this type')
    await openAttachmentInShell({ file: '/blobs/x', fileName: 'x.unknown' })
    expect(logs.some((record) => record.level === 'INFO' && String(record.args[0]).startsWith('file couldn\'t be opened, try saving it'))).toBe(true)
  })

  it('fails for a message without file', async () => {
    await expect(openAttachmentInShell({ file: null, fileName: null })).rejects.toThrow('message has no file to open')
  })

  // The first value is the test id of the button pressed, the second how often the file is then
  // opened.
  it.each([
    ['cancel', 0],
    ['confirm', 1],
  ])('asks before opening a file the desktop runs; %s opens it %d times', async (button, opened) => {
    const open = dialogOpener()
    let done!: Promise<void>
    // The blob's path has no extension, so it is the display name, setup.sh, that brings up the
    // question. The callback returns nothing to act, because the promise settles only after the
    // answer and waiting for it here would never end.
    act(() => void (done = openAttachmentInShell({ file: '/blobs/9c1', fileName: 'setup.sh' }, open)))
    const question = await screen.findByTestId('confirm-dialog')
    expect(question.textContent).toContain('orvane_ask_open_executable')
    // Nothing may be opened while the question is still unanswered.
    expect(runtime.openPath).not.toHaveBeenCalled()
    fireEvent.click(screen.getByTestId(button))
    // Opening follows the answer asynchronously, so the count is taken only once the action has
    // finished.
    await done
    expect(runtime.openPath).toHaveBeenCalledTimes(opened)
  })

  // Without an openDialog argument the action rejects, naming the file, and does not go on to open
  // it unasked.
  it('never opens a file the desktop runs when it cannot ask', async () => {
    await expect(openAttachmentInShell({ file: '/blobs/9c1', fileName: 'Tool.AppImage' })).rejects.toThrow('Tool.AppImage is a program')
    expect(runtime.openPath).not.toHaveBeenCalled()
  })
})

describe('the composer hooks', () => {
  // Both throw at the call itself and not through a promise. The empty call list shows that they
  // do not fall back to writing a draft through the core.
  it('fail naming the missing hook while no composer is shown, and change no draft', () => {
    expect(() => setQuoteInDraft(5)).toThrow('window.__setQuoteInDraft undefined')
    expect(() => enterEditMessageMode(messageRecord(5, 10))).toThrow('window.__enterEditMessageMode undefined')
    expect(fakeCore.callsOf('miscSetDraft')).toEqual([])
  })

  it('hand their argument to the composer', () => {
    const quote = vi.fn()
    const edit = vi.fn()
    globalThis.__setQuoteInDraft = quote
    globalThis.__enterEditMessageMode = edit
    const message = messageRecord(5, 10)
    setQuoteInDraft(5)
    enterEditMessageMode(message)
    expect(quote).toHaveBeenCalledWith(5)
    expect(edit).toHaveBeenCalledWith(message)
  })
})

describe('openMessageHTML', () => {
  it('logs and opens nothing for a message without HTML part', async () => {
    const logs = captureLogs()
    // Null is the core's answer for a message that has no HTML part.
    fakeCore.on('getMessageHtml', () => null)
    await openMessageHTML(5)
    // The message id is logged as a separate argument after the text.
    expect(logs.some((record) => record.level === 'ERROR' && record.args[0] === 'openMessageHTML, message has no html content' && record.args[1] === 5)).toBe(true)
    expect(runtime.openMessageHTML).not.toHaveBeenCalled()
  })

  it('hands the viewer the contact-request flag, subject, sender, full received time and the HTML', async () => {
    fakeCore.on('getMessageHtml', () => '<p>hi</p>')
    // The handler receives the account first and then the requested id, which it uses for the
    // record it returns.
    fakeCore.on('getMessage', (_account, id) =>
      messageRecord(id, 10, { subject: 'Plans', receivedTimestamp: 1_800_000_000, sender: { ...messageRecord(id, 10).sender, displayName: 'Ann' } }),
    )
    fakeCore.on('getBasicChatInfo', (_account, id) => ({ ...fullChatRecord(id), isContactRequest: true, archived: false }))
    await openMessageHTML(5)
    // The record's time is in seconds and the formatter takes milliseconds: 1,800,000,000 becomes
    // 1,800,000,000,000. The true is the chat's contact-request flag, set just above.
    expect(runtime.openMessageHTML).toHaveBeenCalledWith(account, 5, true, 'Plans', 'Ann', fullDateTime(1_800_000_000_000), '<p>hi</p>')
  })
})

// The core's rejection has to come through unchanged, so that a caller can tell a failed download
// from a finished one.
it('downloadFullMessage waits for the core and fails with it', async () => {
  fakeCore.on('downloadFullMessage', () => Promise.reject(new Error('offline')))
  await expect(downloadFullMessage(5)).rejects.toThrow('offline')
  expect(fakeCore.callsOf('downloadFullMessage')).toEqual([[account, 5]])
})

// Neither button is pressed, yet the promise has to settle, or an action waiting for the answer
// would hang.
it('confirmDialog completes with false when the question is closed another way', async () => {
  const open = dialogOpener()
  let answer!: Promise<boolean>
  act(() => void (answer = confirmDialog(open, 'Sure?', 'Go', true)))
  const question = await screen.findByTestId('confirm-dialog')
  expect(screen.getByTestId('confirm').textContent).toBe('Go')
  // Dispatches the event a native dialog fires when it closes, in place of a real way of closing
  // it.
  act(() => void question.dispatchEvent(new Event('close')))
  await expect(answer).resolves.toBe(false)
})
