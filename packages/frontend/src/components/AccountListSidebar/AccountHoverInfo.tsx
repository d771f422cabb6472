/*
 * Draws the card that describes one account, fed by the record, selection and mute flag in its
 * props plus one desktop setting it reads itself. The setting arrives asynchronously, so the first
 * drawing assumes background sync is on and a later one corrects it.
 */
import { useEffect, useState } from 'react'
import type { Account } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'
import { getRuntime } from '@orvane/runtime/runtime'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { Icon } from '../Icon/Icon'
import { Connectivity } from './Connectivity'
import { HoverInfoProperty } from './HoverInfoProperty'

const log = getLogger('AccountListSidebar/AccountHoverInfo')

export interface AccountHoverInfoProps {
  account: Account
  isSelected: boolean
  muted: boolean
}

/** The card beside a hovered account: name, label, connection, mute and background-sync state. */
export function AccountHoverInfo({ account, isSelected, muted }: AccountHoverInfoProps) {
  const tx = useTranslationFunction()
  const [bgSyncDisabled, setBgSyncDisabled] = useState(false)

  // A new `account` object, even for the same id, reads the setting again. Cleanup clears
  // `current`, so a slow answer for the previous record or after unmounting changes no state.
  useEffect(() => {
    let current = true
    getRuntime()
      .getDesktopSettings()
      .then(
        ({ syncAllAccounts }) => {
          if (current) setBgSyncDisabled(!syncAllAccounts)
        },
        (error: unknown) => log.error('reading the desktop settings failed', error),
      )
    return () => {
      current = false
    }
  }, [account])

  // This return must stay below the hooks, and it also narrows the type: the lines below it read
  // `addr` and `privateTag`.
  if (account.kind === 'Unconfigured') {
    return (
      <div className="account-hover-info" role="tooltip" data-testid="account-hover-info">
        <div className="account-hover-info-name">{tx('unconfigured_account')}</div>
        <HoverInfoProperty>{tx('unconfigured_account_hint')}</HoverInfoProperty>
      </div>
    )
  }
  return (
    <div className="account-hover-info" role="tooltip" data-testid="account-hover-info">
      <div className="account-hover-info-name">{account.displayName || account.addr}</div>
      {account.privateTag && (
        <HoverInfoProperty>
          <Icon icon="sell" size={12} /> {account.privateTag}
        </HoverInfoProperty>
      )}
      {(isSelected || !bgSyncDisabled) && (
        <HoverInfoProperty>
          <Connectivity accountId={account.id} />
        </HoverInfoProperty>
      )}
      {muted && (
        <HoverInfoProperty>
          <Icon icon="audio-muted" size={12} /> {tx('muted')}
        </HoverInfoProperty>
      )}
      {bgSyncDisabled && <HoverInfoProperty>⏻ {tx('background_sync_disabled_explaination')}</HoverInfoProperty>}
    </div>
  )
}
