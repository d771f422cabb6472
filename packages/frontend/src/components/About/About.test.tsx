import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BuildInfo } from '@orvane/shared/buildInfo'
import type { RuntimeInfo } from '@orvane/shared/ipcRecords'
import { fakeRuntimeInfo, installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { About } from './About'

let clipboard: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>
let runtimeInfo: Partial<RuntimeInfo>
beforeEach(() => {
  fakeCore.reset()
  clipboard = vi.fn(async (_text: string) => {})
  runtimeInfo = {}
  globalThis.__selectedAccountId = undefined
  fakeCore.on('getSystemInfo', () => ({ halcyx_core_version: '2.39.23-standin', sqlite_version: '3.45.1', number_of_accounts: '0' }))
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    getRuntimeInfo: () =>
      fakeRuntimeInfo({
        versions: [
          { label: 'deskhost', value: '1.0.0' },
          { label: 'node', value: '20.19.0' },
        ],
        ...runtimeInfo,
      }),
    writeClipboardText: clipboard,
  })
})
afterEach(() => {
  globalThis.__selectedAccountId = undefined
})

async function showAbout() {
  const kit = renderInKit()
  act(() => void kit.dialogs().openDialog(About))
  await screen.findByTestId('hx-info-table')
  return kit
}

const rows = (testId: string) => within(screen.getByTestId(testId)).getAllByRole('row').map((row) => row.textContent)

describe('About', () => {
  it('lists the program, core, database and shell versions, and no translation row for a native run', async () => {
    await showAbout()
    expect(screen.getByTestId('about-dialog').style).toMatchObject({ width: '600px', height: '500px' })
    await vi.waitFor(() => expect(rows('about-versions')[1]).toBe('Orvane Core2.39.23-standin'))
    expect(rows('about-versions')).toEqual([`Orvane Desktop${BuildInfo.VERSION} (git: ${BuildInfo.GIT_REF})`, 'Orvane Core2.39.23-standin', 'SQLite3.45.1', 'deskhost1.0.0', 'node20.19.0'])
    expect(rows('about-runtime')).toEqual(['Runtimedeskhost', 'Path to core/fake/halcyx-rpc-server', 'running under arm64 translationfalse / native'])
    expect(globalThis.__aboutDialogOpened).toBe(true)
  })

  it('adds the translation row when the runtime runs translated', async () => {
    runtimeInfo = { runningUnderARM64Translation: true, rpcServerPath: '' }
    await showAbout()
    expect(rows('about-versions').at(-1)).toBe('runningUnderARM64Translationtrue')
    expect(rows('about-runtime')).toEqual(['Runtimedeskhost', 'running under arm64 translationtrue'])
  })

  it('shows the system record with no account selected, keys with blanks, and copies it as JSON indented by 4', async () => {
    await showAbout()
    expect(screen.getByTestId('hx-info-account').textContent).toBe('(no account selected)')
    expect(rows('hx-info-table')).toContain('number of accounts0')
    fireEvent.click(screen.getByTestId('hx-info-copy'))
    expect(clipboard).toHaveBeenCalledWith(JSON.stringify({ halcyx_core_version: '2.39.23-standin', sqlite_version: '3.45.1', number_of_accounts: '0' }, null, 4))
    expect(fakeCore.callsOf('getInfo')).toEqual([])
  })

  it("shows the selected account's id and record", async () => {
    const id = fakeCore.addAccount({ configured: true })
    globalThis.__selectedAccountId = id
    fakeCore.on('getInfo', () => ({ is_configured: '1', used_account_settings: 'imap' }))
    await showAbout()
    expect(screen.getByTestId('hx-info-account').textContent).toBe(String(id))
    expect(rows('hx-info-table')).toEqual(['is configured1', 'used account settingsimap'])
    expect(fakeCore.callsOf('getInfo')).toEqual([[id]])
  })

  it('leaves the cells empty when the core fails, and clears its flag on closing', async () => {
    fakeCore.on('getSystemInfo', () => {
      throw new Error('core gone')
    })
    const kit = renderInKit()
    act(() => void kit.dialogs().openDialog(About))
    await act(async () => {})
    expect(rows('about-versions')[1]).toBe('Orvane Core')
    expect(screen.queryByTestId('hx-info-table')).toBeNull()
    act(() => kit.dialogs().closeAllDialogs())
    expect(globalThis.__aboutDialogOpened).toBe(false)
  })
})
