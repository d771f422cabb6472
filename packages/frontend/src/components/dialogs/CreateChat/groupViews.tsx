import { useCallback, useRef, useState } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactId, ContactRecord } from '@orvane/jsonrpc-client/records'
import { useChat } from '../../../contexts/ChatContext'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { RovingTabindexProvider } from '../../../contexts/RovingTabindex'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { ContactList } from '../../contact/ContactList'
import { PseudoListItemAddMember } from '../../contact/PseudoListItem'
import { DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import { GroupImage } from '../../ImageSelector/GroupImage'
import { AddMemberDialog, type MembersOrRecipients } from '../AddMember/AddMemberDialog'
import { createBroadcast, useCreateGroup, useGroupImage, useMemberRecords, type CreatedGroupType } from './groupActions'
import type { GroupType, ViewMode } from './viewModes'

export interface GroupViewProps extends DialogProps {
  /** Accepted for the dialog's views; the forms never go back to the list. */
  setViewMode: (mode: ViewMode) => void
}

const NAME_FIELD: Record<GroupType, { placeholder: string; missing: string }> = {
  regular_group: { placeholder: 'group_name', missing: 'group_please_enter_group_name' },
  plain_email: { placeholder: 'subject', missing: 'group_please_enter_group_name' },
  broadcast_list: { placeholder: 'name_desktop', missing: 'please_enter_channel_name' },
}

/** A regular group needs this many members besides oneself. */
const MIN_OTHER_MEMBERS = 2
const TOO_FEW_MEMBERS = '至少选择 2 位成员才能建群'

export interface ChatSettingsSetNameAndProfileImageProps {
  type: GroupType
  chatName: string
  setChatName: (name: string) => void
  errorMissingChatName: boolean
  setErrorMissingChatName: (missing: boolean) => void
  /** Only for a regular group: the image control before the field. */
  image?: { groupImage: string | null; onSetGroupImage: () => void; onUnsetGroupImage: () => void }
}

/** The name of a new group or channel, with the group's image in front of it. */
export function ChatSettingsSetNameAndProfileImage({ type, chatName, setChatName, errorMissingChatName, setErrorMissingChatName, image }: ChatSettingsSetNameAndProfileImageProps) {
  const tx = useTranslationFunction()
  const { placeholder, missing } = NAME_FIELD[type]
  return (
    <div className="group-settings-name">
      {image && <GroupImage groupImage={image.groupImage} onSetGroupImage={image.onSetGroupImage} onUnsetGroupImage={image.onUnsetGroupImage} groupName={chatName} />}
      <div className="group-settings-name-field">
        <input
          className="group-name-input"
          data-testid="group-name-input"
          type="text"
          placeholder={tx(placeholder)}
          aria-label={tx(placeholder)}
          spellCheck={false}
          autoFocus
          value={chatName}
          onChange={(event) => {
            // Blanks are a name: only the empty text counts as missing.
            setChatName(event.target.value)
            if (event.target.value !== '') setErrorMissingChatName(false)
          }}
        />
        {errorMissingChatName && (
          <p className="group-name-missing" data-testid="group-name-missing" role="alert">
            {tx(missing)}
          </p>
        )}
      </div>
    </div>
  )
}

interface MemberListProps {
  members: readonly ContactId[]
  records: readonly ContactRecord[]
  label: MembersOrRecipients
  listFlags: number
  onAdd: (ids: ContactId[]) => void
  onRemove: (contact: ContactRecord) => void
  showCount: boolean
}

/** The count line, the add row and the members with their remove buttons, one group of roving focus. */
function MemberList({ members, records, label, listFlags, onAdd, onRemove, showCount }: MemberListProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const wrapper = useRef<HTMLDivElement>(null)
  const countKey = label === 'members' ? 'n_members' : 'n_recipients'
  const openPicker = () => openDialog(AddMemberDialog, { onOk: onAdd, groupMembers: members, listFlags, titleMembersOrRecipients: label })
  return (
    <>
      {showCount && (
        <div className="group-separator" id="group-member-count" data-testid="group-member-count">
          {tx(countKey, String(members.length), { quantity: members.length })}
        </div>
      )}
      <div className="group-member-list" ref={wrapper}>
        <RovingTabindexProvider wrapperElementRef={wrapper}>
          <ol className="group-add-member">
            <PseudoListItemAddMember labelMembersOrRecipients={label} onClick={openPicker} />
          </ol>
          <ContactList contacts={records} showRemove onRemoveClick={onRemove} olElementAttrs={showCount ? { 'aria-labelledby': 'group-member-count' } : undefined} />
        </RovingTabindexProvider>
      </div>
    </>
  )
}

function useMemberIds(initial: readonly ContactId[]) {
  const [members, setMembers] = useState<readonly ContactId[]>(initial)
  const add = useCallback((ids: ContactId[]) => setMembers((now) => [...now, ...ids]), [])
  const remove = useCallback((contact: ContactRecord) => setMembers((now) => (contact.id === C.HX_CONTACT_ID_SELF ? now : now.filter((id) => id !== contact.id))), [])
  return { members, add, remove }
}

export interface CreateGroupProps extends GroupViewProps {
  groupType: CreatedGroupType
  groupMembers?: readonly ContactId[]
  groupImage?: string | null
}

const ONLY_SELF: readonly ContactId[] = [C.HX_CONTACT_ID_SELF]

/** The form of a new regular or plain-mail group; it closes after every attempt that had a name. */
export function CreateGroup({ groupType, onClose, groupMembers = ONLY_SELF, groupImage: initialImage = null }: CreateGroupProps) {
  const tx = useTranslationFunction()
  const { selectChat } = useChat()
  const [chatName, setChatName] = useState('')
  const [errorMissingChatName, setErrorMissingChatName] = useState(false)
  const { members, add, remove } = useMemberIds(groupMembers)
  const records = useMemberRecords(members)
  const image = useGroupImage(initialImage)
  const createGroup = useCreateGroup()
  const isRegular = groupType === 'regular_group'
  const tooFew = isRegular && members.filter((id) => id !== C.HX_CONTACT_ID_SELF).length < MIN_OTHER_MEMBERS

  const onCreate = async () => {
    if (chatName === '') {
      setErrorMissingChatName(true)
      return
    }
    const chatId = await createGroup(groupType, chatName, isRegular ? image.groupImage : null, members)
    if (chatId !== null) await selectChat(selectedAccountId(), chatId)
    onClose()
  }

  return (
    <>
      <DialogBody>
        <DialogContent paddingTop>
          <div data-testid="create-group-view" data-group-type={groupType}>
            <ChatSettingsSetNameAndProfileImage
              type={groupType}
              chatName={chatName}
              setChatName={setChatName}
              errorMissingChatName={errorMissingChatName}
              setErrorMissingChatName={setErrorMissingChatName}
              image={isRegular ? image : undefined}
            />
            <MemberList
              members={members}
              records={records}
              label={isRegular ? 'members' : 'recipients'}
              listFlags={isRegular ? C.HX_GCL_ADD_SELF : C.HX_GCL_ADD_SELF | C.HX_GCL_ADDRESS}
              onAdd={add}
              onRemove={remove}
              showCount
            />
          </div>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={onClose} data-testid="create-group-cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" disabled={tooFew} title={tooFew ? TOO_FEW_MEMBERS : undefined} onClick={() => void onCreate()} data-testid="create-group-ok">
            {tx(isRegular ? 'group_create_button' : 'perm_continue')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </>
  )
}

const NO_RECIPIENTS: readonly ContactId[] = []

/** The form of a new channel; a failure is told and the form stays with its input. */
export function CreateBroadcastList({ onClose }: GroupViewProps) {
  const tx = useTranslationFunction()
  const { selectChat } = useChat()
  const openAlert = useAlertDialog()
  const [chatName, setChatName] = useState('')
  const [errorMissingChatName, setErrorMissingChatName] = useState(false)
  const { members, add, remove } = useMemberIds(NO_RECIPIENTS)
  const records = useMemberRecords(members)

  const onCreate = () => {
    if (chatName === '') {
      setErrorMissingChatName(true)
      return
    }
    const accountId = selectedAccountId()
    createBroadcast(accountId, chatName, members).then(
      (chatId) => {
        onClose()
        void selectChat(accountId, chatId)
      },
      (error: unknown) => void openAlert({ message: tx('error_x', unknownErrorToString(error)) }),
    )
  }

  return (
    <>
      <DialogHeader title={tx('new_channel')} />
      <DialogBody>
        <DialogContent paddingTop>
          <div data-testid="create-group-view" data-group-type="broadcast_list">
            <p className="group-channel-hint">{tx('chat_new_channel_hint')}</p>
            <ChatSettingsSetNameAndProfileImage
              type="broadcast_list"
              chatName={chatName}
              setChatName={setChatName}
              errorMissingChatName={errorMissingChatName}
              setErrorMissingChatName={setErrorMissingChatName}
            />
            <MemberList members={members} records={records} label="recipients" listFlags={C.HX_GCL_ADD_SELF} onAdd={add} onRemove={remove} showCount={members.length > 0} />
          </div>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={onClose} data-testid="create-group-cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" onClick={onCreate} data-testid="create-group-ok">
            {tx('create')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </>
  )
}
