import { useTranslationFunction } from '../../../contexts/I18nContext'
import { ImageBackdrop } from '../../ImageBackdrop/ImageBackdrop'
import './NoAccountSelectedScreen.css'

/** Shown while no account is selected; the user picks or adds one in the account list. */
export function NoAccountSelectedScreen() {
  const tx = useTranslationFunction()
  return (
    <ImageBackdrop>
      <div className="no-account-selected" data-testid="no-account-selected" data-no-drag-region>
        {tx('no_account_selected')}
      </div>
    </ImageBackdrop>
  )
}
