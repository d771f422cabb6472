/*
 * Runs the QR dispatcher with real dialogs and onboarding state over a core double, and checks
 * what the user sees and which core calls result. A probe component publishes the hooks' results
 * to module variables; `classifyAs` sets the core's answer, `dispatch` starts a run without
 * waiting for its end, and `answer` or a click on "ok" lets it go on. The groups cover the checks
 * made before an action, the actions on a configured account, and secure join with onboarding.
 * Completion and callback are tracked apart, because some dialogs call back while they are still
 * open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { QrScanResult } from '@orvane/jsonrpc-client/records'
import { hosts } from '@orvane/shared/hosts'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { MailtoChatActionsContext, type MailtoChatActions } from '../contexts/MailtoChatActionsContext'
import { ScreenContext, type ScreenContextValue } from '../contexts/ScreenContext'
import { installFakeRuntime } from '../testing/fakeRuntime'
import { renderInKit } from '../testing/renderInKit'
import { hexToB64url } from '../utils/inviteLink'
import type { QrWithUrl } from '../utils/qr'

const core = new CoreDouble()
installFakeRuntime({ createHalcyxConnection: () => core.connection })
/**
 * Static imports are evaluated before the module body, so the hooks are imported dynamically to
 * load after the fake runtime is installed.
 */
const { useProcessQR } = await import('./useProcessQR')
const { useInstantOnboarding } = await import('./useInstantOnboarding')
const { useSecureJoin } = await import('./useSecureJoin')
const { InstantOnboardingProvider } = await import('../contexts/InstantOnboardingContext')

/**
 * Returns the key with its substitution, so an expected text such as "ask_start_chat_with(Bob)"
 * checks both the chosen key and the inserted value.
 */
const tx: TranslationFunction = (key, substitution) => (substitution === undefined ? key : `${key}(${substitution})`)
const FPR = '0123456789ABCDEF0123456789ABCDEF01234567'

let configured: number
let unconfigured: number
let selectChat: ReturnType<typeof vi.fn>
let addAndSelectAccount: ReturnType<typeof vi.fn>
/**
 * These three are replaced on every render of the probe. Read them at the moment of use: a copy
 * taken before a state change keeps the old onboarding values.
 */
let run: ReturnType<typeof useProcessQR>
let joins: ReturnType<typeof useSecureJoin>
let onboarding: ReturnType<typeof useInstantOnboarding>

beforeEach(() => {
  core.reset()
  configured = core.addAccount({ configured: true })
  unconfigured = core.addAccount()
  globalThis.__selectedAccountId = unconfigured
  selectChat = vi.fn(async () => true)
  // The new account is added without `configured`, as onboarding throws on an account that is
  // already configured.
  addAndSelectAccount = vi.fn(async () => core.addAccount())
  core.on('getContact', (_id, contactId) => contactRecord(contactId, { displayName: 'Bob', address: 'bob@example.org' }))
  core.on('secureJoin', () => 42)
  core.on('setConfigFromQr', () => null)
  // This promise stays pending, so the transfer neither succeeds nor fails while the backup dialog
  // is being checked.
  core.on('getBackup', () => new Promise<null>(() => {}))
  function Probe() {
    run = useProcessQR()
    joins = useSecureJoin()
    onboarding = useInstantOnboarding()
    return null
  }
  // The casts allow a context value with only the members these tests need; a hook that starts
  // using another one needs it added here.
  const screenValue = { addAndSelectAccount } as unknown as ScreenContextValue
  const chats = { selectChat, createDraftMessage: vi.fn(), pickChatForText: vi.fn() } as unknown as MailtoChatActions
  renderInKit(
    <ScreenContext.Provider value={screenValue}>
      <InstantOnboardingProvider>
        <MailtoChatActionsContext.Provider value={chats}>
          <Probe />
        </MailtoChatActionsContext.Provider>
      </InstantOnboardingProvider>
    </ScreenContext.Provider>,
    tx,
  )
})

/**
 * A later call replaces the answer, so one test can classify two codes differently.
 */
function classifyAs(qr: QrScanResult | null) {
  core.on('checkQr', () => qr)
}

/** Starts the dispatcher; `done` turns true when it has completed, `calledBack` when it called back. */
async function dispatch(accountId: number, text: string) {
  // The run is not awaited, since it may be waiting for a dialog that the test has yet to answer.
  // A rejection is kept in `failure` and leaves `done` false, so a test waiting for `done` fails.
  const state = { done: false, calledBack: false, failure: undefined as unknown }
  await act(async () => {
    void run(accountId, text, () => (state.calledBack = true)).then(
      () => (state.done = true),
      (error: unknown) => (state.failure = error),
    )
  })
  return state
}

/**
 * Reads the first dialog message in the document, so a test that expects a second alert has to
 * close the first one before it asks again.
 */
async function alertText(): Promise<string> {
  await waitFor(() => expect(document.querySelector('.dialog-message')).not.toBeNull())
  return document.querySelector('.dialog-message')!.textContent!
}

/**
 * Waits for the button to appear, because a question may follow core calls that are still running.
 */
async function answer(button: 'confirm' | 'cancel') {
  await act(async () => fireEvent.click(await screen.findByTestId(button)))
}

describe('useProcessQR gates', () => {
  // The rows end at three different points: the first three kinds are refused by the welcome
  // screen's list, text and URL codes pass it and reach the default action, and a too new backup
  // is reported before the account is even checked.
  it.each([
    ['a proxy code', { kind: 'proxy', url: 'socks5://h:1' }, 'need_to_be_logged_in'],
    ['an own-invite code', { kind: 'withdrawVerifyContact', contact_id: 1 }, 'need_to_be_logged_in'],
    ['a verified fingerprint', { kind: 'fprOk', contact_id: 10 }, 'need_to_be_logged_in'],
    ['a text code', { kind: 'text', text: 'hi' }, 'qraccount_qr_code_cannot_be_used'],
    ['a URL code', { kind: 'url', url: 'https://x.example' }, 'qraccount_qr_code_cannot_be_used'],
    ['a code from a newer version', { kind: 'backupTooNew' }, 'multidevice_receiver_needs_update'],
  ])('on an account that is not configured, %s shows its alert and calls back after it', async (_case, qr, message) => {
    classifyAs(qr)
    const state = await dispatch(unconfigured, 'code')
    expect(await alertText()).toBe(message)
    // An alert that is waited for holds the callback back until the user closes it, so a calling
    // scan dialog stays open beneath it.
    expect(state.calledBack).toBe(false)
    await act(async () => fireEvent.click(screen.getByText('ok')))
    await waitFor(() => expect(state.done).toBe(true))
    expect(state.calledBack).toBe(true)
  })

  it('on a configured account, a backup code asks to log out and a newer one to update', async () => {
    classifyAs({ kind: 'backup2' })
    await dispatch(configured, 'HXBACKUP2:x')
    expect(await alertText()).toBe('need_to_be_logged_out')
    // Closing the first alert removes its message, which `alertText` would otherwise find again.
    await act(async () => fireEvent.click(screen.getByText('ok')))
    classifyAs({ kind: 'backupTooNew' })
    await dispatch(configured, 'HXBACKUP3:x')
    expect(await alertText()).toBe('multidevice_receiver_needs_update')
  })

  it('opens the backup dialog on an account that is not configured and calls back at once', async () => {
    classifyAs({ kind: 'backup2' })
    const state = await dispatch(unconfigured, 'HXBACKUP2:token')
    expect(await screen.findByTestId('receive-backup-dialog')).toBeTruthy()
    // The run completes although the backup dialog is still open and its transfer pending: the
    // dispatcher opens this dialog without waiting for it.
    await waitFor(() => expect(state.done).toBe(true))
    expect(state.calledBack).toBe(true)
    expect(core.callsOf('getBackup')).toEqual([[unconfigured, 'HXBACKUP2:token']])
  })

  it('shows a text the core cannot classify after "qrscan_failed" and two line breaks', async () => {
    classifyAs(null)
    const state = await dispatch(configured, 'gibberish')
    // The failure ends in an alert with the scanned text, and the callback follows once that alert
    // is closed.
    expect(await alertText()).toBe('qrscan_failed\n\ngibberish')
    await act(async () => fireEvent.click(screen.getByText('ok')))
    await waitFor(() => expect(state.calledBack).toBe(true))
  })

  it('hands "MAILTO:" in capitals to the mailto opener on an account that is not configured, without classifying it', async () => {
    // Were the text classified, this answer would lead to the "cannot be used" alert, so the mail
    // question shows that the mailto branch came first.
    classifyAs({ kind: 'text' })
    await dispatch(unconfigured, 'MAILTO:eve@example.org')
    expect(await screen.findByText('给 eve@example.org 发邮件？（普通邮件，不加密）')).toBeTruthy()
    expect(core.callsOf('checkQr')).toEqual([])
  })

  it('classifies the standard link of a short invite text, and a short text that does not expand as it stands', async () => {
    classifyAs({ kind: 'text' })
    // Twenty bytes, the length of FPR, take 27 characters in unpadded base64url, so 26 are one too
    // few. The spaces at both ends show that a text which does not expand reaches the core
    // untrimmed.
    const broken = ` ORVANE:${'A'.repeat(26)}.I.S.bob `
    await run(configured, `ORVANE:${hexToB64url(FPR)}.I.S.bob`)
    await run(configured, broken)
    expect(core.callsOf('checkQr')).toEqual([
      [configured, `OPENPGP4FPR:${FPR}#a=bob%40${hosts().homeDomain}&n=&i=I&s=S`],
      [configured, broken],
    ])
  })
})

describe('useProcessQR actions on a configured account', () => {
  it.each([
    ['account', { kind: 'account', domain: 'mail.example.net' }, 'qraccount_ask_create_and_login_another(mail.example.net)'],
    ['login', { kind: 'login', address: 'carol@example.net' }, 'qrlogin_ask_login_another(carol@example.net)'],
  ])('declining the %s question creates no account; accepting creates one and onboards it with the code', async (_kind, qr, question) => {
    classifyAs(qr)
    const declined = await dispatch(configured, 'HX:code')
    expect(await screen.findByText(question)).toBeTruthy()
    expect(screen.getByTestId('confirm').textContent).toBe('login_title')
    await answer('cancel')
    // Declining is an ordinary end: the run completes instead of rejecting, and no account has
    // been created by then.
    await waitFor(() => expect(declined.done).toBe(true))
    expect(addAndSelectAccount).not.toHaveBeenCalled()

    await dispatch(configured, 'HX:code')
    await answer('confirm')
    await waitFor(() => expect(onboarding.showInstantOnboarding).toBe(true))
    expect(addAndSelectAccount).toHaveBeenCalledOnce()
    // The whole classified code is stored together with its text, so onboarding can go on without
    // classifying it again.
    expect(onboarding.welcomeQr).toEqual({ qr, url: 'HX:code' })
  })

  it('joins a contact after the question and selects the chat; a declined join selects nothing and still calls back', async () => {
    classifyAs({ kind: 'askVerifyContact', contact_id: 10 })
    const declined = await dispatch(configured, 'OPENPGP4FPR:x')
    expect(await screen.findByText('ask_start_chat_with(Bob)')).toBeTruthy()
    await answer('cancel')
    // A declined join still calls back, so a calling scan dialog can close.
    await waitFor(() => expect(declined.calledBack).toBe(true))
    expect(core.callsOf('secureJoin')).toEqual([])

    const joined = await dispatch(configured, 'OPENPGP4FPR:x')
    await answer('confirm')
    await waitFor(() => expect(joined.done).toBe(true))
    expect(core.callsOf('secureJoin')).toEqual([[configured, 'OPENPGP4FPR:x']])
    // "Exactly once" also covers the declined run above: only the accepted join, whose fake answer
    // is chat 42, may select a chat.
    expect(selectChat).toHaveBeenCalledExactlyOnceWith(configured, 42)
  })

  it('joins a group after asking with its name', async () => {
    classifyAs({ kind: 'askVerifyGroup', grpname: 'Team' })
    const joined = await dispatch(configured, 'OPENPGP4FPR:g')
    expect(await screen.findByText('qrscan_ask_join_group(Team)')).toBeTruthy()
    await answer('confirm')
    await waitFor(() => expect(joined.done).toBe(true))
    expect(selectChat).toHaveBeenCalledWith(configured, 42)
  })

  it('resets the own invite only when the user agrees, and shows a failure of the core without failing', async () => {
    classifyAs({ kind: 'withdrawVerifyContact', contact_id: 1 })
    await dispatch(configured, 'own')
    expect(await screen.findByText('withdraw_verifycontact_explain')).toBeTruthy()
    await answer('cancel')
    expect(core.callsOf('setConfigFromQr')).toEqual([])

    // Set after the declined run, so the failure can only come from the second dispatch, in which
    // the user agrees.
    core.on('setConfigFromQr', () => {
      throw new Error('reset refused')
    })
    const state = await dispatch(configured, 'own')
    await answer('confirm')
    expect(await alertText()).toBe('reset refused')
    // The run completes while the alert is still open, because the alert for a failed reset is not
    // waited for.
    await waitFor(() => expect(state.done).toBe(true))
    expect(core.callsOf('setConfigFromQr')).toEqual([[configured, 'own']])
  })

  it('offers a scanned URL for copying and calls back at once', async () => {
    classifyAs({ kind: 'url', url: 'https://example.org' })
    const state = await dispatch(configured, 'https://example.org')
    expect(await screen.findByText('qrscan_contains_url(https://example.org)')).toBeTruthy()
    // No button has been pressed at this point: the copy dialog is opened without waiting for its
    // answer.
    await waitFor(() => expect(state.calledBack).toBe(true))
  })

  it('opens the proxy dialog with the scanned proxy after the question', async () => {
    // Echoes the dispatched text as the proxy's URL, so the question shows that the scanned proxy
    // is the one being offered.
    core.on('checkQr', (_id, text) => ({ kind: 'proxy', url: text }))
    const state = await dispatch(configured, 'socks5://h:1')
    expect(await screen.findByText('proxy_use_proxy_confirm(socks5://h:1)')).toBeTruthy()
    await answer('confirm')
    expect(await screen.findByTestId('proxy-configuration-dialog')).toBeTruthy()
    await waitFor(() => expect(state.calledBack).toBe(true))
  })

  it('shows a verified fingerprint with the contact\'s name', async () => {
    // The code carries only a contact id; the name in the message comes from the `getContact`
    // answer set up for each test.
    classifyAs({ kind: 'fprOk', contact_id: 10 })
    await dispatch(configured, 'OPENPGP4FPR:f')
    expect(await screen.findByText('Bob 的指纹验证通过。')).toBeTruthy()
  })
})

describe('secure join and onboarding', () => {
  // Each operation is given the other's kind. The rejection has to come before any question, or
  // the user could agree to a join that is then refused.
  it.each([
    ['secureJoinContact', { kind: 'askVerifyGroup', grpname: 'T' }, "secureJoinContact requires QR codes of kind 'askVerifyContact'"],
    ['secureJoinGroup', { kind: 'askVerifyContact', contact_id: 10 }, "secureJoinGroup requires QR codes of kind 'askVerifyGroup'"],
  ] as const)('%s refuses the other kind before any dialog', async (operation, qr, message) => {
    await expect(joins[operation](configured, { qr, url: 'x' })).rejects.toThrow(message)
    expect(document.querySelector('[data-testid="confirm-dialog"]')).toBeNull()
  })

  it('a second onboarding start replaces the code and keeps the flag', async () => {
    const first: QrWithUrl = { qr: { kind: 'account', domain: 'a' }, url: 'A' }
    const second: QrWithUrl = { qr: { kind: 'login', address: 'b@b.example' }, url: 'B' }
    await act(() => onboarding.startInstantOnboardingFlow(first))
    // Both starts run without a reset between them, so the second code has to overwrite the first.
    await act(() => onboarding.startInstantOnboardingFlow(second))
    expect(onboarding.showInstantOnboarding).toBe(true)
    expect(onboarding.welcomeQr).toEqual(second)
  })

  it('a contact code on an account that is not configured asks, then records the onboarding', async () => {
    classifyAs({ kind: 'askVerifyContact', contact_id: 10 })
    await dispatch(unconfigured, 'OPENPGP4FPR:x')
    expect(await screen.findByText('instant_onboarding_confirm_contact(Bob)')).toBeTruthy()
    await answer('confirm')
    await waitFor(() => expect(onboarding.welcomeQr?.url).toBe('OPENPGP4FPR:x'))
    // On this account the code is only recorded for onboarding; no join is sent to the core in
    // this run.
    expect(core.callsOf('secureJoin')).toEqual([])
  })
})
