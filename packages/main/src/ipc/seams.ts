// The places where modules that are built apart from the IPC module plug
// into it. Start-up hands over the real modules; until one exists, its
// stand-in here keeps the channel working as far as it can, or fails with a
// clear message.
import type { CallsCore } from '../windows/calls/videoCalls'

/** The tray module's share of the general channels. */
export interface TraySeam {
  /** The launcher's badge and the tray picture's unread mark. */
  setBadgeCount(count: number): Promise<void> | void
  /** Shows or removes the icon after a change of the tray setting. */
  updateTrayIcon(): Promise<void> | void
}

/** The HTML e-mail viewer and the call windows, which the main window asks to open. */
export interface HostedWindowsSeam {
  openHtmlEmailWindow(
    accountId: number,
    messageId: number,
    isContactRequest: boolean,
    subject: string,
    from: string,
    receiveTime: string,
    html: string,
  ): Promise<void> | void
  startOutgoingVideoCall(accountId: number, chatId: number, hasVideo: boolean): Promise<void> | void
  /** Listens for incoming calls; the result stops listening. */
  startHandlingIncomingVideoCalls(remote: CallsCore): () => void
}

export const missingHostedWindows: HostedWindowsSeam = {
  openHtmlEmailWindow: () => {
    throw new Error('HTML e-mails cannot be viewed in this build yet')
  },
  startOutgoingVideoCall: () => {
    throw new Error('Calls are not available in this build yet')
  },
  startHandlingIncomingVideoCalls: () => () => undefined,
}
