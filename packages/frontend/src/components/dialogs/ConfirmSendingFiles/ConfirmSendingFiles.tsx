/*
 * Shows the names of the files about to be sent and the chat they go to, and hands the choice made
 * with its buttons back to the caller. It sends nothing itself: both buttons go through one helper
 * that closes the dialog and then passes on true or false.
 */
import { useTranslationFunction } from '../../../contexts/I18nContext'
import type { DialogProps } from '../../../contexts/DialogContext'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../../Dialog'
import '../smallDialogs.css'

export interface ConfirmSendingFilesProps extends DialogProps {
  /**
   * Names may repeat, since the rows are keyed by their position and not by name.
   */
  sanitizedFileList: { name: string }[]
  chatName: string
  /** Called once the dialog has closed, with the user's answer. */
  onClick: (isConfirmed: boolean) => void
}

/** Asks before sending several files at once, listing them by name. */
export function ConfirmSendingFiles({ sanitizedFileList, chatName, onClick, onClose }: ConfirmSendingFilesProps) {
  const tx = useTranslationFunction()
  // Used twice in the question: as text to fill in and as the quantity for the plural form. Three
  // files give the substitutions "3" and the chat name, with quantity 3.
  const count = sanitizedFileList.length
  // Closing comes first, so a dialog opened by onClick is not the one closed here.
  const answer = (isConfirmed: boolean) => {
    onClose()
    onClick(isConfirmed)
  }
  return (
    <Dialog onClose={onClose} dataTestid="confirm-sending-files">
      <DialogBody>
        <DialogContent paddingTop>
          <p className="dialog-message">{tx('ask_send_following_n_files_to', [String(count), chatName], { quantity: count })}</p>
          <ul className="confirm-sending-files-list">
            {sanitizedFileList.map(({ name }, index) => (
              <li key={index} data-private-text>
                {' - '}
                {name}
              </li>
            ))}
          </ul>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton onClick={() => answer(false)} data-testid="cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" onClick={() => answer(true)} data-testid="confirm">
            {tx('menu_send')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
