/*
 * Drives the chats and media page through a fake core and a fake runtime, and checks what the user
 * reads against what is written. Each test seeds the settings store through `show`, acts by click
 * or by an emitted core event, then looks at the drawn text, the recorded core calls, the desktop
 * writes and the feedback messages. Slow answers are modelled by handlers that hand their resolve
 * function to the test, which then decides when the core replies. The shared variables are
 * refilled before each test, so tests do not depend on each other's order.
 */
import { fakeCore } from '../../../testing/withFakeCore'
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import type { OpenDialogOptions } from '@orvane/shared/ipcRecords'
import { translate } from '@orvane/shared/localize'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import { contactRecord } from '@orvane/testkit/contactRecords'
import english from '../../../../../../_locales/en.json'
import type { FeedbackMessage } from '../../../contexts/ScreenContext'
import { SettingsStoreInstance, useSettingsStore, type SettingsKey } from '../../../stores/settings'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { renderInKit } from '../../../testing/renderInKit'
import { loadedSettings } from '../../../testing/settingsState'
import { ChatsAndMedia } from './ChatsAndMedia'
import { binaryByteSize } from './byteSize'
import { durationToString } from './durationToString'

/**
 * Built from the real English messages, so the expectations below can quote the texts a user
 * reads.
 */
const tx = translate('en', english as unknown as LocaleMessages)

let account: number
let desktopWrites: [DesktopSettingsKey, unknown][]
let feedback: FeedbackMessage[]
let folderDialog: ReturnType<typeof vi.fn<(options: OpenDialogOptions) => Promise<string[]>>>

// The fake core is reset before the account is added, since the account must belong to the fresh
// state. The runtime then gets the fake connection and recorders that the helpers and tests read.
beforeEach(() => {
  fakeCore.reset()
  account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  globalThis.static_translate = tx
  desktopWrites = []
  feedback = []
  globalThis.__userFeedback = (message) => void (message && feedback.push(message))
  // By default the user picks one folder; a test that wants a cancelled dialog overrides this with
  // an empty list.
  folderDialog = vi.fn(async () => ['/home/ann/backups'])
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    setDesktopSetting: async (key, value) => void desktopWrites.push([key, value]),
    getAppPath: () => '/home/ann/Downloads',
    showOpenFileDialog: folderDialog,
    transformBlobURL: (path) => path,
  })
  // An export remembers its folder here, under "last_directory:backup". Left over, it would
  // replace the Downloads folder that the export test expects as the default path.
  sessionStorage.clear()
})
// Unmounts before the store is emptied, so no mounted page has to react to the missing state, and
// takes back the globals set above.
afterEach(() => {
  cleanup()
  act(() => SettingsStoreInstance.reducer.setState(null))
  globalThis.static_translate = undefined
  globalThis.__userFeedback = undefined
})

/**
 * Reads the store through its hook, so a write made by a control redraws the page with the new
 * value, as the tests on `valueOf` after a choice need.
 */
function Page() {
  const [state] = useSettingsStore()
  return state ? <ChatsAndMedia settingsStore={state} desktopSettings={state.desktopSettings} /> : null
}

/**
 * Lays the given core settings over the loaded defaults, and fills the store before rendering
 * because `Page` draws nothing without a state. The empty `act` lets effects and already resolved
 * promises finish.
 */
async function show(core: Partial<Record<SettingsKey, string>> = {}, desktop: Partial<DesktopSettingsType> = {}) {
  const state = loadedSettings(desktop, account)
  act(() => SettingsStoreInstance.reducer.setState({ ...state, settings: { ...state.settings, ...core } }))
  const kit = renderInKit(<Page />, tx)
  await act(async () => {})
  return kit
}

/**
 * Lets pending promise callbacks and the redraws they cause run inside `act`. It waits for no
 * timer.
 */
const settle = () => act(async () => {})
const click = async (element: HTMLElement) => act(async () => void fireEvent.click(element))
const byId = (id: string) => screen.getByTestId(id)
/**
 * Null when the row has no value element, which is how an unknown media quality shows itself.
 */
const valueOf = (id: string) => byId(id).querySelector('.settings-selector-value')?.textContent ?? null
/**
 * Drops the account id, leaving key and value pairs in call order; an empty list therefore proves
 * that nothing was stored in the core.
 */
const configWrites = () => fakeCore.callsOf('setConfig').map(([, key, value]) => [key, value])
const dialog = () => byId('small-select-dialog')
const radios = () => within(dialog()).getAllByRole<HTMLInputElement>('radio')
/**
 * The label's text is read from the radio's parent. Null means that no radio is checked.
 */
const checkedLabel = () => radios().find((radio) => radio.checked)?.parentElement?.textContent ?? null

/**
 * Picking a label stores nothing by itself in these dialogs; the second click on save hands the
 * value on.
 */
async function choose(label: string) {
  await click(within(dialog()).getByText(label))
  await click(within(dialog()).getByTestId('save'))
}

describe('the texts of durations and sizes', () => {
  // Covers numbers as well as the text form the settings store holds. Zero reads differently by
  // the flag, 1 has a wording of its own, and a duration without a wording, such as 7200, falls
  // back to plain seconds.
  it.each([
    [0, false, 'Never'],
    [0, true, 'Automatic'],
    ['3600', false, 'After 1 hour'],
    [604800, false, 'After 1 week'],
    [31536000, false, 'After 1 year'],
    [1, false, 'At once after Download'],
    [7200, false, '7200 seconds'],
  ])('reads %j (automatic %j) as %j', (value, automatic, text) => {
    expect(durationToString(value, automatic)).toBe(text)
  })

  // Units are powers of 1024: 163840 / 1024 = 160 KiB, and 1500000 / 1048576 = 1.4305, which is
  // cut to two decimals as 1.43 MiB.
  it.each([
    [163840, '160 KiB'],
    [655360, '640 KiB'],
    [5242880, '5 MiB'],
    [26214400, '25 MiB'],
    [1500000, '1.43 MiB'],
  ])('writes %j bytes as %j', (bytes, text) => {
    expect(binaryByteSize(bytes)).toBe(text)
  })
})

describe('the chats and media page', () => {
  it('shows the rows in order, ending with the local interface under its heading', async () => {
    await show()
    const headings = [...document.querySelectorAll('.settings-heading')].map((heading) => heading.textContent)
    // Compared as a whole list, so an added, missing or moved heading fails the test.
    expect(headings).toEqual(['Chats', 'Privacy', 'Delete Old Messages', 'Backup', '开放 API'])
    expect(screen.getByText('启用开放 API')).toBeTruthy()
    expect(byId('settings-history-rescan').textContent).toBe('重新扫描历史消息')
  })

  it('reads the download limit in units of 1024 with the plain wording, and stores the choice as text', async () => {
    await show({ download_limit: '163840' })
    expect(valueOf('settings-download-limit')).toBe('Up to 160 KiB')
    await click(byId('settings-download-limit'))
    expect(checkedLabel()).toBe('Up to 160 KiB, most worse quality images')
    // The values are byte counts as text, in rising order after "0"; the same text goes to the
    // core when a choice is saved.
    expect(radios().map((radio) => radio.value)).toEqual(['0', '163840', '655360', '5242880', '26214400'])
    await choose('Up to 25 MiB')
    expect(configWrites()).toEqual([['download_limit', '26214400']])
    expect(valueOf('settings-download-limit')).toBe('Up to 25 MiB')
  })

  it('shows the media quality of the stored value and stores a new one; an unknown value preselects none', async () => {
    await show({ media_quality: '7' })
    // No option has the value "7", so the row shows no value and the dialog checks no radio, yet a
    // new choice can still be saved.
    expect(valueOf('settings-media-quality')).toBeNull()
    await click(byId('settings-media-quality'))
    expect(checkedLabel()).toBeNull()
    await choose('Worse quality, small size')
    expect(configWrites()).toEqual([['media_quality', '1']])
    expect(valueOf('settings-media-quality')).toBe('Worse quality, small size')
  })

  it('swaps the hint box at once when Enter is set to send', async () => {
    await show()
    const hints = () => [...document.querySelectorAll('.keyboard-hints-box .action')].map((action) => action.textContent)
    // Gives one list of key combinations per action. Everything but letters and plus signs is
    // stripped, so symbols or spaces drawn around a key name do not matter.
    const keys = () => [...document.querySelectorAll('.keyboard-hints-box .action')].map((action) => [...action.querySelectorAll('.keybinding')].map((hint) => hint.textContent?.replace(/[^A-Za-z+]/g, '')))
    expect(hints()).toEqual([expect.stringMatching(/^Send Message/), expect.stringMatching(/^Insert Newline/)])
    expect(keys()).toEqual([['Ctrl+Enter'], ['Enter', 'Shift+Enter']])
    await click(screen.getByText('Enter Key Sends'))
    expect(desktopWrites).toEqual([['enterKeySends', true]])
    // Enter moves from the newline action to the send action, Ctrl+Enter still sends, and
    // Shift+Enter remains for a newline. No reload happens in between.
    expect(keys()).toEqual([['Enter', 'Ctrl+Enter'], ['Shift+Enter']])
  })

  it('switches read receipts through mdns_enabled', async () => {
    await show({ mdns_enabled: '1' })
    await click(screen.getByText('Read Receipts'))
    expect(configWrites()).toEqual([['mdns_enabled', '0']])
  })
})

describe('the automatic deletion', () => {
  it('stores "Never" at once, without a question', async () => {
    // A count above zero, so the missing question below follows from the chosen delay and not from
    // there being nothing to delete.
    fakeCore.on('estimateAutoDeletionCount', () => 12)
    await show({ delete_device_after: '86400' })
    expect(valueOf('settings-autodelete')).toBe('After 1 day')
    await click(byId('settings-autodelete'))
    expect(checkedLabel()).toBe('After 1 day')
    await choose('Never')
    await settle()
    expect(configWrites()).toEqual([['delete_device_after', '0']])
    expect(screen.queryByTestId('autodelete-confirmation')).toBeNull()
    expect(valueOf('settings-autodelete')).toBe('Never')
  })

  it('asks with the core estimate for one week: OK waits for the tick, Cancel stores nothing, OK stores the seconds', async () => {
    fakeCore.on('estimateAutoDeletionCount', () => 42)
    await show({ delete_device_after: '0' })
    // Cancel comes first on purpose of the check inside the loop: in the second pass, the still
    // empty list of writes shows that the cancelled first pass stored nothing.
    for (const answer of ['cancel', 'ok'] as const) {
      await click(byId('settings-autodelete'))
      await choose('After 1 week')
      await settle()
      const question = byId('autodelete-confirmation')
      expect(byId('autodelete-question').textContent).toContain('delete 42 messages now and all newly fetched messages "After 1 week"')
      const ok = within(question).getByTestId<HTMLButtonElement>('ok')
      expect(ok.disabled).toBe(true)
      expect(configWrites()).toEqual([])
      if (answer === 'ok') await click(within(question).getByRole('checkbox'))
      await click(within(question).getByTestId(answer))
    }
    // One estimate per pass, made before the question opens, whether the user then agrees or not.
    expect(fakeCore.callsOf('estimateAutoDeletionCount')).toEqual([
      [account, false, 604800],
      [account, false, 604800],
    ])
    expect(configWrites()).toEqual([['delete_device_after', '604800']])
    expect(valueOf('settings-autodelete')).toBe('After 1 week')
  })

  it('reads a value of no choice as seconds and preselects none', async () => {
    await show({ delete_device_after: '7200' })
    expect(valueOf('settings-autodelete')).toBe('7200 seconds')
    await click(byId('settings-autodelete'))
    expect(checkedLabel()).toBeNull()
  })
})

describe('the blocked contacts', () => {
  it('draws nothing before the first answer, then the hint or the list; unblocking asks, and the list follows ContactsChanged', async () => {
    let blocked: ContactRecord[] = [contactRecord(10, { displayName: 'Ann' })]
    let answer: () => void = () => {}
    // Each call stays pending until the test runs `answer`. The list is read at that moment, not
    // at the call, so the second answer already lacks the unblocked contact.
    fakeCore.on('getBlockedContacts', () => new Promise((resolve) => (answer = () => resolve(blocked))))
    fakeCore.on('unblockContact', (_, contactId) => {
      blocked = blocked.filter((contact) => contact.id !== contactId)
      return null
    })
    await show()
    await click(byId('settings-blocked-contacts'))
    const blockedDialog = byId('unblock-contacts-dialog')
    await waitFor(() => expect(fakeCore.callsOf('getBlockedContacts')).toHaveLength(1))
    // The request is out but unanswered: showing the empty hint now would wrongly say that nobody
    // is blocked.
    expect(blockedDialog.querySelector('.dialog-body')?.textContent ?? '').toBe('')
    await act(async () => answer())
    await click(within(blockedDialog).getByText('Ann'))

    const question = byId('unblock-confirmation')
    expect(question.textContent).toContain('Unblock this contact?')
    await click(within(question).getByText('Unblock Contact'))
    expect(fakeCore.callsOf('unblockContact')).toEqual([[account, 10]])
    // The core has already accepted the unblocking, but the dialog does not edit its own list; Ann
    // stays until the event below causes a reload.
    expect(within(blockedDialog).getByText('Ann')).toBeTruthy()

    act(() => fakeCore.emit(account, { kind: 'ContactsChanged', contactId: 10 }))
    await waitFor(() => expect(fakeCore.callsOf('getBlockedContacts')).toHaveLength(2))
    await act(async () => answer())
    expect(byId('blocked-empty-hint').textContent).toBe('Blocked contacts will appear here.')
  })

  it('folds a burst of ContactsChanged into one trailing reload', async () => {
    // Only these timers are faked; promises go on resolving by themselves, so `act` can still
    // flush the core's answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      fakeCore.on('getBlockedContacts', () => [])
      await show()
      await click(byId('settings-blocked-contacts'))
      await act(async () => void vi.advanceTimersByTime(0))
      expect(fakeCore.callsOf('getBlockedContacts')).toHaveLength(1)
      await act(async () => void vi.advanceTimersByTime(600))
      // The 600 ms passed since the first load are enough for the burst to reload at once,
      // bringing the count to two for five events.
      for (let n = 0; n < 5; n++) act(() => fakeCore.emit(account, { kind: 'ContactsChanged', contactId: null }))
      await act(async () => void vi.advanceTimersByTime(0))
      expect(fakeCore.callsOf('getBlockedContacts')).toHaveLength(2)
      // This event falls within the wait after that reload: 400 ms later there is still no third
      // call, and at 500 ms it comes, once.
      act(() => fakeCore.emit(account, { kind: 'ContactsChanged', contactId: null }))
      await act(async () => void vi.advanceTimersByTime(400))
      expect(fakeCore.callsOf('getBlockedContacts')).toHaveLength(2)
      await act(async () => void vi.advanceTimersByTime(100))
      expect(fakeCore.callsOf('getBlockedContacts')).toHaveLength(3)
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('the history rescan', () => {
  // The first row adds up the counts over the chats: 3 + 4 = 7 messages in 2 chats. The failing
  // row throws inside its function, so the error arises only when the scan is finished.
  it.each([
    [() => [{ chatId: 10, chatName: 'Ann', count: 3 }, { chatId: 11, chatName: 'Bob', count: 4 }], '找到 2 个会话共 7 条历史消息，已显示在聊天列表中'],
    [() => [], '服务器上没有需要恢复的历史消息'],
    [
      () => {
        throw new Error('offline')
      },
      '扫描失败，请稍后重试',
    ],
  ])('shows the scan, then its outcome', async (summary, outcome) => {
    let finish: () => void = () => {}
    // Holds the scan open so that its running text can be checked; `finish` then resolves with the
    // summary, or rejects if building it throws.
    fakeCore.on('getHistorySummary', () => new Promise((resolve, reject) => (finish = () => {
      try {
        resolve(summary())
      } catch (error) {
        reject(error)
      }
    })))
    await show()
    await click(byId('settings-history-rescan'))
    expect(byId('settings-history-rescan').textContent).toBe('重新扫描历史消息（正在扫描服务器...）')
    // A second click while the scan runs must not start another, which the single recorded call at
    // the end confirms.
    await click(byId('settings-history-rescan'))
    await act(async () => finish())
    await settle()
    expect(byId('settings-history-rescan').textContent).toBe(`重新扫描历史消息（${outcome}）`)
    expect(fakeCore.callsOf('getHistorySummary')).toHaveLength(1)
  })
})

describe('the backup export', () => {
  /** An export the test ends: written (with the core's events), failed, or stopped by the page's stopOngoingProcess. */
  function exportAnswer() {
    // Tests keep this object and call `control.finish` through it, because the function is
    // replaced once the export has begun. Before that it does nothing.
    const control = { finish: (_: Error | null) => {} }
    fakeCore.on('exportBackup', (id, folder) => {
      fakeCore.emit(id, { kind: 'ImexProgress', progress: 300 })
      return new Promise((resolve, reject) => {
        control.finish = (error) => {
          if (error) return reject(error)
          // The file's event goes out before the answer, so the page has the path by the time the
          // export call returns.
          fakeCore.emit(id, { kind: 'ImexFileWritten', path: `${folder}/orvane-backup.json` })
          resolve(null)
        }
      })
    })
    // Stopping makes the pending export reject, so the page meets a cancel as a failed call and
    // has to tell it apart from a real failure.
    fakeCore.on('stopOngoingProcess', () => {
      control.finish(new Error('the backup was cancelled'))
      return null
    })
    return control
  }

  // Clicks through the question with the given answer and lets the flow run on to its next wait:
  // the running export, or its early end.
  async function startExport(answer: 'confirm' | 'cancel' = 'confirm') {
    await click(byId('settings-export-backup'))
    const question = byId('backup-export-confirmation')
    expect(question.textContent).toContain('The backup will contain all messages')
    await click(within(question).getByTestId(answer))
    await settle()
  }

  const progressDialog = () => screen.queryByTestId('export-progress-dialog')

  it('asks, offers the folder dialog at the remembered folder, follows the progress and shows where the file was written', async () => {
    const control = exportAnswer()
    await show()
    await startExport()
    expect(folderDialog).toHaveBeenCalledWith({ title: 'Export Backup', defaultPath: '/home/ann/Downloads', buttonLabel: 'Save', properties: ['openDirectory', 'createDirectory'] })
    expect(fakeCore.callsOf('exportBackup')).toEqual([[account, '/home/ann/backups', null]])
    expect(progressDialog()).not.toBeNull()
    expect(progressDialog()!.querySelector('progress, [role=progressbar]')).not.toBeNull()

    // Escape is no cancel: the dialog stays as long as the export runs.
    fireEvent.keyDown(progressDialog()!, { key: 'Escape' })
    // The browser's own dialog element reports Escape with a "cancel" event, which a simulated key
    // press does not raise, so both are sent.
    fireEvent(progressDialog()!, new Event('cancel', { cancelable: true }))
    await settle()
    expect(progressDialog()).not.toBeNull()

    await act(async () => control.finish(null))
    await settle()
    expect(progressDialog()).toBeNull()
    expect(feedback).toEqual([{ type: 'success', text: 'Backup written successfully to "/home/ann/backups/orvane-backup.json".' }])
    // The picked folder is remembered, not the written file, ready to be offered as the next
    // default path.
    expect(sessionStorage.getItem('last_directory:backup')).toBe('/home/ann/backups')
  })

  // Only the length of the last column counts: no folder dialog after a refused question, and one
  // when the user confirms but picks nothing.
  it.each([
    ['a refused question', 'cancel' as const, []],
    ['a cancelled folder dialog', 'confirm' as const, [[]]],
  ])('ends at %s without a progress dialog', async (_, answer, folders) => {
    folderDialog.mockResolvedValue([])
    await show()
    await startExport(answer)
    expect(folderDialog).toHaveBeenCalledTimes(folders.length)
    expect(progressDialog()).toBeNull()
    expect(fakeCore.callsOf('exportBackup')).toEqual([])
  })

  it('stops the export on Cancel: the dialog closes and no bar shows', async () => {
    exportAnswer()
    await show()
    await startExport()
    await click(byId('export-progress-cancel'))
    await settle()
    expect(fakeCore.callsOf('stopOngoingProcess')).toEqual([[account]])
    expect(progressDialog()).toBeNull()
    // The stopped export does reject, but the page noted the cancel before asking the core to
    // stop, so no error message appears.
    expect(feedback).toEqual([])
  })

  it('still shows the bar when the file event trails the export answer, as polled events do', async () => {
    // Answers at once without any file event. The progress dialog closes, and the page still waits
    // a few seconds for the path, which the event below delivers.
    fakeCore.on('exportBackup', () => null)
    await show()
    await startExport()
    expect(progressDialog()).toBeNull()
    expect(feedback).toEqual([])
    await act(async () => fakeCore.emit(account, { kind: 'ImexFileWritten', path: '/home/ann/backups/late.json' }))
    expect(feedback).toEqual([{ type: 'success', text: 'Backup written successfully to "/home/ann/backups/late.json".' }])
  })

  it('shows the core text of a failed export in the error bar', async () => {
    const control = exportAnswer()
    await show()
    await startExport()
    // Rejects without a cancel, so the core's own words must reach the user behind the translated
    // "Backup failed" text.
    await act(async () => control.finish(new Error('disk full')))
    await settle()
    expect(progressDialog()).toBeNull()
    expect(feedback).toEqual([{ type: 'error', text: 'Backup failed: disk full' }])
  })
})
