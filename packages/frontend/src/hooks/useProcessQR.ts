/*
 * Turns a text into one action on an account. A short invite is expanded first, mail links go
 * straight to the mailto opener, and the rest is classified by `processQr`. Codes too new for this
 * app, and kinds not allowed on an account that is not configured, end in an alert; the others
 * reach `act`, which switches on the kind. The optional callback tells the caller that its own
 * dialog may close: it runs when the action has ended, or earlier when a dialog is opened without
 * being waited for.
 */
import { useCallback } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../backend/backendRemote'
import { CopyContentAlertDialog } from '../components/dialogs/CopyContentAlertDialog'
import { ProxyConfiguration } from '../components/dialogs/ProxyConfiguration/deferredProxyConfiguration'
import { ReceiveBackupProgressDialog } from '../components/dialogs/ReceiveBackupProgressDialog'
import { useTranslationFunction } from '../contexts/I18nContext'
import { useMailtoChatActions } from '../contexts/MailtoChatActionsContext'
import { useScreenContext } from '../contexts/ScreenContext'
import { fromOrvaneInviteLink, isOrvaneInviteLink } from '../utils/inviteLink'
import { ALLOWED_QR_CODES_ON_WELCOME_SCREEN, processQr, qrContactId, qrText, type QrWithUrl } from '../utils/qr'
import { unknownErrorToString } from '../utils/unknownErrorToString'
import { useAlertDialog } from './dialog/useAlertDialog'
import { useConfirmationDialog } from './dialog/useConfirmationDialog'
import { useDialog } from './dialog/useDialog'
import { useStartInstantOnboardingFlow } from './useInstantOnboarding'
import { useOpenMailtoLink } from './useOpenMailtoLink'
import { useSecureJoin } from './useSecureJoin'

// Scanned texts may hold invite secrets, backup codes or proxy passwords: none of them is ever logged.
const log = getLogger('renderer/hooks/useProcessQR')

/**
 * The callback runs at most once. If an action or a core call rejects before it has run, the
 * promise rejects and the callback is not called, so callers have to handle that case themselves.
 */
export type ProcessQr = (accountId: number, text: string, callback?: () => void) => Promise<void>

/** "mailto:" in any letter case: the system hands such links over as the user wrote them. */
export function isMailtoText(text: string): boolean {
  return text.slice(0, 7).toLowerCase() === 'mailto:'
}

/** The standard invite link of a short invite text; any other text, and a short text that does not expand, as it stands. */
export function expandShortInvite(text: string): string {
  return (isOrvaneInviteLink(text) ? fromOrvaneInviteLink(text) : null) ?? text
}

/**
 * The one dispatcher of texts that may be QR codes: scanned or pasted codes,
 * invite links in messages and typed invites, and links the system hands
 * over. Each kind of code runs its action on the given account.
 */
export function useProcessQR(): ProcessQr {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const confirm = useConfirmationDialog()
  const { openDialog } = useDialog()
  const openMailtoLink = useOpenMailtoLink()
  const { addAndSelectAccount } = useScreenContext()
  // The chat screen's selection, as the mailto opener reaches it: the dispatcher is used where no chat context is.
  const { selectChat } = useMailtoChatActions()
  const { secureJoinContact, secureJoinGroup } = useSecureJoin()
  const startInstantOnboardingFlow = useStartInstantOnboardingFlow()

  // Records a code for onboarding on an account that is not configured. Group and contact codes
  // are confirmed first, and declining records nothing. Account and login codes pass without a
  // question here; for those from a configured account, `onboardAnotherAccount` has already asked.
  const startInstantOnboarding = useCallback(
    async (accountId: number, qrWithUrl: QrWithUrl) => {
      if (await BackendRemote.rpc.isConfigured(accountId)) throw new Error('Instant onboarding can not be started on already configured account')
      const { qr } = qrWithUrl
      if (qr.kind === 'askVerifyGroup') {
        if (!(await confirm({ message: tx('instant_onboarding_confirm_group', qrText(qr, 'grpname')), confirmLabel: tx('ok') }))) return
      }
      if (qr.kind === 'askVerifyContact') {
        // The code holds only the contact's id, so the name for the question has to be fetched.
        const contact = await BackendRemote.rpc.getContact(accountId, qrContactId(qr))
        if (!(await confirm({ message: tx('instant_onboarding_confirm_contact', contact.displayName), confirmLabel: tx('ok') }))) return
      }
      await startInstantOnboardingFlow(qrWithUrl)
    },
    [tx, confirm, startInstantOnboardingFlow],
  )

  /** Resets or reactivates an own invite; a failure is shown, not passed on. */
  const processQrCode = useCallback(
    async (accountId: number, text: string) => {
      try {
        await BackendRemote.rpc.setConfigFromQr(accountId, text)
      } catch (error) {
        // Not waited for, so the dispatcher completes and calls back while the alert is open.
        void openAlert({ message: unknownErrorToString(error) })
      }
    },
    [openAlert],
  )

  const confirmAndProcess = useCallback(
    async (accountId: number, text: string, message: string, header: string, confirmLabel: string) => {
      if (await confirm({ message, header, confirmLabel })) await processQrCode(accountId, text)
    },
    [confirm, processQrCode],
  )

  /** Confirms an account or login code on a configured account, then onboards a new account with it. */
  const onboardAnotherAccount = useCallback(
    async (qrWithUrl: QrWithUrl, message: string) => {
      // Asked before the account is created, so that declining leaves no empty account behind.
      if (!(await confirm({ message, confirmLabel: tx('login_title') }))) return
      const newAccountId = await addAndSelectAccount()
      // The code moves to the new account: the one it was scanned on is configured, and onboarding
      // would throw there.
      await startInstantOnboarding(newAccountId, qrWithUrl)
    },
    [tx, confirm, addAndSelectAccount, startInstantOnboarding],
  )

  // Runs the action for one kind of code. `loggedIn` chooses between onboarding this account and
  // acting on a configured one. `callback` is called here only after opening a dialog that is not
  // waited for; on the other paths the caller calls back once this returns.
  const act = useCallback(
    async (accountId: number, qrWithUrl: QrWithUrl, loggedIn: boolean, callback?: () => void) => {
      const { qr, url } = qrWithUrl
      switch (qr.kind) {
        case 'account':
          if (loggedIn) await onboardAnotherAccount(qrWithUrl, tx('qraccount_ask_create_and_login_another', qrText(qr, 'domain')))
          else await startInstantOnboarding(accountId, qrWithUrl)
          return
        case 'login':
          if (loggedIn) await onboardAnotherAccount(qrWithUrl, tx('qrlogin_ask_login_another', qrText(qr, 'address')))
          else await startInstantOnboarding(accountId, qrWithUrl)
          return
        case 'askVerifyContact':
        case 'askVerifyGroup': {
          if (!loggedIn) {
            await startInstantOnboarding(accountId, qrWithUrl)
            return
          }
          const chatId = qr.kind === 'askVerifyContact' ? await secureJoinContact(accountId, qrWithUrl) : await secureJoinGroup(accountId, qrWithUrl)
          // A null id means that no chat came out of the join, as when the user declines, so the
          // selection stays as it is.
          if (chatId !== null) await selectChat(accountId, chatId)
          return
        }
        case 'backup2':
          if (loggedIn) await openAlert({ message: tx('need_to_be_logged_out') })
          else {
            openDialog(ReceiveBackupProgressDialog, { QrWithToken: url })
            callback?.()
          }
          return
        case 'fprOk': {
          const contact = await BackendRemote.rpc.getContact(accountId, qrContactId(qr))
          // The answer is ignored, since this dialog only informs.
          await confirm({ message: `${contact.displayName} 的指纹验证通过。`, confirmLabel: tx('ok') })
          return
        }
        case 'withdrawVerifyContact':
          await confirmAndProcess(accountId, url, tx('withdraw_verifycontact_explain'), tx('withdraw_qr_code'), tx('withdraw_qr_code'))
          return
        case 'reviveVerifyContact':
          await confirmAndProcess(accountId, url, tx('revive_verifycontact_explain'), tx('revive_qr_code'), tx('revive_qr_code'))
          return
        case 'withdrawVerifyGroup':
          await confirmAndProcess(accountId, url, tx('withdraw_verifygroup_explain', qrText(qr, 'grpname')), tx('withdraw_qr_code'), tx('ok'))
          return
        case 'reviveVerifyGroup':
          await confirmAndProcess(accountId, url, tx('revive_verifygroup_explain', qrText(qr, 'grpname')), tx('revive_qr_code'), tx('ok'))
          return
        case 'proxy': {
          const proxyUrl = qrText(qr, 'url')
          if (await confirm({ message: tx('proxy_use_proxy_confirm', proxyUrl), confirmLabel: tx('ok') })) {
            // `configured` can be fixed to true because a proxy code on an account that is not
            // configured is stopped by the welcome screen's list before it gets here.
            openDialog(ProxyConfiguration, { accountId, configured: true, newProxyUrl: proxyUrl })
            callback?.()
          }
          return
        }
        // Takes text and URL codes and any other kind without a case above. A kind added to the
        // core's answers therefore ends in the copy dialog or the "cannot be used" alert until it
        // gets its own case.
        default:
          if (loggedIn) {
            openDialog(CopyContentAlertDialog, { message: tx(qr.kind === 'url' ? 'qrscan_contains_url' : 'qrscan_contains_text', url), content: url })
            callback?.()
          } else await openAlert({ message: tx('qraccount_qr_code_cannot_be_used') })
      }
    },
    [tx, openAlert, confirm, openDialog, selectChat, secureJoinContact, secureJoinGroup, startInstantOnboarding, onboardAnotherAccount, confirmAndProcess],
  )

  return useCallback(
    async (accountId, text, callback) => {
      // Dialogs that are not waited for call back at once, so a calling scan dialog closes beneath them.
      let calledBack = false
      // `act` may have called back already, in which case the call after it does nothing.
      const callBack = () => {
        if (calledBack) return
        calledBack = true
        callback?.()
      }
      const standard = expandShortInvite(text)
      // Checked before classifying, so a mail link is not sent to the core as a code. The opener
      // reports its own failures, so the callback follows in either case.
      if (isMailtoText(standard)) {
        await openMailtoLink(accountId, standard)
        callBack()
        return
      }
      let qrWithUrl: QrWithUrl
      try {
        qrWithUrl = await processQr(BackendRemote.rpc, accountId, standard)
      } catch (error) {
        log.error('the text could not be classified as a QR code:', unknownErrorToString(error))
        // Shows the text that was classified: for a short invite that expanded, this is the
        // standard link and not what was scanned.
        await openAlert({ message: `${tx('qrscan_failed')}\n\n${standard}` })
        callBack()
        return
      }
      const { kind } = qrWithUrl.qr
      log.info('handling a code of kind', kind)
      // Comes before the account check, so both kinds of account get the advice to update and not
      // a request to log in or out.
      if (kind === 'backupTooNew') {
        await openAlert({ message: tx('multidevice_receiver_needs_update') })
        callBack()
        return
      }
      const loggedIn = await BackendRemote.rpc.isConfigured(accountId)
      // Only the kinds in this list reach `act` on an account that is not configured, and some of
      // its cases rely on that.
      if (!loggedIn && !ALLOWED_QR_CODES_ON_WELCOME_SCREEN.includes(kind)) {
        await openAlert({ message: tx('need_to_be_logged_in') })
        callBack()
        return
      }
      await act(accountId, qrWithUrl, loggedIn, callBack)
      callBack()
    },
    [tx, openAlert, openMailtoLink, act],
  )
}
