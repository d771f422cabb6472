/*
 * Renders the QR dialog, its show tab alone and the dialog that leads to it, against a core double
 * and a fake runtime instead of a real backend and clipboard. Each test sets the core's answers or
 * the clipboard text, drives the interface through clicks, then checks what was displayed, which
 * core calls were made and which callbacks ran. The module-level doubles are shared by the tests,
 * so beforeEach puts back the state that would leak from one test into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { inviteLinkPrefix } from '@orvane/shared/hosts'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { ScreenContext, type ScreenContextValue } from '../../../contexts/ScreenContext'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { renderInKit } from '../../../testing/renderInKit'
import { hexToB64url } from '../../../utils/inviteLink'

const core = new CoreDouble()
const writeClipboardText = vi.fn(async (_text: string) => {})
const openHelpWindow = vi.fn()
/**
 * The runtime's reader closes over this variable, so a test can assign it after the runtime is
 * installed and the next paste sees the new text.
 */
let clipboardText = ''
installFakeRuntime({
  createHalcyxConnection: () => core.connection,
  writeClipboardText,
  openHelpWindow,
  readClipboardImage: async () => null,
  readClipboardText: async () => clipboardText,
})
/**
 * These imports are dynamic because static ones are hoisted and would be evaluated before
 * installFakeRuntime has run.
 */
const { QrCode, QrCodeShowQrInner } = await import('./QrCode')
const { VerifiedContactsRequiredDialog } = await import('../VerifiedContactsRequiredDialog')

/**
 * Shows the key itself, with the substitution in brackets, so assertions can see both:
 * 'withdraw_verifygroup_explain' with 'Team' reads 'withdraw_verifygroup_explain(Team)'.
 */
const tx: TranslationFunction = (key, substitution) => (substitution === undefined ? key : `${key}(${substitution})`)
const FPR = '0123456789ABCDEF0123456789ABCDEF01234567'
const PARAMS = 'a=me%40example.org&n=Me&i=inv1&s=sec1'
const WEB_FORM = `${inviteLinkPrefix()}#${FPR}&${PARAMS}`
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="515" height="630"/>'

let account: number
let userFeedback: ReturnType<typeof vi.fn>
const revoked: string[] = []

beforeEach(() => {
  core.reset()
  account = core.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  userFeedback = vi.fn()
  clipboardText = ''
  // Also drops the rejection installed by the failing-copy test, which would otherwise stay in
  // force for later tests.
  writeClipboardText.mockReset()
  revoked.length = 0
  // Restarts the address numbering, so the first image in each test gets 'blob:svg-1' whatever ran
  // before.
  let made = 0
  // jsdom has no object addresses, no drawing and no camera.
  URL.createObjectURL = () => `blob:svg-${++made}`
  URL.revokeObjectURL = (url: string) => void revoked.push(url)
  // With no drawing context the canvas element still appears but stays blank. QrCodeShowQrInner
  // logs a failed drawing instead of throwing, so tests can look for the element but not for its
  // pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { enumerateDevices: async () => [] } })
  // This worker accepts messages and answers none, so the codes in these tests arrive through the
  // paste button.
  vi.stubGlobal('Worker', class extends EventTarget { postMessage() {} terminate() {} })
})

function renderInScreen(ui: React.ReactNode) {
  // Only userFeedback is supplied; the cast hides that the other fields of the context value are
  // undefined here.
  const screenValue = { userFeedback } as unknown as ScreenContextValue
  return renderInKit(<ScreenContext.Provider value={screenValue}>{ui}</ScreenContext.Provider>, tx)
}

async function openMenuOf(element: HTMLElement): Promise<string[]> {
  // The async act lets the menu's pending updates settle before its items are looked up. The
  // labels come back in display order, which the callers compare exactly.
  await act(async () => fireEvent.contextMenu(element, { clientX: 20, clientY: 20 }))
  return (await screen.findAllByRole('menuitem')).map((item) => item.textContent ?? '')
}

describe('QrCode', () => {
  it('shows the own invite once its image has an address, offers no reset, and releases the address when the tab goes', async () => {
    const onClose = vi.fn()
    renderInScreen(<QrCode qrCode={WEB_FORM} qrCodeSVG={SVG} onClose={onClose} />)
    expect(screen.getByTestId('qr-code-tab-show').getAttribute('aria-selected')).toBe('true')
    const canvas = await screen.findByTestId('qr-code-canvas')
    expect(screen.getByTestId('qr-code-show').hasAttribute('data-private-text')).toBe(true)
    expect(await openMenuOf(canvas)).toEqual(['menu_copy_image_to_clipboard'])
    await act(async () => fireEvent.click(screen.getByTestId('qr-code-tab-scan')))
    expect(screen.getByTestId('qr-reader')).toBeTruthy()
    // Switching tabs unmounts the show tab, and its effect cleanup revokes the object address.
    // Without that cleanup each opening would keep an image in memory.
    expect(revoked).toEqual(['blob:svg-1'])
  })

  it('opens on the scan tab when asked', () => {
    renderInScreen(<QrCode qrCode={WEB_FORM} qrCodeSVG={SVG} selectScan onClose={() => {}} />)
    expect(screen.getByTestId('qr-code-tab-scan').getAttribute('aria-selected')).toBe('true')
    expect(screen.getByTestId('qr-reader')).toBeTruthy()
  })

  it('copies the short text of the standard link only when confirmed: cancel keeps the QR dialog, copy closes it with the success message', async () => {
    const onClose = vi.fn()
    renderInScreen(<QrCode qrCode={WEB_FORM} qrCodeSVG={SVG} onClose={onClose} />)
    // Built from the fingerprint and the i, s and a values of PARAMS, giving
    // '.inv1.sec1.me%40example.org' after the encoded fingerprint. The address stays
    // percent-encoded and the name 'Me' is left out.
    const short = `ORVANE:${hexToB64url(FPR)}.inv1.sec1.me%40example.org`
    fireEvent.click(screen.getByTestId('qr-code-copy-link'))
    expect(screen.getByTestId('qr-code-copy-confirmation').textContent).toContain('share_invite_link_explain')
    expect(screen.getByTestId('qr-code-copy-content').textContent).toBe(short)
    await act(async () => fireEvent.click(screen.getByTestId('cancel')))
    await waitFor(() => expect(screen.queryByTestId('qr-code-copy-confirmation')).toBeNull())
    expect(writeClipboardText).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()

    fireEvent.click(screen.getByTestId('qr-code-copy-link'))
    await act(async () => fireEvent.click(screen.getByTestId('copy')))
    expect(writeClipboardText).toHaveBeenCalledWith(short)
    expect(userFeedback).toHaveBeenCalledWith({ type: 'success', text: 'copied_to_clipboard' })
    // This is the QR dialog's own callback, reached through copyCb. The confirmation closes
    // through the separate onClose that it gets as an opened dialog, so one call is expected here.
    expect(onClose).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(screen.queryByTestId('qr-code-copy-confirmation')).toBeNull())
  })

  it('keeps the confirmation open and shows no success when the clipboard write fails', async () => {
    // The rejection makes the confirmation's copy handler return before copyCb and onClose, which
    // is why neither feedback nor closing may follow.
    writeClipboardText.mockRejectedValue(new Error('no clipboard'))
    const onClose = vi.fn()
    renderInScreen(<QrCode qrCode={WEB_FORM} qrCodeSVG={SVG} onClose={onClose} />)
    fireEvent.click(screen.getByTestId('qr-code-copy-link'))
    await act(async () => fireEvent.click(screen.getByTestId('copy')))
    expect(screen.getByTestId('qr-code-copy-confirmation')).toBeTruthy()
    expect(userFeedback).not.toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
  })

  it('processes two quick scans of one code once, then closes', async () => {
    let classify!: () => void
    // The classification stays pending until the test calls classify, which holds the first scan
    // in progress while the second one arrives.
    core.on('checkQr', () => new Promise((resolve) => (classify = () => resolve({ kind: 'text', text: 'hello' }))))
    clipboardText = 'hello'
    const onClose = vi.fn()
    renderInScreen(<QrCode qrCode={WEB_FORM} qrCodeSVG={SVG} selectScan onClose={onClose} />)
    await act(async () => fireEvent.click(screen.getByTestId('qr-code-paste')))
    // The resolver exists only once checkQr has been called, so this wait proves that the first
    // scan is really under way before the second paste.
    await waitFor(() => expect(classify).toBeDefined())
    await act(async () => fireEvent.click(screen.getByTestId('qr-code-paste')))
    await act(async () => classify())
    await waitFor(() => expect(onClose).toHaveBeenCalled())
    // The second paste found the processing flag set and was dropped, leaving a single core call
    // for two scans.
    expect(core.callsOf('checkQr')).toEqual([[account, 'hello']])
  })

  it('alerts a reader failure with its text', async () => {
    renderInScreen(<QrCode qrCode={WEB_FORM} qrCodeSVG={SVG} selectScan onClose={() => {}} />)
    await act(async () => fireEvent.click(screen.getByTestId('qr-code-paste')))
    // The reader reports this through onError rather than as a scan. handleError puts the
    // translated key and the error's text together with one space between them.
    expect((await screen.findByText(/^qrscan_failed/)).textContent).toBe('qrscan_failed Error: no data in clipboard')
  })
})

describe('QrCodeShowQrInner', () => {
  it('offers the reset of a group invite and hands it to the QR processing, which returns through onBack', async () => {
    // The core's answer decides which question the QR processing asks; this kind leads to the
    // explanation for withdrawing a group invite.
    core.on('checkQr', () => ({ kind: 'withdrawVerifyGroup', grpname: 'Team' }))
    const group = `OPENPGP4FPR:${FPR}#a=me%40example.org&g=Team&x=grp1&i=inv1&s=sec1`
    const onBack = vi.fn()
    renderInScreen(<QrCodeShowQrInner qrCode={group} qrCodeSVG={SVG} onBack={onBack} hideWithdraw={false} />)
    expect(await openMenuOf(await screen.findByTestId('qr-code-canvas'))).toEqual(['withdraw_qr_code', 'menu_copy_image_to_clipboard'])
    await act(async () => fireEvent.click(screen.getByText('withdraw_qr_code')))
    expect((await screen.findByText('withdraw_verifygroup_explain(Team)')).textContent).toBeTruthy()
    expect(core.callsOf('checkQr')).toEqual([[account, group]])
    await act(async () => fireEvent.click(screen.getByTestId('cancel')))
    // Cancelling also ends the processing and runs the callback. onBack is the one used because
    // the component prefers it over onClose.
    await waitFor(() => expect(onBack).toHaveBeenCalled())
    // A cancelled reset must leave the invite untouched, so nothing may have been sent to the
    // core.
    expect(core.callsOf('setConfigFromQr')).toEqual([])

    fireEvent.click(screen.getByTestId('qr-code-copy-link'))
    // Unlike the account's own invite in the web form, this group text is offered for copying
    // unchanged.
    expect(screen.getByTestId('qr-code-copy-content').textContent).toBe(group)
  })

  it('draws nothing while the invite has no image', () => {
    // A null image makes the effect return early, so no address is ever set and the canvas is not
    // rendered.
    renderInScreen(<QrCodeShowQrInner qrCode={WEB_FORM} qrCodeSVG={null} hideWithdraw />)
    expect(screen.queryByTestId('qr-code-canvas')).toBeNull()
  })
})

describe('VerifiedContactsRequiredDialog', () => {
  it('opens the help, and its scan button replaces it with the QR dialog on the scan tab', async () => {
    // The core answers with a pair: the invite text first, then its SVG.
    core.on('getChatSecurejoinQrCodeSvg', () => [WEB_FORM, SVG])
    const onClose = vi.fn()
    renderInScreen(<VerifiedContactsRequiredDialog onClose={onClose} />)
    fireEvent.click(screen.getByTestId('learn-more'))
    expect(openHelpWindow).toHaveBeenCalledWith('howtoe2ee')
    await act(async () => fireEvent.click(screen.getByTestId('scan-qr')))
    expect(onClose).toHaveBeenCalled()
    expect(screen.getByTestId('qr-code-tab-scan').getAttribute('aria-selected')).toBe('true')
    expect(core.callsOf('getChatSecurejoinQrCodeSvg')).toEqual([[account, null]])
  })

  it('stays open without a QR dialog when the invite cannot be had', async () => {
    // The throw stands for a failed core call. The dialog has to fetch the invite before closing
    // itself, or the user would be left with neither dialog.
    core.on('getChatSecurejoinQrCodeSvg', () => {
      throw new Error('not configured')
    })
    const onClose = vi.fn()
    renderInScreen(<VerifiedContactsRequiredDialog onClose={onClose} />)
    await act(async () => fireEvent.click(screen.getByTestId('scan-qr')))
    expect(onClose).not.toHaveBeenCalled()
    expect(screen.queryByTestId('qr-code-dialog')).toBeNull()
  })
})
