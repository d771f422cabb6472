/*
 * Drives the proxy dialog and its QR scanner through the rendered page, with a core double
 * answering the RPC calls and a fake runtime supplying the clipboard. Each test seeds an account's
 * config, renders the dialog, acts on it, and then checks the recorded `batchSetConfig` calls, the
 * network restarts or the alert text. The double and the clipboard variable are shared by the
 * whole file, so `beforeEach` resets both before a test sets its own answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { renderInKit } from '../../../testing/renderInKit'

const core = new CoreDouble()
/**
 * Read by the fake runtime at the moment of pasting, so a test can assign it after the scanner is
 * already open.
 */
let clipboardText = ''
installFakeRuntime({ createHalcyxConnection: () => core.connection, readClipboardImage: async () => null, readClipboardText: async () => clipboardText })
/**
 * Imported dynamically because static imports are evaluated before the module body: this way the
 * fake runtime is installed before the component and its dependencies load.
 */
const { ProxyConfiguration } = await import('./ProxyConfiguration')

/**
 * Echoes the key, so the expected texts below are translation keys and do not depend on any
 * language.
 */
const tx: TranslationFunction = (key, substitution) => (substitution === undefined ? key : `${key}(${substitution})`)
const A = 'socks5://a:1'
const B = 'socks5://b:2'
let acc: number

beforeEach(() => {
  core.reset()
  acc = core.addAccount({ configured: true })
  core.on('checkQr', (_id, text) => ({ kind: text.startsWith('socks5://') ? 'proxy' : 'text' }))
  core.on('getConnectivity', () => 4000)
  globalThis.__selectedAccountId = acc
  clipboardText = ''
})

/**
 * The config has to be in place before rendering, because the dialog reads it once when it mounts.
 */
async function open(config: Record<string, string>, newProxyUrl?: string) {
  for (const [key, value] of Object.entries(config)) core.account(acc).config.set(key, value)
  await act(async () => {
    renderInKit(<ProxyConfiguration accountId={acc} configured newProxyUrl={newProxyUrl} onClose={() => {}} />, tx)
  })
}

/**
 * Keeps the second argument of each call, the saved values, and drops the account id.
 */
const saves = () => core.callsOf('batchSetConfig').map(([, values]) => values)
/**
 * Filters the full call log rather than each method separately, so the order of stop and start can
 * be checked.
 */
const ioCalls = () => core.calls.filter((call) => call.method === 'stopIo' || call.method === 'startIo').map((call) => call.method)

async function alertText(): Promise<string> {
  await waitFor(() => expect(document.querySelector('.dialog-message')).not.toBeNull())
  return document.querySelector('.dialog-message')!.textContent!
}

describe('ProxyConfiguration', () => {
  it('switching on makes the first link active and saves it with "1", then restarts the network', async () => {
    await open({ proxy_enabled: '0', proxy_url: `${A}\n${B}` })
    expect(await screen.findByTestId('proxy-row-1')).toBeTruthy()
    // The stored links are listed, but none is active while the proxy is switched off.
    expect(document.querySelectorAll('[data-active="true"]')).toHaveLength(0)
    await act(async () => fireEvent.click(screen.getByRole('checkbox')))
    await waitFor(() => expect(saves()).toEqual([{ proxy_url: `${A}\n${B}`, proxy_enabled: '1' }]))
    await waitFor(() => expect(ioCalls()).toEqual(['stopIo', 'startIo']))
  })

  it('picking the second link saves it first; deleting it makes the other active; deleting the last saves "" and "0"', async () => {
    await open({ proxy_enabled: '1', proxy_url: `${A}\n${B}` })
    await act(async () => fireEvent.click(await screen.findByTestId('proxy-row-1')))
    await waitFor(() => expect(saves().at(-1)).toEqual({ proxy_url: `${B}\n${A}`, proxy_enabled: '1' }))
    // Rows keep their places when another link is picked: the saved text puts B first, yet B is
    // still row 1 on screen. Deleting row 1 therefore removes B and leaves A.
    await act(async () => fireEvent.click(screen.getByTestId('proxy-delete-1')))
    await waitFor(() => expect(saves().at(-1)).toEqual({ proxy_url: A, proxy_enabled: '1' }))
    await act(async () => fireEvent.click(screen.getByTestId('proxy-delete-0')))
    // With no link left, the proxy must be switched off in the same save.
    await waitFor(() => expect(saves().at(-1)).toEqual({ proxy_url: '', proxy_enabled: '0' }))
    expect(screen.getByTestId('proxy-add')).toBeTruthy()
  })

  it('adds a scanned link at once, and refuses one already in the list without saving', async () => {
    // The leading space checks that the comparison with the list ignores surrounding blanks.
    await open({ proxy_enabled: '0', proxy_url: A }, ` ${A}`)
    expect(await alertText()).toBe('proxy_invalid\nProxy already exists')
    expect(saves()).toEqual([])
  })

  it('saves a scanned new link as the active one', async () => {
    await open({ proxy_enabled: '0', proxy_url: A }, B)
    // The config started with "0": adding a link also switches the proxy on.
    await waitFor(() => expect(saves()).toEqual([{ proxy_url: `${B}\n${A}`, proxy_enabled: '1' }]))
  })

  it('enables the add button once the typed link has something after "://", and refuses what the core calls no proxy', async () => {
    await open({})
    const field = await screen.findByRole('textbox')
    const add = screen.getByTestId('proxy-add') as HTMLButtonElement
    fireEvent.change(field, { target: { value: 'ss://' } })
    expect(add.disabled).toBe(true)
    fireEvent.change(field, { target: { value: 'ss://x' } })
    expect(add.disabled).toBe(false)
    await act(async () => fireEvent.click(add))
    expect(await alertText()).toBe('proxy_invalid')
    expect(saves()).toEqual([])
  })

  it('fetches the connectivity once after a burst of changes', async () => {
    await open({ proxy_enabled: '1', proxy_url: A })
    expect(await screen.findByText(/connectivity_connected/)).toBeTruthy()
    // This first call comes from opening the dialog, so the burst below may add just one more.
    expect(core.callsOf('getConnectivity')).toHaveLength(1)
    // All three events fall within the settle time, each one replacing the timer of the one
    // before.
    act(() => {
      for (let i = 0; i < 3; i++) core.emit(acc, { kind: 'ConnectivityChanged' })
    })
    // Waits for the delayed fetch to happen first; checking for exactly two at once would fail
    // because the timer has not fired yet.
    await waitFor(() => expect(core.callsOf('getConnectivity').length).toBeGreaterThan(1))
    expect(core.callsOf('getConnectivity')).toHaveLength(2)
  })

  describe('its QR scanner', () => {
    async function openScanner() {
      await open({})
      await act(async () => fireEvent.click(await screen.findByTestId('proxy-scan')))
      return screen.getByTestId('proxy-qr-scanner')
    }
    const paste = () => act(async () => fireEvent.click(screen.getByTestId('proxy-qr-paste')))

    it('adds a scanned proxy link as the active one and closes', async () => {
      await openScanner()
      // The blanks around the link must not reach the saved config.
      clipboardText = ` ${B} `
      await paste()
      await waitFor(() => expect(screen.queryByTestId('proxy-qr-scanner')).toBeNull())
      await waitFor(() => expect(saves()).toEqual([{ proxy_url: B, proxy_enabled: '1' }]))
    })

    it('classifies one text at a time and drops texts while a failure shows', async () => {
      let classify!: () => void
      // Leaves the check pending until the test calls `classify`, which opens a window in which a
      // second paste can arrive.
      core.on('checkQr', () => new Promise((resolve) => (classify = () => resolve({ kind: 'text', text: 'hello' }))))
      await openScanner()
      clipboardText = 'hello'
      await paste()
      await waitFor(() => expect(classify).toBeDefined())
      // Dropped because the first text is still being classified.
      await paste()
      await act(async () => classify())
      expect(await alertText()).toBe('qrscan_failed proxy_invalid')
      // Dropped as well, this time because the failure alert is still open; hence one `checkQr`
      // call for three pastes.
      await paste()
      expect(core.callsOf('checkQr')).toHaveLength(1)
      expect(screen.getByTestId('proxy-qr-scanner')).toBeTruthy()
      expect(saves()).toEqual([])
    })

    // A null answer and a thrown error take different branches in the scanner: the first gets a
    // fixed text, the second shows the error's own message.
    it.each([
      ['a text the core cannot read', () => null, 'qrscan_failed Could not parse string'],
      [
        'a failing core',
        () => {
          throw new Error('core gone')
        },
        'qrscan_failed core gone',
      ],
    ])('shows %s as the failure', async (_, answer, message) => {
      core.on('checkQr', answer)
      await openScanner()
      clipboardText = 'x'
      await paste()
      expect(await alertText()).toBe(message)
    })
  })
})
