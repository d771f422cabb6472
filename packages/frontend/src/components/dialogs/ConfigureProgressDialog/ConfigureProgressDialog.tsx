/*
 * Runs the configure step of a login once per mounted dialog and turns its end into one of three
 * callbacks. The mount effect starts the run, which checks the credentials and the account's first
 * transport and then waits for the core, while a second effect feeds the core's ConfigureProgress
 * events into the bar and its comment. The Cancel button sets a flag and asks the core to stop;
 * the run reads that flag when its call returns or throws, and so chooses the report.
 * configureThroughDialog wraps the callbacks in a promise for callers that await the step.
 */
import { useEffect, useRef, useState } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { logFailure } from '@orvane/shared/notInThisBuild'
import { BackendRemote, onHXEvent } from '../../../backend/backendRemote'
import { getDeviceChatId, saveLastChatId } from '../../../backend/chat'
import type { DialogProps, OpenDialog } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { buildLoginCredentials, errorMessage, LoginCancelledError } from '../../../utils/orvaneLogin'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../../Dialog'
import { HalcyxProgressBar } from '../../FormControls/HalcyxProgressBar'
import type { Credentials } from '../../LoginForm/credentials'
import { formatConfigError } from './formatConfigError'
import './ConfigureProgressDialog.css'

const log = getLogger('renderer/loginForm')

/**
 * Both messages are thrown inside the run and pass through formatConfigError, which finds none of
 * its marks in them and hands them on unchanged.
 */
export const MISSING_CREDENTIALS_MESSAGE = '缺少登录信息，无法继续配置。'
export const SECOND_ADDRESS_MESSAGE = '当前暂不支持为同一账号配置多个邮箱地址。'

export interface ConfigureProgressDialogProps extends DialogProps {
  credentials: Credentials | null | undefined
  /** The selected account when not given. */
  accountId?: number
  onSuccess: () => void
  onUserCancellation: () => void
  onFail: (message: string) => void
}

/**
 * Configures one account's mail transport and shows the core's progress. It
 * reports one of success, cancellation and failure, and closes itself.
 */
export function ConfigureProgressDialog({ credentials, accountId: givenAccountId, onSuccess, onUserCancellation, onFail, onClose }: ConfigureProgressDialogProps) {
  const tx = useTranslationFunction()
  // The initializer runs at the first render alone, so switching the selected account later cannot
  // redirect a running configuration or its cancel request.
  const [accountId] = useState(() => givenAccountId ?? selectedAccountId())
  const [progress, setProgress] = useState(0)
  const [progressComment, setProgressComment] = useState('')
  // Read by the run after the core's call returns, so a ref, not state: the dialog may be gone by then.
  const wasCanceled = useRef(false)
  const started = useRef(false)
  // The run outlives the render that started it; reading the callbacks through this ref gives it
  // the newest ones without restarting the effect.
  const latest = useRef({ credentials, onSuccess, onUserCancellation, onFail, onClose })
  latest.current = { credentials, onSuccess, onUserCancellation, onFail, onClose }

  useEffect(
    () =>
      onHXEvent(accountId, 'ConfigureProgress', (event) => {
        // A zero, negative or non-finite progress leaves the bar where it was, while the comment
        // below is still replaced.
        if (Number.isFinite(event.progress) && event.progress > 0) setProgress(event.progress)
        setProgressComment(event.comment ?? '')
      }),
    [accountId],
  )

  useEffect(() => {
    // Keeps a repeated effect, such as React's double mount in StrictMode, from configuring twice.
    if (started.current) return
    started.current = true
    const { rpc } = BackendRemote
    const run = async () => {
      const given = latest.current.credentials
      if (!given) throw new Error(MISSING_CREDENTIALS_MESSAGE)
      const login = buildLoginCredentials(given)
      const [first] = await rpc.listTransports(accountId)
      const initialOnboarding = first !== undefined && first.addr === ''
      if (first !== undefined && !initialOnboarding && first.addr !== login.addr) throw new Error(SECOND_ADDRESS_MESSAGE)
      await rpc.addOrUpdateTransport(accountId, login)
      // The core's call can still succeed after a stop was requested; the user's cancel wins then,
      // and the steps after configuration are skipped.
      if (wasCanceled.current) {
        latest.current.onClose()
        latest.current.onUserCancellation()
        return
      }
      if (initialOnboarding) {
        const deviceChatId = await getDeviceChatId(accountId)
        if (deviceChatId) await saveLastChatId(accountId, deviceChatId)
      }
      // Not awaited: a failed sync is logged as a warning and does not hold up or undo the
      // success.
      getRuntime()
        .orvaneSyncProfile(accountId)
        .catch((error: unknown) => logFailure(log, 'warn', 'profile sync', error))
      latest.current.onClose()
      latest.current.onSuccess()
    }
    run().catch((error: unknown) => {
      // The core's text only: the credentials never go to the log.
      log.error('configure error', errorMessage(error))
      latest.current.onClose()
      if (wasCanceled.current) latest.current.onUserCancellation()
      else latest.current.onFail(formatConfigError(errorMessage(error)))
    })
  }, [accountId])

  const onCancel = () => {
    // Set before the stop request goes out, so that the run finds it however quickly its call
    // returns.
    wasCanceled.current = true
    BackendRemote.rpc.stopOngoingProcess(accountId).catch((error: unknown) => {
      log.error('failed to stopOngoingProcess', errorMessage(error))
      latest.current.onFail(formatConfigError(`停止当前流程失败：${errorMessage(error)}`))
      // The stop did not happen, so whatever the run ends with must no longer count as a
      // cancellation.
      wasCanceled.current = false
    })
    latest.current.onClose()
  }

  return (
    <Dialog canEscapeKeyClose={false} canOutsideClickClose={false} width={400} dataTestid="configure-progress-dialog">
      <DialogBody>
        <DialogContent paddingTop>
          <HalcyxProgressBar progress={progress} />
          <p className="configure-progress-comment">{progressComment}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton styling="danger" onClick={onCancel} data-testid="cancel-configure">
            {tx('cancel')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}

/**
 * The configure step of a login: opens the dialog and settles with its one
 * report. A later report (after a failed stop, the run may report again) is
 * ignored, since a promise settles once.
 */
export function configureThroughDialog(openDialog: OpenDialog, credentials: Credentials, accountId: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    openDialog(ConfigureProgressDialog, {
      credentials,
      accountId,
      onSuccess: () => resolve(),
      // A type of its own lets callers tell a cancel from a failure, which arrives as a plain
      // Error.
      onUserCancellation: () => reject(new LoginCancelledError()),
      onFail: (message) => reject(new Error(message)),
    })
  })
}
