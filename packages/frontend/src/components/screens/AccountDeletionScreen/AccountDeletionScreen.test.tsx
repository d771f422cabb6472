import { fakeCore } from '../../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { I18nContext } from '../../../contexts/I18nContext'
import { installFakeMainProcess } from '../../../testing/fakeMainProcess'
import { AccountDeletionScreen } from './AccountDeletionScreen'

const english: Record<string, string> = {
  unconfigured_account: 'Unconfigured profile',
  delete_account_explain_with_name: 'All data of the profile "%1$s" will be deleted.',
}
const tx = (key: string, substitution?: unknown) => (english[key] ?? key).replace('%1$s', String(substitution))

beforeEach(() => {
  fakeCore.reset()
  installFakeMainProcess()
  globalThis.__changeScreen = vi.fn()
})

function showDeletion(accountId: number, onDeleteAccount = vi.fn(async () => {})) {
  render(
    <I18nContext.Provider value={{ tx: tx as never, writingDirection: 'ltr' }}>
      <AccountDeletionScreen selectedAccountId={accountId} onDeleteAccount={onDeleteAccount} />
    </I18nContext.Provider>,
  )
  return onDeleteAccount
}

describe('AccountDeletionScreen', () => {
  it('names an unconfigured account by "unconfigured_account", without a card, and cancels back to "login"', async () => {
    const id = fakeCore.addAccount()
    showDeletion(id)
    expect((await screen.findByTestId('account-deletion-warning')).textContent).toBe('All data of the profile "Unconfigured profile" will be deleted.')
    expect(screen.queryByTestId('account-deletion-card')).toBeNull()
    fireEvent.click(screen.getByTestId('account-deletion-cancel'))
    expect(globalThis.__changeScreen).toHaveBeenCalledWith('login')
  })

  it('shows a configured account with its initial, address and size, and deletes it on request', async () => {
    const id = fakeCore.addAccount({ configured: true, config: { configured_addr: 'ann@example.org', displayname: 'ann' } })
    fakeCore.on('getAccountFileSize', () => 3 * 1024 * 1024)
    const onDelete = showDeletion(id)
    expect((await screen.findByTestId('account-deletion-initial')).textContent).toBe('A')
    expect(screen.getByTestId('account-deletion-warning').textContent).toContain('"ann@example.org"')
    await vi.waitFor(() => expect(screen.getByTestId('account-size').textContent).toBe('3 MB'))
    fireEvent.click(screen.getByTestId('account-deletion-delete'))
    expect(onDelete).toHaveBeenCalledWith(id)
    fireEvent.click(screen.getByTestId('dialog-header-back'))
    expect(globalThis.__changeScreen).toHaveBeenCalledWith('main')
  })

  it('does nothing on Cancel before the account has loaded, and stays open', async () => {
    const id = fakeCore.addAccount()
    let release!: () => void
    fakeCore.on('getAccountInfo', () => new Promise((resolve) => (release = () => resolve({ id, kind: 'Unconfigured' } as never))))
    showDeletion(id)
    fireEvent.click(screen.getByTestId('account-deletion-cancel'))
    // The dialog closes itself on Escape and reports it from a zero-delay timer.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' })
      await tick()
      await tick()
    })
    expect(screen.getByTestId('account-deletion-dialog').hasAttribute('open')).toBe(true)
    expect(globalThis.__changeScreen).not.toHaveBeenCalled()
    release()
    await screen.findByTestId('account-deletion-warning')
  })

  it('shows "?" as the size when the core cannot tell it', async () => {
    const id = fakeCore.addAccount({ configured: true, config: { configured_addr: 'bo@example.org' } })
    fakeCore.on('getAccountFileSize', () => {
      throw new Error('unreadable')
    })
    showDeletion(id)
    await vi.waitFor(() => expect(fakeCore.callsOf('getAccountFileSize')).toHaveLength(1))
    expect(screen.getByTestId('account-size').textContent).toBe('?')
  })
})
