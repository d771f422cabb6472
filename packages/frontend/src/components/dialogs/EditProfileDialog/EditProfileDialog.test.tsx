/*
 * Renders the profile dialog against a fake core and a fake runtime and checks what it shows, what
 * it writes and when it closes. The setup before each test fills shared variables, and the fake
 * core's handlers read two of them, the invite number and the code kind, at call time. A test can
 * therefore change the core's next answer after the dialog has mounted. Results are read from the
 * DOM, from the calls recorded by the fake core, from mocks and from captured log records. Small
 * helpers find fields and click buttons inside act, so that the promises behind a click have
 * settled before the assertions run.
 */
import '../../../testing/withFakeCore'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hosts, inviteLinkPrefix } from '@orvane/shared/hosts'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { useEffect } from 'react'
import { DialogContextProvider } from '../../../contexts/DialogContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { AlertDialog } from '../AlertDialog'
import { SettingsStoreInstance, type SettingsStoreState } from '../../../stores/settings'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { loadedSettings } from '../../../testing/settingsState'
import { fakeCore } from '../../../testing/withFakeCore'
import { toOrvaneInviteLink } from '../../../utils/inviteLink'
import { EditProfileDialog, LOGOUT_TEXTS } from './EditProfileDialog'

const home = hosts().homeDomain
/**
 * The index picks the invite: number 0 is shown at mount, number 1 is the one handed out after a
 * renewal or a change of address.
 */
const FPR = ['0123456789ABCDEF0123456789ABCDEF01234567', 'FEDCBA9876543210FEDCBA9876543210FEDCBA98']
/**
 * The form in which the fake core hands out the link: the prefix, "#", the fingerprint, then
 * parameters that all begin with "&".
 */
const webInvite = (n: number) => `${inviteLinkPrefix()}#${FPR[n]}&a=orvane_k3%40${home}&n=Ann&i=inv${n}&s=sec${n}`
/**
 * The same invite as the dialog keeps it after normalizing: the scheme in front, and "#" instead
 * of "&" before the first parameter. Both builders must carry the same parameters, or the
 * comparisons below fail.
 */
const standard = (n: number) => `OPENPGP4FPR:${FPR[n]}#a=orvane_k3%40${home}&n=Ann&i=inv${n}&s=sec${n}`

/**
 * Reassigned before each test. The handlers close over the variables, not over their values, so an
 * assignment inside a test takes effect on the next call.
 */
let account: number
let invite: number
let kind: string
let logs: LogRecord[]
let runtime: ReturnType<typeof installFakeRuntime>
const feedback = vi.fn()
const logout = vi.fn(async () => {})

// The order matters: the core is reset before the account is added, and the account must exist
// before state() runs at the end, because state() loads the settings for that id.
beforeEach(() => {
  fakeCore.reset()
  logs = captureLogs()
  account = fakeCore.addAccount({ configured: true, config: { configured_addr: `orvane_k3@${home}`, displayname: 'Ann' } })
  globalThis.__selectedAccountId = account
  globalThis.__userFeedback = feedback
  globalThis.__logoutAccount = logout
  feedback.mockReset()
  logout.mockClear()
  invite = 0
  kind = 'withdrawVerifyContact'
  // Answers with a pair, of which the dialog uses just the first element, the link text. The
  // dialog draws its own picture, so the SVG here can be empty.
  fakeCore.on('getChatSecurejoinQrCodeSvg', async () => [webInvite(invite), '<svg/>'])
  fakeCore.on('checkQr', async () => ({ kind }))
  // Plays the withdrawal: from now on the core hands out invite 1, so a later read returns a
  // different link, as after a real renewal.
  fakeCore.on('setConfigFromQr', async () => {
    invite = 1
    return null
  })
  // The avatar and name calls are mocks, so tests can count them or make them fail once. The
  // default file dialog returns one fixed picture.
  runtime = installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    getAppPath: () => '/home/ann/Pictures',
    transformBlobURL: (path) => `blob-route${path}`,
    showOpenFileDialog: async () => ['/home/ann/Pictures/me.jpg'],
    orvaneSelfAvatarChanged: vi.fn(async () => {}),
    orvaneSaveProfileName: vi.fn(async (id: number, name: string) => {
      // The name must really land in the fake core's config, because the dialog loads it back from
      // there into the settings store after saving.
      fakeCore.account(id).config.set('displayname', name)
    }),
  })
  SettingsStoreInstance.reducer.setState(state())
})
// These globals outlive a test, so they are cleared to keep one test's account and mocks out of
// the next.
afterEach(() => {
  globalThis.__selectedAccountId = undefined
  globalThis.__userFeedback = undefined
  globalThis.__logoutAccount = undefined
})

/**
 * Builds the store state the dialog is opened with. The address decides whether the change button
 * appears, and the picture is what an untouched form writes back on OK.
 */
function state(address = `orvane_k3@${home}`, profileImage: string | null = null): SettingsStoreState {
  const loaded = loadedSettings({}, account)
  return {
    ...loaded,
    settings: { ...loaded.settings, displayname: 'Ann', selfstatus: 'hi there' },
    selfContact: contactRecord(1, { address, color: '#8e85ee', profileImage }),
  }
}

async function show(settingsStore = state()) {
  const onClose = vi.fn()
  render(
    <DialogContextProvider>
      <EditProfileDialog onClose={onClose} settingsStore={settingsStore} />
    </DialogContextProvider>,
  )
  // Lets the invite read started by the mount effect settle, so that callers see the loaded link
  // and not the empty first render.
  await act(async () => {})
  return { onClose }
}
const nameField = () => screen.getByTestId('edit-profile-name') as HTMLInputElement
const statusField = () => screen.getByPlaceholderText('pref_default_status_label') as HTMLTextAreaElement
const inviteText = () => (screen.getByTestId('edit-profile-invite') as HTMLTextAreaElement).value
/**
 * The last dialog element in document order counts as the top one. With no dialog open the result
 * is undefined despite the assertion, so call it only while one is shown.
 */
const topDialog = () => [...document.querySelectorAll('dialog')].pop()!
/**
 * The search is limited to the profile dialog, so an "ok" button in another open dialog cannot
 * match.
 */
const clickOk = () => act(async () => fireEvent.click(within(screen.getByTestId('edit-profile-dialog')).getByTestId('ok')))
const confirmTop = () => act(async () => fireEvent.click(within(topDialog()).getByTestId('confirm')))
/**
 * Lists the parameters of direct config writes in call order. The display name never appears here,
 * because the dialog saves it through the runtime.
 */
const writes = () => fakeCore.calls.filter((call) => call.method === 'setConfig').map((call) => call.params)

describe('EditProfileDialog', () => {
  it('shows the address, the short invite text and its QR card, all private, and focuses the name', async () => {
    await show()
    expect(nameField().value).toBe('Ann')
    expect(document.activeElement).toBe(nameField())
    expect(statusField().value).toBe('hi there')
    expect((screen.getByTestId('edit-profile-address') as HTMLInputElement).value).toBe(`orvane_k3@${home}`)
    expect(inviteText()).toBe(toOrvaneInviteLink(standard(0)))
    expect(inviteText()).toMatch(/^ORVANE:/)
    const card = screen.getByTestId('edit-profile-qr')
    // The encoder is imported on demand, so the picture can arrive later than the flush in show();
    // hence the wait.
    await vi.waitFor(() => expect(card.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/))
    // The SVG is percent-encoded inside the data URL, where "#" reads "%23", so it must be decoded
    // before the colour can be found.
    expect(decodeURIComponent(card.querySelector('img')!.getAttribute('src')!)).toContain('#111111')
    expect([card.hasAttribute('data-private-text'), screen.getByTestId('edit-profile-invite').hasAttribute('data-private-text')]).toEqual([true, true])
    expect(screen.getByTestId('edit-profile-change-email')).toBeTruthy()
    // The fingerprint is part of the invite, and the dialog must not leak it into the log while
    // loading or drawing.
    expect(logs.some((record) => record.text.includes(FPR[0]))).toBe(false)
  })

  // A failed read leaves the link empty, and an empty link draws no picture, so the card stays on
  // its loading text.
  it('keeps "加载中..." when the invite cannot be read', async () => {
    fakeCore.on('getChatSecurejoinQrCodeSvg', async () => {
      throw new Error('no key yet')
    })
    await show()
    expect(screen.getByTestId('edit-profile-qr').textContent).toBe('加载中...')
    expect(inviteText()).toBe('')
    expect(logs.filter((record) => record.level === 'ERROR').map((record) => record.args[0])).toContain('failed to load self invite link')
  })

  // One address has another name on the home domain, the other has the right kind of name on a
  // foreign domain. Either difference is enough to hide the button.
  it.each([`ann.lee@${home}`, 'orvane_k3@example.org'])('offers no change of address for %s', async (address) => {
    await show(state(address))
    expect(screen.queryByTestId('edit-profile-change-email')).toBeNull()
  })

  // The flag says whether the fake core has a selected account. Without one the copy fails and the
  // cropper must fall back to the chosen file.
  it.each([
    ['on the copy in the blob folder', true, 'blob-route/blobs/me.jpg'],
    ['on the chosen file when the copy fails', false, 'blob-route/home/ann/Pictures/me.jpg'],
  ])('opens the round 256-pixel crop %s', async (_what, selected, src) => {
    if (selected) fakeCore.selectedAccountId = account
    fakeCore.on('copyToBlobDir', async () => '/blobs/me.jpg')
    await show()
    await act(async () => fireEvent.click(screen.getByTestId('image-selector-button')))
    // The expected address is the runtime's "blob-route" put in front of the path: "/blobs/me.jpg"
    // becomes "blob-route/blobs/me.jpg".
    await vi.waitFor(() => expect(screen.getByTestId('image-cropper-kept').getAttribute('src')).toBe(src))
    // Keeps the selector's own messages in order, which shows that the crop opens after the copy
    // has settled, whether it succeeded or failed.
    const steps = logs.map((record) => String(record.args[0])).filter((text) => text.startsWith('[ProfileImageSelector]'))
    expect(steps).toEqual(['[ProfileImageSelector] file chosen', selected ? '[ProfileImageSelector] copy done' : '[ProfileImageSelector] copy failed', '[ProfileImageSelector] crop opened'])
  })

  // Three blanks trim to an empty string, so the check returns before the first write; not even
  // the picture is saved.
  it('alerts on an empty name and writes nothing', async () => {
    const { onClose } = await show()
    fireEvent.change(nameField(), { target: { value: '   ' } })
    await clickOk()
    expect(topDialog().textContent).toContain('please_enter_name')
    expect(writes()).toEqual([])
    expect(runtime.orvaneSaveProfileName).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
  })

  it('saves the avatar, the trimmed name and the status as typed, then closes', async () => {
    const { onClose } = await show(state(`orvane_k3@${home}`, '/blobs/old.png'))
    fireEvent.change(nameField(), { target: { value: '  Ann Lee  ' } })
    fireEvent.change(statusField(), { target: { value: '  on holiday ' } })
    await clickOk()
    // The picture comes first and the status last. The status keeps its blanks, while the name is
    // trimmed and goes through the runtime, so it is missing from this list.
    expect(writes()).toEqual([
      [account, 'selfavatar', '/blobs/old.png'],
      [account, 'selfstatus', '  on holiday '],
    ])
    expect(runtime.orvaneSelfAvatarChanged).toHaveBeenCalledWith(account)
    expect(runtime.orvaneSaveProfileName).toHaveBeenCalledWith(account, 'Ann Lee')
    // The store was seeded with "Ann", so the new name proves that the key was loaded back from
    // the core after the save.
    expect(SettingsStoreInstance.state?.settings.displayname).toBe('Ann Lee')
    expect(SettingsStoreInstance.state?.settings.selfstatus).toBe('  on holiday ')
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  // Both runtime calls fail once. The upload is not awaited and ends as a warning; the name save
  // is awaited, so its failure stops the rest.
  it('keeps the dialog open when a waited step fails, and only warns of a failed upload', async () => {
    vi.mocked(runtime.orvaneSelfAvatarChanged).mockRejectedValueOnce(new Error('service down'))
    vi.mocked(runtime.orvaneSaveProfileName).mockRejectedValueOnce(new Error('core gone'))
    const { onClose } = await show()
    await clickOk()
    // The picture was written before the name save failed and is not rolled back; the status write
    // was never reached.
    expect(writes()).toEqual([[account, 'selfavatar', null]])
    expect(onClose).not.toHaveBeenCalled()
    expect(logs.filter((record) => record.level === 'WARNING').map((record) => record.args[0])).toContain('avatar upload')
  })

  // The withdrawal raises the invite number, so the read after it returns invite 1, which replaces
  // invite 0 in the text field.
  it('renews the invite code after the confirmation: withdraws the active code and shows the new one', async () => {
    await show()
    await act(async () => fireEvent.click(screen.getByTestId('edit-profile-reset-key')))
    expect(topDialog().textContent).toContain('orvane_reset_key_confirm')
    await confirmTop()
    // The core is asked about the normalized link, not the web form it handed out, and the same
    // text is then used for the withdrawal.
    expect(fakeCore.callsOf('checkQr')).toEqual([[account, standard(0)]])
    expect(fakeCore.callsOf('setConfigFromQr')).toEqual([[account, standard(0)]])
    expect(inviteText()).toBe(toOrvaneInviteLink(standard(1)))
    expect(feedback).toHaveBeenCalledWith({ type: 'success', text: 'orvane_reset_key_done' })
  })

  it('withdraws nothing for a code of another kind, but reads the link again and tells the success', async () => {
    kind = 'reviveVerifyContact'
    await show()
    await act(async () => fireEvent.click(screen.getByTestId('edit-profile-reset-key')))
    await confirmTop()
    expect(fakeCore.callsOf('setConfigFromQr')).toEqual([])
    expect(logs.filter((record) => record.level === 'WARNING').map((record) => record.args[0])).toContain('OrvaneResetQr: not withdrawable, kind=reviveVerifyContact')
    // One read at mount, one before the check and one after it make three.
    expect(fakeCore.callsOf('getChatSecurejoinQrCodeSvg')).toHaveLength(3)
    expect(feedback).toHaveBeenCalledWith({ type: 'success', text: 'orvane_reset_key_done' })
  })

  // The error is thrown before the link is read again, so the state still holds invite 0 and no
  // success is told.
  it('alerts the failure of a renewal and keeps the shown code', async () => {
    fakeCore.on('setConfigFromQr', async () => {
      throw new Error('database locked')
    })
    await show()
    await act(async () => fireEvent.click(screen.getByTestId('edit-profile-reset-key')))
    await confirmTop()
    expect(topDialog().textContent).toContain('database locked')
    expect(inviteText()).toBe(toOrvaneInviteLink(standard(0)))
    expect(feedback).not.toHaveBeenCalled()
  })

  it('signs out after the confirmation with its fixed texts, closing every dialog', async () => {
    // As the settings dialog opens it, over another dialog.
    function Opener() {
      const { openDialog } = useDialog()
      // Opens both dialogs from an effect, since a dialog cannot be opened while rendering; the
      // profile dialog comes second and lies on top.
      useEffect(() => {
        openDialog(AlertDialog, { message: 'below' })
        openDialog(EditProfileDialog, { settingsStore: state() })
      }, [openDialog])
      return null
    }
    render(
      <DialogContextProvider>
        <Opener />
      </DialogContextProvider>,
    )
    await act(async () => {})
    expect(document.querySelectorAll('dialog')).toHaveLength(2)
    await act(async () => fireEvent.click(screen.getByTestId('edit-profile-logout')))
    const confirmation = topDialog()
    expect(within(confirmation).getByRole('heading').textContent).toBe(LOGOUT_TEXTS.header)
    expect(confirmation.textContent).toContain(LOGOUT_TEXTS.message)
    expect([within(confirmation).getByTestId('confirm').textContent, within(confirmation).getByTestId('cancel').textContent]).toEqual(['退出账号', '取消'])
    await confirmTop()
    expect(logout).toHaveBeenCalledWith(account)
    // Zero shows that the dialog below was closed too, not just the confirmation and the profile
    // dialog.
    expect(document.querySelectorAll('dialog')).toHaveLength(0)
  })

  it('shows the new address and reads the invite again after a change of e-mail name', async () => {
    // Installed again to add the e-mail calls, so this test must not assert on the mocks held in
    // the shared runtime variable.
    installFakeRuntime({
      ...{ createHalcyxConnection: () => fakeCore.connection, getDesktopSettings: async () => ({}) as never, getRC_Config: () => ({}) as never },
      orvaneCheckEmailExists: async () => false,
      orvaneChangeEmail: async (_id, name) => ({ ok: true, newAddress: `${name}@${home}`, reconnectError: null }),
    })
    await show()
    await act(async () => fireEvent.click(screen.getByTestId('edit-profile-change-email')))
    // Raised only after the mount has read invite 0, so seeing invite 1 below proves that the
    // change itself caused a second read.
    invite = 1
    fireEvent.change(screen.getByTestId('change-email-name'), { target: { value: 'annelise' } })
    await act(async () => fireEvent.click(screen.getByTestId('change-email-submit')))
    expect((screen.getByTestId('edit-profile-address') as HTMLInputElement).value).toBe(`annelise@${home}`)
    expect(inviteText()).toBe(toOrvaneInviteLink(standard(1)))
    // The new name is no longer one that may be changed, so the button goes away as soon as the
    // shown address is updated.
    expect(screen.queryByTestId('edit-profile-change-email')).toBeNull()
  })
})
