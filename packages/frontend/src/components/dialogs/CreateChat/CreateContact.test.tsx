/*
 * Tests the create-contact view by opening the real `CreateChat` dialog with the "contact_only"
 * preset and firing DOM events at it, while a `CoreDouble` answers the RPC calls. The order of the
 * setup matters: the encoder is replaced before `openpgp` loads, and the fake runtime is installed
 * before the modules under test load. `beforeEach` resets the core and sets answers for a
 * successful import, which single tests then override. The outcome is read from three places: the
 * calls the core received, the text on screen, and whether the dialog is still open.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogHandler } from '@orvane/shared/logger'
import { inviteLinkPrefix } from '@orvane/shared/hosts'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { testTx } from '../../../testing/testTx'

// jsdom's TextEncoder gives byte arrays of another realm than the page's, which OpenPGP refuses; a browser has one realm.
const NodeTextEncoder = globalThis.TextEncoder
globalThis.TextEncoder = class extends NodeTextEncoder {
  override encode(input?: string): Uint8Array<ArrayBuffer> {
    // Copies the bytes into an array built with this realm's `Uint8Array`, the constructor that
    // instance checks here compare against.
    return new Uint8Array(super.encode(input))
  }
}
/**
 * Loaded dynamically because static imports run before the module's own statements, which would
 * load `openpgp` ahead of the replaced encoder.
 */
const { generateKey } = await import('openpgp')

const core = new CoreDouble()
setLogHandler(() => {}, { 'log-debug': false })
// Has to stay above the dynamic imports that follow, so that the fake runtime is in place while
// those modules load.
installFakeRuntime({ createHalcyxConnection: () => core.connection })
const { ChatContext } = await import('../../../contexts/ChatContext')
const { DialogContextProvider } = await import('../../../contexts/DialogContext')
const { I18nContext } = await import('../../../contexts/I18nContext')
const { ScreenContext } = await import('../../../contexts/ScreenContext')
const { useDialog } = await import('../../../hooks/dialog/useDialog')
const { CreateChat } = await import('./CreateChat')

/**
 * Makes substitutions visible in the rendered text: 'error_x' with 'core says no' reads "error_x
 * core says no". `flat` lets a single string and an array of strings go the same way.
 */
const tx: TranslationFunction = (key, substitutions) => [testTx(key), ...(substitutions === undefined ? [] : [substitutions].flat())].join(' ')
/**
 * Written out instead of imported, so a change to the wording in the shared constant fails a test.
 */
const HINT = '只能通过邀请链接或扫码添加好友（也可以粘贴对方的公钥）。发普通邮件请用邮件页的「发邮件」按钮。'

/**
 * The comma in the name is there for the vCard test, which expects it escaped. One key pair serves
 * all tests; the private half is used to check that secret keys are refused.
 */
const { publicKey: annPublic, privateKey: annPrivate } = await generateKey({ type: 'ecc', curve: 'ed25519Legacy', userIDs: [{ name: 'Ann, Lee', email: 'ann@x.org' }], format: 'armored' })

let account: number
let selectChat: ReturnType<typeof vi.fn>
/**
 * Contact ids the import answers with. The handler reads the variable when it is called, so a test
 * may reassign it after `beforeEach`.
 */
let imported: number[]

beforeEach(() => {
  core.reset()
  account = core.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  selectChat = vi.fn(async () => true)
  imported = [12]
  core.on('importVcardContents', () => imported)
  // Id 13 is the one contact that is not a key contact; the table of failing imports relies on it.
  core.on('getContact', (_a, id) => contactRecord(id, { isKeyContact: id !== 13 }))
  // Chat ids are derived from contact ids, so contact 12 must lead to chat 112. A test that sees
  // 112 knows the imported id was carried through.
  core.on('createChatByContactId', (_a, id) => 100 + id)
  core.on('getBasicChatInfo', (_a, chatId) => ({ id: chatId, archived: false }) as never)
  core.on('checkQr', () => ({ kind: 'text', text: 'hello' }))
})

/**
 * `useDialog` works only inside a component, so a small button component below the provider opens
 * the dialog.
 */
function Opener() {
  const { openDialog } = useDialog()
  return (
    <button type="button" data-testid="open" onClick={() => openDialog(CreateChat, { mainPreset: 'contact_only' })}>
      open
    </button>
  )
}

/**
 * Renders the button inside the contexts the dialog reads, then clicks it. The stub values hold
 * just a few fields and are cast, so code that starts using another field needs it added here.
 */
function open() {
  const screenContext = { userFeedback: () => {}, changeScreen: () => {}, screen: 'main', addAndSelectAccount: () => Promise.resolve(0), smallScreenMode: false } as never
  render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <ScreenContext.Provider value={screenContext}>
        <ChatContext.Provider value={{ accountId: account, selectChat } as never}>
          <DialogContextProvider>
            <Opener />
          </DialogContextProvider>
        </ChatContext.Provider>
      </ScreenContext.Provider>
    </I18nContext.Provider>,
  )
  fireEvent.click(screen.getByTestId('open'))
}

const field = () => screen.getByTestId('create-contact-key') as HTMLTextAreaElement
const createButton = () => screen.getByTestId('create-contact-create') as HTMLButtonElement
/**
 * Sets the whole text in one change event; a second call replaces the first text instead of adding
 * to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } })
const ctrlEnter = () => fireEvent.keyDown(field(), { key: 'Enter', ctrlKey: true })
/**
 * Uses the query form, which gives null for a missing element where `getByTestId` would throw.
 */
const dialogOpen = () => screen.queryByTestId('create-chat-dialog') !== null

describe('CreateContact', () => {
  it('is a focused, private key field of 10 rows under "New Contact"', () => {
    open()
    expect(screen.getByText('menu_new_contact')).not.toBeNull()
    expect([document.activeElement, field().rows, field().hasAttribute('data-private-text'), field().getAttribute('spellcheck')]).toEqual([field(), 10, true, 'false'])
    // The label must point at the field's generated id, which is what ties the two together for
    // assistive technology.
    expect(screen.getByText('输入对方公钥').getAttribute('for')).toBe(field().id)
  })

  it('keeps Create disabled for blanks, and Ctrl+Enter then does nothing', async () => {
    open()
    type('   \n ')
    expect(createButton().disabled).toBe(true)
    ctrlEnter()
    // Lets pending promise work run first. Without this wait the checks below could pass simply
    // because nothing had had time to happen.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(core.callsOf('importVcardContents')).toEqual([])
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('shows the hint under an address and disables Create; Ctrl+Enter still runs and says why', async () => {
    open()
    type(' bob@x.org ')
    expect(screen.getByTestId('create-contact-error').textContent).toBe(HINT)
    expect(createButton().disabled).toBe(true)
    // The shortcut does not go through the disabled button, so the address is refused inside the
    // import step, before any call to the core.
    ctrlEnter()
    await screen.findByText(`error_x ${HINT}`)
    expect(core.callsOf('importVcardContents')).toEqual([])
  })

  // Covers the fingerprint scheme in upper and lower case and the web link form. The text is typed
  // with blanks and a line break around it, and the expected call shows they are trimmed off.
  it.each([['OPENPGP4FPR:ABCD#a=b%40x.org&i=1&s=2'], ['openpgp4fpr:abcd#a=b%40x.org'], [`${inviteLinkPrefix()}#ABCD&a=b%40x.org`]])(
    'hands the invite %j to the QR processing, never to the key reader',
    async (invite) => {
      open()
      type(`  ${invite}\n`)
      fireEvent.click(createButton())
      await waitFor(() => expect(core.callsOf('checkQr')).toEqual([[account, invite]]))
      expect(core.callsOf('importVcardContents')).toEqual([])
    },
  )

  it('hands a short "orvane:" invite to the QR processing too', async () => {
    open()
    // The upper-case scheme shows that case does not matter. Only the number of `checkQr` calls is
    // checked here, not their argument.
    type('ORVANE:notexpandable')
    fireEvent.click(createButton())
    await waitFor(() => expect(core.callsOf('checkQr')).toHaveLength(1))
    expect(core.callsOf('importVcardContents')).toEqual([])
  })

  it('imports a public key as exactly its vCard, opens the chat and closes', async () => {
    open()
    type(annPublic)
    fireEvent.click(createButton())
    await waitFor(() => expect(selectChat).toHaveBeenCalledWith(account, 112))
    const [[, vcard]] = core.callsOf('importVcardContents') as [number, string][]
    // vCard lines end in CRLF. The text ends with one too, which is why the last element of the
    // split is an empty string.
    const lines = vcard.split('\r\n')
    expect(lines.slice(0, 4)).toEqual(['BEGIN:VCARD', 'VERSION:4.0', 'EMAIL:ann@x.org', 'FN:Ann\\, Lee'])
    // The pattern wants a backslash before the comma of the data URL, as a comma in a vCard text
    // value is escaped, just like the one in the name.
    expect(lines[4]).toMatch(/^KEY:data:application\/pgp-keys;base64\\,[A-Za-z0-9+/]+={0,2}$/)
    expect(lines.slice(5)).toEqual(['END:VCARD', ''])
    await waitFor(() => expect(dialogOpen()).toBe(false))
  })

  // Each case sets up one way for the import to go wrong: id 1 stands for the own contact, an
  // empty list gives no id, 13 is not a key contact, and a rejection passes its own message
  // through.
  it.each<[string, () => void, string]>([
    ['the own key', () => (imported = [1]), '这是你自己的公钥'],
    ['no contact id', () => (imported = []), '公钥无法导入'],
    ['a contact that is not a key contact', () => (imported = [13]), '公钥无法导入'],
    ['a failed import', () => core.on('importVcardContents', () => Promise.reject(new Error('core says no'))), 'core says no'],
  ])('fails for %s with its text and keeps the text', async (_case, arrange, text) => {
    arrange()
    open()
    type(annPublic)
    fireEvent.click(createButton())
    await screen.findByText(`error_x ${text}`)
    // Text, dialog and chat selection are compared together: after a failure the user can correct
    // the input, and no chat has been selected.
    expect([field().value, dialogOpen(), selectChat.mock.calls.length]).toEqual([annPublic, true, 0])
  })

  it('never hands a secret key to the core', async () => {
    open()
    type(annPrivate)
    ctrlEnter()
    await screen.findByText('error_x 请粘贴公钥，不要粘贴私钥')
    expect(core.callsOf('importVcardContents')).toEqual([])
  })

  it('cancel closes the dialog', () => {
    open()
    fireEvent.click(screen.getByText('Cancel'))
    expect(dialogOpen()).toBe(false)
  })
})
