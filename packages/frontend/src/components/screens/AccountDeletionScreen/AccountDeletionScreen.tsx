import { useEffect, useReducer, useState } from 'react'
import type { Account } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { getAccountInfoWithAddr } from '../../../backend/chat'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { avatarInitial } from '../../Avatar/avatarInitial'
import { Dialog, DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import { ImageBackdrop } from '../../ImageBackdrop/ImageBackdrop'
import { AccountSize } from './AccountSize'
import './AccountDeletionScreen.css'

const log = getLogger('AccountDeletionScreen')

export interface AccountDeletionScreenProps {
  selectedAccountId: number
  onDeleteAccount: (accountId: number) => Promise<void>
}

function AccountCard({ account }: { account: Account }) {
  const name = account.displayName ?? ''
  return (
    <div className="account-deletion-card" data-testid="account-deletion-card">
      {account.profileImage ? (
        <img className="account-deletion-avatar" src={getRuntime().transformBlobURL(account.profileImage)} alt="" />
      ) : (
        <div className="account-deletion-avatar" style={{ backgroundColor: account.color }} data-testid="account-deletion-initial">
          {avatarInitial(name, account.addr)}
        </div>
      )}
      <div className="account-deletion-details">
        <b>{name}</b>
        <span>{account.addr}</span>
        <small>
          <AccountSize accountId={account.id} />
        </small>
      </div>
    </div>
  )
}

/** Asks the user to confirm that one account is deleted from this device. */
export function AccountDeletionScreen({ selectedAccountId, onDeleteAccount }: AccountDeletionScreenProps) {
  const tx = useTranslationFunction()
  const [account, setAccount] = useState<Account | undefined>(undefined)
  // The dialog element closes itself on Escape; a cancel that does nothing must show it again.
  const [, reopen] = useReducer((count: number) => count + 1, 0)

  useEffect(() => {
    let current = true
    setAccount(undefined)
    getAccountInfoWithAddr(selectedAccountId).then(
      (loaded) => current && setAccount(loaded),
      (error: unknown) => log.error('could not load the account to delete', selectedAccountId, error),
    )
    return () => {
      current = false
    }
  }, [selectedAccountId])

  const configured = account?.kind === 'Configured'
  const onCancel = () => {
    if (!account) return
    globalThis.__changeScreen?.(configured ? 'main' : 'login')
  }
  const onDelete = () => {
    onDeleteAccount(selectedAccountId).catch((error: unknown) => log.error('deleting the account failed', selectedAccountId, error))
  }

  return (
    <ImageBackdrop variant="deletion">
      <Dialog
        width={400}
        canOutsideClickClose={false}
        dataTestid="account-deletion-dialog"
        onClose={() => {
          onCancel()
          reopen()
        }}
      >
        <DialogHeader title={tx('delete_account')} onClickBack={account ? onCancel : undefined} />
        <DialogBody>
          <DialogContent paddingTop paddingBottom>
            <p>{tx('delete_account_ask')}</p>
            {account && configured && <AccountCard account={account} />}
            {account && (
              <p className="account-deletion-warning" data-testid="account-deletion-warning">
                {tx('delete_account_explain_with_name', configured ? (account.addr ?? '') : tx('unconfigured_account'))}
              </p>
            )}
          </DialogContent>
        </DialogBody>
        <DialogFooter>
          <FooterActions>
            <FooterActionButton onClick={onCancel} data-testid="account-deletion-cancel">
              {tx('cancel')}
            </FooterActionButton>
            <FooterActionButton styling="danger" onClick={onDelete} data-testid="account-deletion-delete">
              {tx('delete')}
            </FooterActionButton>
          </FooterActions>
        </DialogFooter>
      </Dialog>
    </ImageBackdrop>
  )
}
