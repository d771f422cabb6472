import { useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { errorMessage, LoginCancelledError } from '../../../utils/orvaneLogin'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Button } from '../../Button/Button'
import { configureThroughDialog } from '../../dialogs/ConfigureProgressDialog/ConfigureProgressDialog'
import { ImageBackdrop } from '../../ImageBackdrop/ImageBackdrop'
import { defaultCredentials, type Credentials } from '../../LoginForm/credentials'
import { LoginForm } from '../../LoginForm/LoginForm'
import { performDirectLogin } from './performDirectLogin'
import './AccountSetupScreen.css'

const log = getLogger('renderer/AccountSetupScreen')

export interface AccountSetupScreenProps {
  accountId: number
  selectAccount: (accountId: number) => Promise<void>
  closeAccountSetup: (accountId: number) => Promise<void>
}

/** Stand-in until the account set-up is built: the mail login and the way out of the set-up. */
export function AccountSetupScreen({ accountId, selectAccount, closeAccountSetup }: AccountSetupScreenProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const { openDialog } = useDialog()
  const [credentials, setCredentials] = useState<Credentials>(() => defaultCredentials())
  const [busy, setBusy] = useState(false)

  const onCancel = () => {
    closeAccountSetup(accountId).catch((error: unknown) => {
      log.error('closing the account set-up failed', error)
      void openAlert({ message: `关闭当前账号引导页失败：${unknownErrorToString(error)}` })
    })
  }

  const onLogin = async () => {
    if (busy) return
    const addr = credentials.addr.trim()
    if (addr === '' || credentials.password === '') {
      void openAlert({ message: '请填写邮箱地址和密码' })
      return
    }
    setBusy(true)
    try {
      await performDirectLogin(
        { credentials: { ...credentials, addr } },
        { setupAccountId: accountId, selectAccount, runConfigure: (login, target) => configureThroughDialog(openDialog, login, target) },
      )
    } catch (error) {
      if (!(error instanceof LoginCancelledError)) void openAlert({ message: errorMessage(error) })
    } finally {
      setBusy(false)
    }
  }

  return (
    <ImageBackdrop>
      <div className="account-setup-screen" data-testid="login-screen" data-account-id={accountId} data-no-drag-region>
        <form
          className="account-setup-login"
          onSubmit={(event) => {
            event.preventDefault()
            void onLogin()
          }}
        >
          <LoginForm credentials={credentials} setCredentials={setCredentials} passwordLabel={tx('password')} />
          <Button type="submit" styling="primary" disabled={busy} data-testid="login-button">
            {busy ? '登录中...' : '登录'}
          </Button>
        </form>
        <Button onClick={onCancel} data-testid="close-account-setup">
          {tx('cancel')}
        </Button>
      </div>
    </ImageBackdrop>
  )
}
