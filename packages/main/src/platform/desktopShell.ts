import { createDeskhost, type Deskhost, type DeskhostOptions } from '@orvane/deskhost'
import type { MainWindowMessage, MessageArgs } from '@orvane/shared/ipcChannels'

let shell: Deskhost | null = null

/** Makes the process's one desktop shell; start-up calls it first thing. */
export function initDesktopShell(options: DeskhostOptions): Deskhost {
  if (shell) throw new Error('the desktop shell is made once per process')
  shell = createDeskhost(options)
  return shell
}

/** The desktop shell of this process, for modules that open windows or offer IPC channels. */
export function desktopShell(): Deskhost {
  if (!shell) throw new Error('the desktop shell is not made yet')
  return shell
}

/** Posts a message to every open window (each drops it with a log line once its page is gone). */
export function sendToAll<C extends MainWindowMessage>(channel: C, ...args: MessageArgs<C>): void {
  desktopShell().sendToAll(channel, ...args)
}
