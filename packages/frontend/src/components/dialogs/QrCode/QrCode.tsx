import { useCallback, useEffect, useRef, useState } from 'react'
import { getLogger } from '@orvane/shared/logger'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useScreenContext } from '../../../contexts/ScreenContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { useContextMenu } from '../../../hooks/useContextMenu'
import { useProcessQR } from '../../../hooks/useProcessQR'
import { classNames } from '../../../utils/classNames'
import { standardInviteLink, toOrvaneInviteLink } from '../../../utils/inviteLink'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Dialog, DialogBody, DialogContent, DialogFooter, FooterActionButton, FooterActions } from '../../Dialog'
import { Icon } from '../../Icon/Icon'
import { QrReader, type QrReaderHandle } from '../../QrReader/QrReader'
import { QrCodeCopyConfirmationDialog } from './QrCodeCopyConfirmationDialog'
import './QrCode.css'

// Invite texts carry the secret that admits a contact, and the SVG draws it: neither is ever logged.
const log = getLogger('renderer/dialogs/QrCode')

/** The size of the core's invite card, which "Copy Image" copies. */
export const INVITE_IMAGE_WIDTH = 515
export const INVITE_IMAGE_HEIGHT = 630
/** Pixels of the drawn code; the page scales it to the dialog's width. */
const QR_CANVAS_PIXELS = 480

export interface QrCodeProps extends DialogProps {
  /** The account's own invite text as the core gives it. */
  qrCode: string
  /** The core's SVG image of that invite. */
  qrCodeSVG: string
  /** Opens on the scanning tab instead of the own code. */
  selectScan?: boolean
}

/** The own invite as a QR code, and a scanner for the codes of others. */
export function QrCode({ qrCode, qrCodeSVG, selectScan = false, onClose }: QrCodeProps) {
  const tx = useTranslationFunction()
  const [showScan, setShowScan] = useState(selectScan)
  return (
    <Dialog onClose={onClose} dataTestid="qr-code-dialog">
      <div className="qr-code-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={!showScan}
          className={classNames('qr-code-tab', !showScan && 'active')}
          onClick={() => setShowScan(false)}
          data-testid="qr-code-tab-show"
        >
          {tx('qrshow_title')}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={showScan}
          className={classNames('qr-code-tab', showScan && 'active')}
          onClick={() => setShowScan(true)}
          data-testid="qr-code-tab-scan"
        >
          {tx('qrscan_title')}
        </button>
      </div>
      {showScan ? (
        <QrCodeScanQrInner onClose={onClose} />
      ) : (
        <QrCodeShowQrInner qrCode={standardInviteLink(qrCode)} qrCodeSVG={qrCodeSVG} onClose={onClose} hideWithdraw />
      )}
    </Dialog>
  )
}

export interface QrCodeShowQrInnerProps {
  /** The invite text to show and copy, exactly as given. */
  qrCode: string
  qrCodeSVG: string | null
  onClose?: () => void
  onBack?: () => void
  /** Leaves out the menu's reset of the code (the own invite has none); group invites keep it. */
  hideWithdraw?: boolean
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the invite image could not be loaded'))
    image.src = url
  })
}

/** The invite card as a PNG of the card's size. */
async function inviteImagePng(svgUrl: string): Promise<Blob> {
  const image = await loadImage(svgUrl)
  const canvas = document.createElement('canvas')
  canvas.width = INVITE_IMAGE_WIDTH
  canvas.height = INVITE_IMAGE_HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no drawing surface for the invite image')
  context.drawImage(image, 0, 0)
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the invite image could not be encoded'))), 'image/png'))
}

/** Body and footer of the show tab: the invite's code, its image menu and the copy of its link. */
export function QrCodeShowQrInner({ qrCode, qrCodeSVG, onClose, onBack, hideWithdraw = false }: QrCodeShowQrInnerProps) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const { userFeedback } = useScreenContext()
  const processQr = useProcessQR()
  const [svgUrl, setSvgUrl] = useState<string | null>(null)
  // The image menu's copy reads the address at the time it is chosen.
  const svgUrlRef = useRef<string | null>(null)
  const canvas = useRef<HTMLCanvasElement>(null)

  useEffect(() => {
    if (!qrCodeSVG) return
    let url: string
    try {
      url = URL.createObjectURL(new Blob([qrCodeSVG], { type: 'image/svg+xml' }))
    } catch (error) {
      log.error('no address could be made for the invite image:', unknownErrorToString(error))
      return
    }
    svgUrlRef.current = url
    setSvgUrl(url)
    return () => {
      URL.revokeObjectURL(url)
      svgUrlRef.current = null
      setSvgUrl(null)
    }
  }, [qrCodeSVG])

  useEffect(() => {
    const target = canvas.current
    if (!svgUrl || !target) return
    // The encoder loads with the first code drawn: the first screen draws none.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toCanvas(target, qrCode, { errorCorrectionLevel: 'L', margin: 4, width: QR_CANVAS_PIXELS, color: { dark: '#000000', light: '#ffffff' } }))
      .then(
        () => {
          // The encoder fixes the element's size; the dialog's width decides it.
          target.style.width = '100%'
          target.style.height = 'auto'
        },
        (error: unknown) => log.error('the invite code could not be drawn:', unknownErrorToString(error)),
      )
  }, [svgUrl, qrCode])

  const copyImage = () => {
    const url = svgUrlRef.current
    if (!url) return
    void inviteImagePng(url)
      .then((png) => navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]))
      .catch((error: unknown) => log.warn('the invite image could not be copied:', unknownErrorToString(error)))
  }

  const onImageMenu = useContextMenu(() => [
    !hideWithdraw && {
      label: tx('withdraw_qr_code'),
      action: () => void processQr(selectedAccountId(), qrCode, onBack ?? onClose),
      dataTestid: 'qr-code-withdraw',
    },
    { label: tx('menu_copy_image_to_clipboard'), action: copyImage, dataTestid: 'qr-code-copy-image' },
  ])

  const copyLink = () =>
    openDialog(QrCodeCopyConfirmationDialog, {
      message: tx('share_invite_link_explain'),
      content: toOrvaneInviteLink(qrCode),
      copyCb: () => {
        userFeedback({ type: 'success', text: tx('copied_to_clipboard') })
        onClose?.()
      },
    })

  return (
    <>
      <DialogBody>
        <DialogContent>
          <div className="qr-code-show" data-private-text data-testid="qr-code-show">
            {svgUrl && <canvas ref={canvas} className="qr-code-canvas" onContextMenu={(event) => void onImageMenu(event)} data-testid="qr-code-canvas" />}
          </div>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align={onClose || onBack ? 'spaceBetween' : 'center'}>
          <FooterActionButton onClick={copyLink} data-testid="qr-code-copy-link">
            <Icon icon="link" size={18} />
            {tx('menu_copy_link_to_clipboard')}
          </FooterActionButton>
          {onClose && (
            <FooterActionButton onClick={onClose} data-testid="qr-code-close">
              {tx('close')}
            </FooterActionButton>
          )}
          {onBack && (
            <FooterActionButton onClick={onBack} data-testid="qr-code-back">
              {tx('back')}
            </FooterActionButton>
          )}
        </FooterActions>
      </DialogFooter>
    </>
  )
}

/** The message of an error, or the text form of anything else. */
function failureMessage(error: unknown): string {
  return typeof error === 'string' ? error : unknownErrorToString(error)
}

/** Body and footer of the scan tab: every code the reader gives goes to the QR processing, one at a time. */
export function QrCodeScanQrInner({ onClose }: { onClose: () => void }) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const processQr = useProcessQR()
  const reader = useRef<QrReaderHandle>(null)
  // The camera reports a code with every frame; only the first is processed while it runs.
  const processing = useRef(false)

  const handleError = useCallback((error: unknown) => void openAlert({ message: `${tx('qrscan_failed')} ${failureMessage(error)}` }), [openAlert, tx])

  const handleScan = useCallback(
    async (text: string) => {
      if (!text) return
      if (processing.current) {
        log.debug('Already processing a qr code')
        return
      }
      processing.current = true
      try {
        await processQr(selectedAccountId(), text, onClose)
      } catch (error) {
        log.error('QrReader process error: ', unknownErrorToString(error))
        handleError(error)
      } finally {
        processing.current = false
      }
    },
    [processQr, onClose, handleError],
  )
  const onScanSuccess = useCallback((text: string) => void handleScan(text), [handleScan])

  return (
    <>
      <DialogBody>
        <DialogContent paddingTop>
          <QrReader ref={reader} onScanSuccess={onScanSuccess} onError={handleError} />
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton onClick={() => void reader.current?.handlePasteFromClipboard()} data-testid="qr-code-paste">
            {tx('global_menu_edit_paste_desktop')}
          </FooterActionButton>
          <FooterActionButton onClick={onClose} data-testid="qr-code-cancel">
            {tx('cancel')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </>
  )
}
