import type { InvokeChannel } from '@orvane/shared/ipcChannels'
import { notInThisBuild } from '@orvane/shared/notInThisBuild'
import type { InvokeRegistrar } from '@orvane/shared/typedIpc'

/** Marks a request channel of the table that this build does not serve yet. */
export const notBuilt = 'not built'

/**
 * When each request channel of the table gets its handler: at module load
 * (before the shell is ready), in the IPC module's `init`, with the core
 * controller, once the interface is ready, or not at all in this build. A channel added to the table
 * without a place here fails the type check.
 */
export type ChannelPlace = 'module load' | 'init' | 'core controller' | 'interface ready' | typeof notBuilt

export const INVOKE_CHANNEL_PLACES = {
  'notifications.show': 'module load',
  'notifications.clear': 'module load',
  'notifications.clearAll': 'module load',
  getLocaleData: 'module load',
  setLocale: 'module load',
  'themes.getActiveTheme': 'module load',
  'themes.getAvailableThemes': 'module load',
  restart_app: 'module load',

  'orvane.getGroupId': 'init',
  checkMediaAccess: 'init',
  askForMediaAccess: 'init',
  fileChooser: 'init',
  saveFile: 'init',
  'get-desktop-settings': 'init',
  'get-ui-layout': 'init',
  'set-desktop-setting': 'init',
  'app.setBadgeCountAndTrayIconIndicator': 'init',
  'window.minimize': 'init',
  'window.toggleMaximize': 'init',
  'window.close': 'init',
  'window.getState': 'init',
  'window.isShown': 'init',
  'app.writeTempFileFromBase64': 'init',
  'app.writeTempFile': 'init',
  'orvane.getBundledPrlPath': 'init',
  'app.copyFileToInternalTmpDir': 'init',
  'app.removeTempFile': 'init',
  'deskhost.shell.openExternal': 'init',
  'deskhost.shell.openPath': 'init',
  'deskhost.clipboard.readText': 'init',
  'deskhost.clipboard.readImage': 'init',
  'deskhost.clipboard.writeText': 'init',
  'deskhost.clipboard.writeImage': 'init',
  saveBackgroundImage: 'init',
  'orvane.registerAccount': 'init',
  'orvane.parseAccountText': 'init',
  'orvane.keyEmails': 'init',
  'orvane.verifyKeyEmail': 'init',
  'orvane.importSecretKey': 'init',
  'orvane.generateKeypair': 'init',
  'orvane.whoami': 'init',
  'orvane.saveLoginKey': 'init',
  'orvane.exportAccountText': 'init',
  'orvane.rotateLoginKey': 'init',
  'orvane.saveKeyFile': 'init',
  'orvane.openKeyFile': 'init',
  'orvane.exportKeysEncrypted': 'init',
  'orvane.forgetLoginKeys': 'init',
  'orvane.appLock.status': 'init',
  'orvane.appLock.unlock': 'init',
  'orvane.appLock.set': 'init',
  'orvane.appLock.disable': 'init',
  openMessageHTML: 'init',
  startOutgoingVideoCall: 'init',
  'pirolet:status-update': 'init',
  'pirolet:realtime-data': 'init',
  'pirolet:message-changed': 'init',
  'pirolet:instance-deleted': 'init',
  'open-pirolet': 'init',
  'open-maps-pirolet': 'init',
  'close-all-pirolet': 'init',
  'close-pirolet-of-other-accounts': 'init',
  delete_pirolet_account_data: 'init',
  'pirolet.clearPiroletDOMStorage': 'init',
  'pirolet.getPiroletDiskUsage': 'init',

  'json-rpc-request': 'core controller',

  // The screenshot tool's channel, registered with its shortcut when the interface is ready
  'orvane.screenshot': 'interface ready',

  // The account service
  'orvane.syncProfile': 'init',
  'orvane.setContactNote': 'init',
  'orvane.contactDeleted': 'init',
  'orvane.selfAvatarChanged': 'init',
  'orvane.checkEmailExists': 'init',
  'orvane.changeEmail': 'init',
  'orvane.saveProfileName': 'init',
  'orvane.notify.status': 'init',
  'orvane.notify.test': 'init',
  'orvane.notify.openSettings': 'init',
  'orvane.notify.fixShortcut': 'init',
  // The updater
  'orvane-update-check': 'init',
  'orvane-update-status': 'init',
  'orvane-update-download': 'init',
  'orvane-update-install': 'init',
} as const satisfies Record<InvokeChannel, ChannelPlace>

export function channelsAt(place: ChannelPlace): InvokeChannel[] {
  return (Object.keys(INVOKE_CHANNEL_PLACES) as InvokeChannel[]).filter((channel) => INVOKE_CHANNEL_PLACES[channel] === place)
}

/** Every channel not built yet answers that, so the interface can tell it from a failure. */
export function registerNotBuiltChannels(ipc: InvokeRegistrar): void {
  for (const channel of channelsAt(notBuilt)) {
    ipc.handle(channel, () => {
      throw notInThisBuild(channel)
    })
  }
}
