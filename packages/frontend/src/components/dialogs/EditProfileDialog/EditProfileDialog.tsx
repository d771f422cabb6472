/*
 * Shows the selected account's profile as a form and carries out its actions: save, renew the
 * invite, change the address and sign out. The fields are copied from the settings store on the
 * first render and live in local state until OK writes them back. The invite is not in the store:
 * it is read from the core, normalized, and kept as one link from which both the text field and
 * the QR picture are derived. Renewing the code or changing the address reads that link again.
 * Both renewal and sign-out ask for confirmation first.
 */
import { useEffect, useState } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { canChangeEmail } from '@orvane/shared/emailName'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useConfirmationDialog } from '../../../hooks/dialog/useConfirmationDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { SettingsStoreInstance, type SettingsStoreState } from '../../../stores/settings'
import { toOrvaneInviteLink } from '../../../utils/inviteLink'
import { errorMessage } from '../../../utils/orvaneLogin'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { Button } from '../../Button/Button'
import { Dialog, DialogBody, DialogContent, DialogHeader, OkCancelFooterAction } from '../../Dialog'
import { HalcyxInput } from '../../FormControls/HalcyxInput'
import { HalcyxTextarea } from '../../FormControls/HalcyxTextarea'
import { ChangeEmailDialog } from './ChangeEmailDialog'
import { normalizeInviteLink } from './normalizeInviteLink'
import { ProfileImageSelector } from './ProfileImageSelector'
import './EditProfileDialog.css'

const log = getLogger('renderer/EditProfileDialog')

/**
 * Fixed wording that does not go through the translation function; exported so that the test can
 * compare the confirmation with it.
 */
export const LOGOUT_TEXTS = {
  header: '退出账号',
  message: '退出后，当前账号会从本机的账号列表中隐藏并停止收发消息，聊天记录和密钥仍保留在本机。以后用同一个账号密钥重新登录，聊天记录会恢复。确定要退出账号吗？',
  confirm: '退出账号',
  cancel: '取消',
}

/** The QR card's picture: the standard invite link, dark on white with its quiet zone. */
const QR_OPTIONS = { type: 'svg', width: 144, margin: 4, color: { dark: '#111111', light: '#ffffff' } } as const

export interface EditProfileDialogProps extends DialogProps {
  /**
   * Supplies the starting values of the form. Later changes to the name, status, picture or
   * address in this object do not reach fields that are already mounted.
   */
  settingsStore: SettingsStoreState
}

/** The own profile of the selected account: picture, name, status, address, invite and sign-out. */
export function EditProfileDialog({ onClose, settingsStore }: EditProfileDialogProps) {
  const tx = useTranslationFunction()
  return (
    <Dialog onClose={onClose} canOutsideClickClose={false} dataTestid="edit-profile-dialog">
      <DialogHeader title={tx('pref_profile_info_headline')} />
      <EditProfileDialogInner onClose={onClose} settingsStore={settingsStore} />
    </Dialog>
  )
}

/** The own invite's picture as an image address, or null while it is being drawn. */
function useQrImage(link: string): string | null {
  // Holds a data URL. The SVG text is percent-encoded in it, because the "#" of a colour such as
  // #111111 would otherwise start the URL's fragment and cut the picture off.
  const [image, setImage] = useState<string | null>(null)
  useEffect(() => {
    // Belongs to this run of the effect. If the link changes while a picture is being drawn, the
    // cleanup turns it off and the late result is dropped, so an old code cannot cover a newer
    // one.
    let current = true
    // Removes the previous picture at once, so the card shows its loading text and not a code that
    // no longer matches the link.
    setImage(null)
    if (!link) return
    // The encoder loads with the first code drawn: the first screen draws none.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toString(link, QR_OPTIONS))
      .then(
        (svg) => current && setImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
        (error: unknown) => log.error('drawing the invite QR code failed', errorMessage(error)),
      )
    return () => {
      current = false
    }
  }, [link])
  return image
}

/**
 * Selects the whole text when a read-only field gets the focus, so that it can be copied in one
 * go.
 */
function selectAll(event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }): void {
  event.currentTarget.select()
}

/**
 * The form inside the dialog frame. Closing goes through onClose for Cancel and after a successful
 * save, while sign-out closes the whole stack of dialogs.
 */
export function EditProfileDialogInner({ onClose, settingsStore }: EditProfileDialogProps) {
  const tx = useTranslationFunction()
  const { openDialog, closeAllDialogs } = useDialog()
  const openAlert = useAlertDialog()
  const confirm = useConfirmationDialog()
  const accountId = selectedAccountId()
  const { settings, selfContact } = settingsStore
  // The initial value counts for the first render only; from then on the typed text is the truth,
  // and it is trimmed on save, not while typing.
  const [displayname, setDisplayname] = useState(settings.displayname ?? '')
  const [selfstatus, setSelfstatus] = useState(settings.selfstatus ?? '')
  // Null means no picture and is written to the core as null on save. A finished crop replaces it
  // with the path of the cropped file.
  const [profilePicture, setProfilePicture] = useState<string | null>(selfContact.profileImage ?? null)
  // Empty means not read yet or not readable; the QR card then shows its loading text.
  const [publicInviteLink, setPublicInviteLink] = useState('')
  // Kept apart from the store's contact so that a changed address shows at once. The avatar's
  // initials and the check for the change button follow it too.
  const [currentAddr, setCurrentAddr] = useState(selfContact.address || '')
  const qrImage = useQrImage(publicInviteLink)

  // The core answers with a pair; element 0 is the link text. A rejection is passed on, so each
  // caller decides how to handle it.
  const readInviteLink = async (): Promise<string> => normalizeInviteLink((await BackendRemote.rpc.getChatSecurejoinQrCodeSvg(accountId, null))[0])

  useEffect(() => {
    // Turned off on unmount or when the account changes, so that a slow answer for the former
    // account is not shown for the new one.
    let current = true
    readInviteLink().then(
      (link) => current && setPublicInviteLink(link),
      (error: unknown) => {
        log.error('failed to load self invite link', errorMessage(error))
        if (current) setPublicInviteLink('')
      },
    )
    return () => {
      current = false
    }
    // Read again only for another account.
  }, [accountId])

  // A failed read is ignored here and the link shown so far stays, unlike the first load, which
  // logs the error and empties the field.
  const reloadInviteLink = () => {
    readInviteLink().then(setPublicInviteLink, () => undefined)
  }

  // Saves in a fixed order: picture, name, then status. The picture and name are awaited, and a
  // failure in either returns early, which leaves the dialog open with the typed text and skips
  // the status.
  const onConfirm = async () => {
    if (displayname.trim() === '') {
      void openAlert({ message: tx('please_enter_name') })
      return
    }
    try {
      await BackendRemote.rpc.setConfig(accountId, 'selfavatar', profilePicture)
      const runtime = getRuntime()
      // Runs beside the save: a failed upload ends as a warning and neither delays nor stops the
      // steps below. It starts after the picture is written to the core, so that the new one is
      // already in place.
      runtime.orvaneSelfAvatarChanged(accountId).catch((error: unknown) => log.warn('avatar upload', errorMessage(error)))
      await runtime.orvaneSaveProfileName(accountId, displayname.trim())
      // The name was saved through the runtime and not through the store, so the store has to load
      // the key again to show it.
      await SettingsStoreInstance.effect.loadCoreKey(accountId, 'displayname')
    } catch (error) {
      log.error('saving the profile failed', errorMessage(error))
      return
    }
    // Written through the store, exactly as typed and without trimming. The dialog closes without
    // waiting for it.
    void SettingsStoreInstance.effect.setCoreSetting('selfstatus', selfstatus)
    onClose()
  }

  // Reads the link anew instead of using the one on screen, has the core classify it, withdraws it
  // if possible and reads again. An error at any of these steps skips the update, so the old code
  // stays visible and the error text is shown in an alert.
  const onResetKey = async () => {
    const yes = await confirm({ message: tx('orvane_reset_key_confirm'), confirmLabel: tx('ok'), cancelLabel: tx('cancel'), isConfirmDanger: true })
    if (!yes) return
    try {
      const { rpc } = BackendRemote
      const old = (await rpc.getChatSecurejoinQrCodeSvg(accountId, null))[0]
      const code = normalizeInviteLink(old)
      const kind = (await rpc.checkQr(accountId, code))?.kind
      // Only the account's own active code can be withdrawn; the core then makes a fresh one.
      if (kind === 'withdrawVerifyContact') await rpc.setConfigFromQr(accountId, code)
      else log.warn(`OrvaneResetQr: not withdrawable, kind=${String(kind)}`)
      const fresh = (await rpc.getChatSecurejoinQrCodeSvg(accountId, null))[0]
      // Logs just whether the link changed, since the link itself carries the invite's secret
      // parameters.
      log.debug(`OrvaneResetQr: changed=${String(fresh !== old)}`)
      // Setting the link also redraws the QR picture, because the drawing hook depends on it.
      setPublicInviteLink(normalizeInviteLink(fresh))
      globalThis.__userFeedback?.({ type: 'success', text: tx('orvane_reset_key_done') })
    } catch (error) {
      log.error('OrvaneResetQr failed', errorMessage(error))
      void openAlert({ message: errorMessage(error) })
    }
  }

  // Nothing happens unless the user confirms. The dialogs are closed first, so none of them stays
  // open for an account that is being signed out; a failure after that is only logged.
  const onLogout = async () => {
    const yes = await confirm({
      header: LOGOUT_TEXTS.header,
      message: LOGOUT_TEXTS.message,
      confirmLabel: LOGOUT_TEXTS.confirm,
      cancelLabel: LOGOUT_TEXTS.cancel,
      isConfirmDanger: true,
    })
    if (!yes) return
    closeAllDialogs()
    globalThis.__logoutAccount?.(accountId).catch((error: unknown) => log.error('signing out failed', errorMessage(error)))
  }

  const openChangeEmail = () =>
    openDialog(ChangeEmailDialog, {
      accountId,
      // Called with the full new address. The invite contains the address as its "a" parameter, so
      // the link shown until now is outdated and is read again.
      onChanged: (newAddress: string) => {
        setCurrentAddr(newAddress)
        reloadInviteLink()
      },
    })

  return (
    <>
      <DialogBody>
        <DialogContent>
          <div className="edit-profile-image">
            <ProfileImageSelector
              addr={currentAddr}
              color={selfContact.color}
              displayName={displayname}
              profilePicture={profilePicture}
              setProfilePicture={setProfilePicture}
            />
          </div>
          <HalcyxInput placeholder={tx('pref_your_name')} value={displayname} autoFocus onChange={(event) => setDisplayname(event.target.value)} dataTestId="edit-profile-name" />
          <HalcyxTextarea placeholder={tx('pref_default_status_label')} value={selfstatus} onChange={(event) => setSelfstatus(event.target.value)} />
          <div className="edit-profile-block">
            <label className="edit-profile-label">邮箱：个人邮箱</label>
            <div className="edit-profile-address-row">
              <input className="halcyx-input" readOnly value={currentAddr} onFocus={selectAll} data-testid="edit-profile-address" />
              {canChangeEmail(currentAddr) && (
                <Button onClick={openChangeEmail} data-testid="edit-profile-change-email">
                  {tx('orvane_email_change')}
                </Button>
              )}
            </div>
          </div>
          <div className="edit-profile-block">
            <label className="edit-profile-label">邀请链接：公钥</label>
            <textarea
              className="halcyx-textarea edit-profile-invite"
              readOnly
              rows={3}
              value={toOrvaneInviteLink(publicInviteLink)}
              onFocus={selectAll}
              data-private-text
              data-testid="edit-profile-invite"
            />
          </div>
          <div className="edit-profile-block">
            <label className="edit-profile-label">二维码：公钥的二维码</label>
            <div className="edit-profile-qr-card" data-private-text data-testid="edit-profile-qr">
              {publicInviteLink && qrImage ? <img src={qrImage} width={144} height={144} alt="" /> : <span className="edit-profile-qr-loading">加载中...</span>}
            </div>
          </div>
          <p className="edit-profile-note">{tx('pref_who_can_see_profile_explain')}</p>
          <div className="edit-profile-actions">
            <Button onClick={() => void onResetKey()} data-testid="edit-profile-reset-key">
              {tx('orvane_reset_key')}
            </Button>
            <Button styling="danger" onClick={() => void onLogout()} data-testid="edit-profile-logout">
              退出账号
            </Button>
          </div>
        </DialogContent>
      </DialogBody>
      <OkCancelFooterAction onCancel={onClose} onOk={() => void onConfirm()} />
    </>
  )
}
