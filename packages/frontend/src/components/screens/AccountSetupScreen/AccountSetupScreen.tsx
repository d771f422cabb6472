import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Button } from '../../Button/Button'
import { ImageBackdrop } from '../../ImageBackdrop/ImageBackdrop'

const log = getLogger('renderer/AccountSetupScreen')

export interface AccountSetupScreenProps {
  accountId: number
  selectAccount: (accountId: number) => Promise<void>
  closeAccountSetup: (accountId: number) => Promise<void>
}

/** Stand-in until the account set-up is built: it offers only the way out of the set-up. */
export function AccountSetupScreen({ accountId, closeAccountSetup }: AccountSetupScreenProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const onCancel = () => {
    closeAccountSetup(accountId).catch((error: unknown) => {
      log.error('closing the account set-up failed', error)
      void openAlert({ message: `关闭当前账号引导页失败：${unknownErrorToString(error)}` })
    })
  }
  return (
    <ImageBackdrop>
      <div className="account-setup-screen" data-testid="login-screen" data-account-id={accountId} data-no-drag-region>
        <Button onClick={onCancel} data-testid="close-account-setup">
          {tx('cancel')}
        </Button>
      </div>
    </ImageBackdrop>
  )
}
