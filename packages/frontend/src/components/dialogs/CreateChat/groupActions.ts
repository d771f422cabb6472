import { useCallback, useEffect, useState } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ChatId, ContactId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { areAllContactsVerified } from '../../../backend/chat'
import { BackendRemote } from '../../../backend/backendRemote'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { rememberLastUsedPath } from '../../../utils/lastUsedPath'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { folderOf } from '../../composer/attachment/attachmentFiles'
import { copyToBlobDir } from '../../ImageSelector/copyToBlobDir'
import { ImageCropper } from '../../ImageSelector/ImageCropper'

const log = getLogger('renderer/dialogs/CreateGroup')

export const GROUP_IMAGE_EXTENSIONS = ['jpg', 'png', 'gif', 'webp']
const GROUP_IMAGE_SIZE = 256

/** Everyone but oneself: the core makes its creator a member. */
const othersOf = (members: readonly ContactId[]) => members.filter((id) => id !== C.HX_CONTACT_ID_SELF)

function addMembers(accountId: number, chatId: ChatId, members: readonly ContactId[]): Promise<unknown> {
  return Promise.all(othersOf(members).map((id) => BackendRemote.rpc.addContactToChat(accountId, chatId, id)))
}

export type CreatedGroupType = 'regular_group' | 'plain_email'

/**
 * Creates the group with its image and members; gives its id, or null
 * after telling the user what failed. What the core did before a failure
 * stays done.
 */
export function useCreateGroup(): (groupType: CreatedGroupType, name: string, image: string | null, members: readonly ContactId[]) => Promise<ChatId | null> {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  return useCallback(
    async (groupType, name, image, members) => {
      const accountId = selectedAccountId()
      try {
        const chatId =
          groupType === 'regular_group'
            ? await BackendRemote.rpc.createGroupChat(accountId, name, await areAllContactsVerified(accountId, [...members]))
            : await BackendRemote.rpc.createGroupChatUnencrypted(accountId, name)
        if (image) await BackendRemote.rpc.setChatProfileImage(accountId, chatId, image)
        await addMembers(accountId, chatId, members)
        return chatId
      } catch (error) {
        log.error('the group could not be created', error)
        void openAlert({ message: tx('error_x', unknownErrorToString(error)) })
        return null
      }
    },
    [openAlert, tx],
  )
}

/** Creates the channel with its recipients; a failure is thrown to the caller, which keeps its form. */
export async function createBroadcast(accountId: number, name: string, recipients: readonly ContactId[]): Promise<ChatId> {
  const chatId = await BackendRemote.rpc.createBroadcast(accountId, name)
  await addMembers(accountId, chatId, recipients)
  await BackendRemote.rpc.setChatName(accountId, chatId, name)
  return chatId
}

/**
 * The image of a group being made: null while none was chosen, the empty
 * text once the user removed it. A chosen file is copied to the blob folder
 * and cropped to a 256-pixel square before it counts.
 */
export function useGroupImage(initial: string | null = null) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const [groupImage, setGroupImage] = useState<string | null>(initial)

  const choose = async () => {
    const { defaultPath, setLastPath } = await rememberLastUsedPath('last_directory:group_image')
    const [file] = await getRuntime().showOpenFileDialog({
      title: tx('select_group_image_desktop'),
      filters: [{ name: tx('images'), extensions: GROUP_IMAGE_EXTENSIONS }],
      properties: ['openFile'],
      defaultPath,
    })
    if (!file) return
    const copy = await copyToBlobDir(file)
    openDialog(ImageCropper, {
      filepath: copy,
      shape: 'circle',
      desiredWidth: GROUP_IMAGE_SIZE,
      desiredHeight: GROUP_IMAGE_SIZE,
      onResult: (path: string) => {
        setGroupImage(path)
        setLastPath(folderOf(file))
      },
      onCancel: () => {},
    })
  }

  return {
    groupImage,
    onSetGroupImage: () => void choose().catch((error: unknown) => log.error('the group image could not be chosen', error)),
    onUnsetGroupImage: () => setGroupImage(''),
  }
}

/** The records of the members in member order, fetched again on every change; the last ones stay shown meanwhile. */
export function useMemberRecords(members: readonly ContactId[]): ContactRecord[] {
  const accountId = selectedAccountId()
  const [records, setRecords] = useState<ContactRecord[]>([])
  useEffect(() => {
    let current = true
    BackendRemote.rpc.getContactsByIds(accountId, [...members]).then(
      (byId) => current && setRecords(members.map((id) => byId[id]).filter((record): record is ContactRecord => record !== undefined)),
      (error: unknown) => {
        log.warn('the member records could not be fetched', error)
        if (current) setRecords([])
      },
    )
    return () => {
      current = false
    }
  }, [accountId, members])
  return records
}
