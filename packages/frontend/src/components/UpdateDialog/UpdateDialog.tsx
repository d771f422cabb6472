/*
 * Walks the user through an update as a small state machine: the check runs on mount and ends in
 * latest, unsupported, available or error, and a download leads from available through downloading
 * to downloaded or error. One state value decides the text, the progress bar and which action the
 * footer offers. Every change goes through show, which drops it once the dialog has unmounted, so
 * the async steps need no cancelling. Retry starts again at the check, also after a failed
 * download.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { getRuntime, type Runtime } from '@orvane/runtime/runtime'
import { hosts } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'
import type { DialogProps } from '../../contexts/DialogContext'
import { useDialog } from '../../hooks/dialog/useDialog'
import { About } from '../About/About'
import { DialogBody, DialogContent, DialogFooter, DialogWithHeader, FooterActionButton, FooterActions } from '../Dialog'
import './UpdateDialog.css'

const log = getLogger('renderer/dialogs/UpdateDialog')


/**
 * Each kind carries just what its text needs, so a version is at hand for the download only in the
 * available state.
 */
export type UpdateDialogState =
  | { kind: 'checking' }
  | { kind: 'latest'; current: string }
  | { kind: 'unsupported'; current: string }
  | { kind: 'available'; current: string; version: string }
  | { kind: 'downloading'; version: string; percent: number }
  | { kind: 'downloaded'; version: string }
  | { kind: 'error'; message: string }

/**
 * Makes the updater methods optional for the type checker, so that code using this type has to
 * allow for a runtime without them.
 */
type UpdateRuntime = Partial<Pick<Runtime, 'orvaneUpdateCheck' | 'orvaneUpdateDownload' | 'orvaneUpdateInstall'>>

/** A failure as the user reads it: without the wrapping the IPC layer puts around the main process's message. */
export function readableUpdateError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  // Anchored at the start, so only a leading wrapper goes: "Error invoking remote method 'x':
  // Error: disk full" becomes "disk full", while a plain "Error: disk full" is kept.
  return text.replace(/^Error invoking remote method '[^']*': (?:Error: )?/, '')
}

/**
 * There is no default case, so a new kind needs its own here to have a text.
 */
export function updateStateText(state: UpdateDialogState): string {
  switch (state.kind) {
    case 'checking':
      return '正在检查…'
    case 'latest':
      return `已是最新版本（${state.current}）。`
    case 'unsupported':
      // The current version is empty when the runtime has no updater to ask; the brackets are then
      // left out with it.
      return `当前运行的不是安装版，无法自动更新${state.current ? `（${state.current}）` : ''}。 请从 ${hosts().downloadPageUrl} 下载最新安装包。`
    case 'available':
      return `发现新版本 ${state.version}（当前 ${state.current}）。是否下载并安装？`
    case 'downloading':
      return `正在下载 ${state.version}… ${state.percent}%`
    case 'downloaded':
      return `新版本 ${state.version} 已下载完成，重启 Orvane 即可完成安装。`
    case 'error':
      return `检查更新失败：${state.message}`
  }
}

/** Checks for a newer version, downloads it with progress and restarts to install it. */
export function UpdateDialog({ onClose }: DialogProps) {
  const { openDialog } = useDialog()
  const [state, setState] = useState<UpdateDialogState>({ kind: 'checking' })
  // Answers and progress reports that arrive after the dialog closed are dropped.
  const open = useRef(true)
  useEffect(() => {
    // Set again on every mount because the ref outlives the cleanup: when React's strict mode runs
    // the effect twice in development, it would otherwise stay false and show would drop
    // everything.
    open.current = true
    return () => {
      open.current = false
    }
  }, [])
  // The empty dependency list keeps this function the same across renders. check depends on it and
  // the mount effect on check, so a changing identity would start a new check after each render.
  const show = useCallback((next: UpdateDialogState) => {
    if (open.current) setState(next)
  }, [])

  // Returns to the checking state first, so a retry clears the old error while the answer is
  // pending.
  const check = useCallback(async () => {
    show({ kind: 'checking' })
    const runtime: UpdateRuntime = getRuntime()
    if (!runtime.orvaneUpdateCheck) return show({ kind: 'unsupported', current: '' })
    try {
      const result = await runtime.orvaneUpdateCheck()
      // Available counts only with a version; without one the answer falls through to latest, as
      // does any status not named here.
      if (result.status === 'available' && result.version) show({ kind: 'available', current: result.current, version: result.version })
      else if (result.status === 'unsupported') show({ kind: 'unsupported', current: result.current })
      else show({ kind: 'latest', current: result.current })
    } catch (error) {
      log.warn('update check failed', error)
      show({ kind: 'error', message: readableUpdateError(error) })
    }
  }, [show])

  useEffect(() => {
    void check()
  }, [check])

  // Shows 0% before the first report, so the bar appears at once and the download button is gone
  // while the download runs.
  const download = async (version: string) => {
    show({ kind: 'downloading', version, percent: 0 })
    try {
      // Reports are rounded for both the text and the bar, so 36.6 shows as 37%. The version is
      // repeated each time because a state replaces the former one whole.
      await getRuntime().orvaneUpdateDownload((percent) => show({ kind: 'downloading', version, percent: Math.round(percent) }))
      show({ kind: 'downloaded', version })
    } catch (error) {
      log.warn('update download failed', error)
      show({ kind: 'error', message: readableUpdateError(error) })
    }
  }

  const install = () => {
    const runtime: UpdateRuntime = getRuntime()
    // Where the method is absent the optional call skips the catch as well, and nothing happens. A
    // failure replaces the downloaded state, so the footer then offers a retry.
    runtime.orvaneUpdateInstall?.().catch((error: unknown) => show({ kind: 'error', message: readableUpdateError(error) }))
  }

  return (
    <DialogWithHeader onClose={onClose} title="检测新版本" width={400} dataTestid="update-dialog">
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          <p className="update-dialog-text" data-testid="update-dialog-text">
            {updateStateText(state)}
          </p>
          {state.kind === 'downloading' && (
            <div className="update-dialog-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={state.percent}>
              <div className="update-dialog-progress-fill" style={{ width: `${state.percent}%` }} />
            </div>
          )}
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={() => openDialog(About)} data-testid="update-dialog-about">
            关于 Orvane
          </FooterActionButton>
          {state.kind === 'available' && (
            <FooterActionButton styling="primary" onClick={() => void download(state.version)} data-testid="update-dialog-download">
              下载并安装
            </FooterActionButton>
          )}
          {state.kind === 'downloaded' && (
            <FooterActionButton styling="primary" onClick={install} data-testid="update-dialog-install">
              立即重启安装
            </FooterActionButton>
          )}
          {state.kind === 'error' && (
            <FooterActionButton onClick={() => void check()} data-testid="update-dialog-retry">
              重试
            </FooterActionButton>
          )}
          <FooterActionButton onClick={onClose} data-testid="update-dialog-close">
            关闭
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </DialogWithHeader>
  )
}
