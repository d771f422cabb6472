import { useEffect, useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import { formatBytes } from '../../../utils/formatBytes'

const log = getLogger('AccountDeletionScreen')

/** The account's size on disk; "?" until it is known. */
export function AccountSize({ accountId }: { accountId: number }) {
  const [size, setSize] = useState<string | undefined>(undefined)
  useEffect(() => {
    let shown = true
    setSize(undefined)
    BackendRemote.rpc.getAccountFileSize(accountId).then(
      (bytes) => shown && setSize(formatBytes(bytes)),
      (error: unknown) => log.error('could not read the size of the account', accountId, error),
    )
    return () => {
      shown = false
    }
  }, [accountId])
  return <span data-testid="account-size">{size ?? '?'}</span>
}
