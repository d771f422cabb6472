/*
 * Builds the composer's attachment button and the menu it opens. A contact card or a single chosen
 * file goes into the draft through addFileToDraft, while the dice game and a selection of several
 * files are sent to the chat directly, the latter after a confirmation. The app entry only asks
 * the owner to show the app picker. Asynchronous actions run through logFailure, so a rejection
 * ends in the log and the menu entry returns at once.
 */
import type { FullChat, ViewType } from '@orvane/jsonrpc-client/records'
import type { OpenDialogOptions } from '@orvane/shared/ipcRecords'
import { IMAGE_EXTENSIONS } from '@orvane/shared/constants'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useCallback, useContext, type MouseEvent } from 'react'
import { BackendRemote } from '../../../backend/backendRemote'
import { ContextMenuContext } from '../../../contexts/ContextMenuContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { useMessage } from '../../../hooks/chat/useMessage'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { rememberLastUsedPath } from '../../../utils/lastUsedPath'
import type { ContextMenuItem } from '../../ContextMenu/types'
import { ConfirmSendingFiles } from '../../dialogs/ConfirmSendingFiles/ConfirmSendingFiles'
import { SelectContactDialog } from '../../dialogs/SelectContactDialog/SelectContactDialog'
import { Icon } from '../../Icon/Icon'
import { baseName, folderOf, vcardFileName } from './attachmentFiles'

/**
 * selectedChat may be null: the actions that send directly check it when they run, and those that
 * fill the draft do not read it.
 */
export interface MenuAttachmentProps {
  addFileToDraft: (path: string, fileName: string, viewType: ViewType) => Promise<void>
  showAppPicker: (show: boolean) => void
  selectedChat: FullChat | null
}

const log = getLogger('renderer/composer/attachment')

/**
 * Serves as the button's id and as the menu's aria-labelledby, so it has to be unique in the
 * document.
 */
const BUTTON_ID = 'attachment-menu-button'
const DICE_GAME = 'ziroruvod.prl'

/** Nothing of a failed action is shown: it is logged, and the state stays as it was. */
function logFailure(what: string, action: () => Promise<void>): void {
  // Catches rejections only. The actions passed in are async or return the promise of an async
  // function, so a throw inside them, such as the one in requireChat, arrives here as a rejection.
  action().catch((error: unknown) => log.error(what, error))
}

/** The paper-clip menu of the composer; the menu does not wait for its actions. */
export function MenuAttachment({ addFileToDraft, showAppPicker, selectedChat }: MenuAttachmentProps) {
  const tx = useTranslationFunction()
  const { openDialog, closeDialog } = useDialog()
  const { openContextMenu } = useContext(ContextMenuContext)
  const { sendMessage } = useMessage()

  // Throws instead of returning null, so the callers get a chat without checking again. They run
  // within async actions, which is how the error reaches logFailure.
  const requireChat = useCallback(() => {
    if (!selectedChat) throw new Error('no chat selected')
    return selectedChat
  }, [selectedChat])

  const addContactAsVcard = useCallback(() => {
    const dialogId = openDialog(SelectContactDialog, {
      // The picker stays open when the card cannot be made or written.
      onOk: (contact) =>
        logFailure('the contact could not be put into the draft as a vCard', async () => {
          const vcard = await BackendRemote.rpc.makeVcard(selectedAccountId(), [contact.id])
          const name = vcardFileName(contact)
          const path = await getRuntime().writeTempFile(name, vcard)
          // Not awaited: the dialog closes as soon as the draft update has been started, and a
          // failure of that update is logged under its own text.
          logFailure('the vCard could not be put into the draft', () => addFileToDraft(path, name, 'Vcard'))
          closeDialog(dialogId)
        }),
    })
  }, [openDialog, closeDialog, addFileToDraft])

  // Bypasses the draft and asks for no confirmation. The chat is checked first, so without one the
  // bundled path is not even looked up.
  const sendZiroruvod = useCallback(async () => {
    const chat = requireChat()
    const path = await getRuntime().getBundledPrlPath(DICE_GAME)
    await sendMessage(selectedAccountId(), chat.id, { file: path, filename: DICE_GAME, viewtype: 'Pirolet' })
  }, [requireChat, sendMessage])

  const confirmSendMultipleFiles = useCallback(
    (paths: string[], viewType: ViewType) => {
      // Taken once, before the dialog opens, so the files go to the chat the dialog names even if
      // another one is selected in the meantime.
      const chat = requireChat()
      // The dialog receives base names for showing; the full paths stay in this closure for
      // sending.
      openDialog(ConfirmSendingFiles, {
        sanitizedFileList: paths.map((path) => ({ name: baseName(path) })),
        chatName: chat.name,
        onClick: (isConfirmed: boolean) => {
          if (!isConfirmed) return
          // One after another, in the chosen order; a failure leaves the rest unsent.
          logFailure('sending the chosen files failed', async () => {
            // Each file becomes a message of its own, all with the view type of the menu entry
            // that was used.
            for (const path of paths) await sendMessage(selectedAccountId(), chat.id, { file: path, filename: baseName(path), viewtype: viewType })
          })
        },
      })
    },
    [requireChat, openDialog, sendMessage],
  )

  // The number of chosen paths decides what happens: none does nothing, one goes into the draft,
  // and two or more go to the confirmation dialog without touching the draft.
  const chooseFiles = useCallback(
    async (filter: NonNullable<OpenDialogOptions['filters']>[number], viewType: 'File' | 'Image') => {
      const { defaultPath, setLastPath } = await rememberLastUsedPath('last_directory:attachment')
      const paths = await getRuntime().showOpenFileDialog({ filters: [filter], properties: ['openFile', 'multiSelections'], defaultPath })
      if (paths.length === 1) {
        const [path] = paths
        // For '/home/pics/a.png' this passes on '/home/pics'. It comes before the draft is
        // changed, so the folder is kept even when adding the file fails.
        setLastPath(folderOf(path))
        await addFileToDraft(path, baseName(path), viewType)
      } else if (paths.length > 1) {
        confirmSendMultipleFiles(paths, viewType)
      }
    },
    [addFileToDraft, confirmSendMultipleFiles],
  )

  // Rebuilt on every render, so an opened menu holds the callbacks for the chat selected at that
  // time. The same picture is handed on as 'File' from the file entry and as 'Image' from the
  // image entry.
  const items: ContextMenuItem[] = [
    { icon: 'person', label: tx('contact'), action: addContactAsVcard },
    { icon: 'apps', label: 'vuz', action: () => logFailure('the dice game could not be sent', sendZiroruvod) },
    { icon: 'apps', label: tx('pirolet_app'), action: () => showAppPicker(true) },
    { icon: 'upload-file', label: tx('file'), action: () => logFailure('the chosen files could not be added', () => chooseFiles({ name: 'All Files', extensions: ['*'] }, 'File')) },
    { type: 'separator' },
    { icon: 'image', label: tx('image'), action: () => logFailure('the chosen images could not be added', () => chooseFiles({ name: tx('image'), extensions: [...IMAGE_EXTENSIONS] }, 'Image')) },
  ]

  const onClickAttachmentMenu = (event: MouseEvent<HTMLButtonElement>) => {
    // The button has no type attribute, so inside a form its default action would be to submit.
    event.preventDefault()
    // The button's corner is used rather than the pointer position, so the menu opens in the same
    // place for a click anywhere on it and for the keyboard.
    const box = event.currentTarget.getBoundingClientRect()
    void openContextMenu({ x: box.x, y: box.y, items, ariaAttrs: { 'aria-labelledby': BUTTON_ID } })
  }

  return (
    <button id={BUTTON_ID} className="composer-button attachment-button" aria-label={tx('menu_add_attachment')} title={tx('menu_add_attachment')} onClick={onClickAttachmentMenu}>
      <Icon icon="paperclip" size={22} />
    </button>
  )
}
