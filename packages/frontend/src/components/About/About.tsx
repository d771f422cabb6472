import { useEffect, useLayoutEffect, useState } from 'react'
import type { InfoRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { BackendRemote } from '../../backend/backendRemote'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { DialogBody, DialogContent, DialogWithHeader } from '../Dialog'
import { HXInfo } from './HXInfo'
import { selectAllOnClick } from './selectAllOnClick'
import './About.css'

/** The core's record, once it has answered; nothing after the dialog closed or when the request failed. */
export function useSystemInfo(): InfoRecord | null {
  const [info, setInfo] = useState<InfoRecord | null>(null)
  useEffect(() => {
    let open = true
    BackendRemote.rpc.getSystemInfo().then(
      (answer) => {
        if (open) setInfo(answer)
      },
      () => undefined,
    )
    return () => {
      open = false
    }
  }, [])
  return info
}

/** What the program is and which versions run; one may exist at a time. */
export function About({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  useLayoutEffect(() => {
    globalThis.__aboutDialogOpened = true
    return () => {
      globalThis.__aboutDialogOpened = false
    }
  }, [])
  const runtimeInfo = getRuntime().getRuntimeInfo()
  const { VERSION, GIT_REF } = runtimeInfo.buildInfo
  const system = useSystemInfo()
  const translated = runtimeInfo.runningUnderARM64Translation as boolean | undefined

  return (
    <DialogWithHeader onClose={onClose} title={tx('global_menu_help_about_desktop')} width={600} height={500} dataTestid="about-dialog">
      <DialogBody className="about-dialog-body">
        <DialogContent paddingTop paddingBottom>
          <p className="about-intro">{tx('orvane_about_intro')}</p>
          <p>{tx('orvane_about_login')}</p>
          <p>{tx('orvane_about_interop')}</p>
          <h3>{tx('orvane_about_versions')}</h3>
          <table className="about-versions" data-testid="about-versions">
            <tbody>
              <tr>
                <td>
                  <b>Orvane Desktop</b>
                </td>
                <td onClick={selectAllOnClick}>
                  {VERSION} (git: {GIT_REF})
                </td>
              </tr>
              <tr>
                <td>Orvane Core</td>
                <td className="about-muted" onClick={selectAllOnClick}>
                  {system?.halcyx_core_version ?? ''}
                </td>
              </tr>
              <tr className="about-muted">
                <td>SQLite</td>
                <td onClick={selectAllOnClick}>{system?.sqlite_version ?? ''}</td>
              </tr>
              {runtimeInfo.versions.map(({ label, value }) => (
                <tr key={label} className="about-muted">
                  <td>{label}</td>
                  <td onClick={selectAllOnClick}>{value}</td>
                </tr>
              ))}
              {translated === true && (
                <tr>
                  <td>runningUnderARM64Translation</td>
                  <td>{String(translated)}</td>
                </tr>
              )}
            </tbody>
          </table>
          <details className="about-debug">
            <summary>{tx('orvane_about_debug_info')}</summary>
            <HXInfo />
            <h4>Additional information about the runtime</h4>
            <table className="about-runtime" data-testid="about-runtime">
              <tbody>
                <tr>
                  <td>Runtime</td>
                  <td>{runtimeInfo.target}</td>
                </tr>
                {runtimeInfo.rpcServerPath && (
                  <tr>
                    <td>Path to core</td>
                    <td>{runtimeInfo.rpcServerPath}</td>
                  </tr>
                )}
                {typeof translated === 'boolean' && (
                  <tr>
                    <td>running under arm64 translation</td>
                    <td>{translated ? 'true' : 'false / native'}</td>
                  </tr>
                )}
              </tbody>
            </table>
          </details>
          <p className="about-license">{tx('orvane_about_license')}</p>
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}
