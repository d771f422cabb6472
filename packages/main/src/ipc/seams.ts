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

/** The call windows, which the main window asks to open. */
export interface HostedWindowsSeam {
  startOutgoingVideoCall(accountId: number, chatId: number, hasVideo: boolean): Promise<void> | void
  /** Listens for incoming calls; the result stops listening. */
  startHandlingIncomingVideoCalls(remote: CallsCore): () => void
}

export const missingHostedWindows: HostedWindowsSeam = {
  startOutgoingVideoCall: () => {
    throw new Error('Calls are not available in this build yet')
  },
  startHandlingIncomingVideoCalls: () => () => undefined,
}
