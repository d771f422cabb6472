import { useEffect, useState } from 'react'
import type { InfoRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../backend/backendRemote'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { Button } from '../Button/Button'
import { selectAllOnClick } from './selectAllOnClick'

const log = getLogger('renderer/dialogs/About')

/** The core's diagnostics of the selected account, or of the system while none is selected. */
export function HXInfo() {
  const tx = useTranslationFunction()
  const [accountId] = useState(() => globalThis.__selectedAccountId)
  const [info, setInfo] = useState<InfoRecord | null>(null)
  useEffect(() => {
    let open = true
    const request = accountId === undefined ? BackendRemote.rpc.getSystemInfo() : BackendRemote.rpc.getInfo(accountId)
    request.then(
      (record) => {
        log.debug('diagnostics', record)
        if (open) setInfo(record)
      },
      () => undefined,
    )
    return () => {
      open = false
    }
  }, [accountId])

  return (
    <div className="hx-info" data-testid="hx-info">
      <h4>Debug Info for System &amp; Selected Account</h4>
      <p>
        Local Account Id: <b data-testid="hx-info-account">{accountId ?? '(no account selected)'}</b>
      </p>
      {info && (
        <>
          <div className="hx-info-table-wrap">
            <table className="hx-info-table" data-testid="hx-info-table">
              <tbody>
                {Object.entries(info).map(([key, value]) => (
                  <tr key={key}>
                    <td className="hx-info-key">{key.replaceAll('_', ' ')}</td>
                    <td className="hx-info-value" onClick={selectAllOnClick}>
                      {value}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div className="hx-info-copy">
            <Button
              data-testid="hx-info-copy"
              onClick={() => void getRuntime().writeClipboardText(JSON.stringify(info, null, 4)).catch((error: unknown) => log.error('copying the diagnostics failed', error))}
            >
              {tx('copy_json')}
            </Button>
          </div>
        </>
      )}
    </div>
  )
}
