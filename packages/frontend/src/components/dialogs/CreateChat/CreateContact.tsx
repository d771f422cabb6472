/*
 * Shows a text field for an invite or an OpenPGP public key and turns what is pasted into a chat.
 * `create` sorts the trimmed text: invites go to the QR processing, which also receives `onClose`,
 * and anything else is read as a public key. A key is turned into a vCard, imported through the
 * core and checked before its contact id is used to open the chat. Failures on the key path are
 * thrown as errors with a readable text and end in a single alert, with the dialog left open.
 */
import { useId, useState, type KeyboardEvent } from 'react'
import { C } from '@orvane/jsonrpc-client/constants'
import { isInviteLink } from '@orvane/shared/util'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useCreateChatByContactId } from '../../../hooks/contact/useCreateChatByContactId'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useProcessQR } from '../../../hooks/useProcessQR'
import { isOrvaneInviteLink } from '../../../utils/inviteLink'
import { ADD_FRIEND_BY_KEY_ONLY_HINT, extractContactInfoFromPublicKey, looksLikeEmailAddress, publicKeyVcard } from '../../../utils/publicKeyContact'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import '../../FormControls/FormControls.css'

/**
 * Serves only as the field's placeholder; pasted text is not compared with it.
 */
const ARMOUR_HEADER = '-----BEGIN PGP PUBLIC KEY BLOCK-----'

/** Texts that are invites in one of their written forms: the QR processing takes them. */
function isInviteText(text: string): boolean {
  // The scheme is compared in lower case, so "OPENPGP4FPR:" matches as well. It must be at the
  // very start, so callers pass trimmed text.
  return text.toLowerCase().startsWith('openpgp4fpr:') || isOrvaneInviteLink(text) || isInviteLink(text)
}

/** Imports the contact of a pasted public key; gives its id, or fails with a text for the user. */
async function importPublicKeyContact(accountId: number, text: string): Promise<number> {
  // Comes first so that an address gets the explanation that fits it instead of a key parsing
  // error. Ctrl+Enter can bring one here although the button is disabled.
  if (looksLikeEmailAddress(text)) throw new Error(ADD_FRIEND_BY_KEY_ONLY_HINT)
  const { email, name, keyBase64 } = await extractContactInfoFromPublicKey(text)
  // The vCard holds one contact, so only the first id is taken; an empty answer leaves `contactId`
  // undefined.
  const [contactId] = await BackendRemote.rpc.importVcardContents(accountId, publicKeyVcard(email, name, keyBase64))
  if (contactId === undefined) throw new Error('公钥无法导入')
  if (contactId === C.HX_CONTACT_ID_SELF) throw new Error('这是你自己的公钥')
  // An id alone is not enough: the contact must also be a key contact. The check comes last
  // because it needs a valid id to fetch the record.
  if (!(await BackendRemote.rpc.getContact(accountId, contactId)).isKeyContact) throw new Error('公钥无法导入')
  return contactId
}

/** Makes a friend of a pasted invite or OpenPGP public key, and opens the chat with them. */
export function CreateContact({ onClose }: DialogProps) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const fieldId = useId()
  const [text, setText] = useState('')
  const processQr = useProcessQR()
  const openChat = useCreateChatByContactId()
  const openAlert = useAlertDialog()
  // Derived anew on every render, so the button state, the address hint and `create` all judge the
  // same text.
  const trimmed = text.trim()
  const isAddress = looksLikeEmailAddress(trimmed)

  // The keyboard shortcut gets here even when the button is disabled, so blank text is checked
  // again.
  const create = async () => {
    if (trimmed === '') return
    if (isInviteText(trimmed)) {
      // Tested ahead of the key path, since an invite is not a readable key. Closing is left to
      // the QR processing through the `onClose` it is given.
      await processQr(accountId, trimmed, onClose)
      return
    }
    try {
      // The import finishes before the chat is opened, and the dialog closes only after both
      // succeed. A failure in either lands in the same catch.
      await openChat(accountId, await importPublicKeyContact(accountId, trimmed))
      onClose()
    } catch (error) {
      // The text stays for another try; the alert names what was wrong with it.
      void openAlert({ message: tx('error_x', unknownErrorToString(error)) })
    }
  }

  // Enter alone must keep its normal effect, as armoured keys span several lines; only Ctrl or the
  // Meta key with Enter submits.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || !(event.ctrlKey || event.metaKey)) return
    event.preventDefault()
    void create()
  }

  // The Create button is held back only for blanks and addresses. Whether any other text is a
  // usable key turns out when `create` runs.
  return (
    <>
      <DialogHeader title={tx('menu_new_contact')} />
      <DialogBody>
        <DialogContent paddingTop>
          <label htmlFor={fieldId} className="create-contact-label">
            输入对方公钥
          </label>
          <textarea
            id={fieldId}
            className="halcyx-textarea create-contact-key"
            data-testid="create-contact-key"
            data-private-text
            rows={10}
            autoFocus
            spellCheck={false}
            placeholder={ARMOUR_HEADER}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
          {isAddress && (
            <p className="create-contact-error" role="alert" data-testid="create-contact-error">
              {ADD_FRIEND_BY_KEY_ONLY_HINT}
            </p>
          )}
          <p className="create-contact-hint">支持两种格式：`OPENPGP4FPR:...` 联系人公钥链接，或完整的 `BEGIN PGP PUBLIC KEY BLOCK` 公钥文本。</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={onClose} data-testid="create-contact-cancel">
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" disabled={trimmed === '' || isAddress} onClick={() => void create()} data-testid="create-contact-create">
            {tx('create')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </>
  )
}
