/*
 * Builds in-memory versions of the OS facilities, so that code written against `Facilities` can
 * run without a desktop. The larger facilities have double classes of their own, while message
 * box, opener and instance lock are written inline as closures over local arrays. Code under test
 * calls the facility methods, and a test scripts answers or reads the records on the same object.
 * Each call of the factory creates separate state, so nothing carries over between two sets.
 */
import type { Unsubscribe } from '../util/emitterApi'
import type { Facilities, LockResult, MessageBoxContent } from './facilitiesApi'
import { BadgeDouble } from './badge/badgeDouble'
import { ClipboardDouble } from './clipboard/clipboardDouble'
import { ColorSchemeDouble } from './colorScheme/colorSchemeDouble'
import { FileDialogsDouble } from './fileDialogs/fileDialogsDouble'
import { GlobalShortcutsDouble } from './globalShortcuts/globalShortcutsDouble'
import { NetworkDouble } from './network/network'
import { NotificationsDouble } from './notifications/notificationsDouble'
import { PowerMonitorDouble } from './power/powerMonitorDouble'
import { isOpenableUrl } from './opener'
import { StringCipherDouble } from './stringCipher/stringCipherDouble'
import { TrayDouble } from './tray/trayDouble'

/** Scripted stand-ins of the OS facilities; tests read what the code asked of them. */
export interface FacilityDoubles extends Facilities {
  /** Every message box shown, in order. */
  readonly messageBoxes: MessageBoxContent[]
  /** Every address or path handed to the opener, in order. */
  readonly opened: string[]
  /** What `instanceLock.acquire` answers next ('primary' at first). */
  lockAnswer: LockResult
  /** Plays a later start of the program handing over its command line. */
  secondInstance(argv: string[]): void
  /**
   * From here on the facility types are narrowed to their doubles, so tests reach the extra
   * methods, such as `notifications.shown`, without a cast.
   */
  notifications: NotificationsDouble
  tray: TrayDouble
  badge: BadgeDouble
  globalShortcuts: GlobalShortcutsDouble
  powerMonitor: PowerMonitorDouble
  colorScheme: ColorSchemeDouble
  network: NetworkDouble
  fileDialogs: FileDialogsDouble
  clipboard: ClipboardDouble
  stringCipher: StringCipherDouble
}

export function createFacilityDoubles(): FacilityDoubles {
  const messageBoxes: MessageBoxContent[] = []
  const opened: string[] = []
  let listeners: ((argv: string[]) => void)[] = []
  const doubles: FacilityDoubles = {
    messageBoxes,
    opened,
    lockAnswer: 'primary',
    notifications: new NotificationsDouble(),
    tray: new TrayDouble(),
    badge: new BadgeDouble(),
    globalShortcuts: new GlobalShortcutsDouble(),
    powerMonitor: new PowerMonitorDouble(),
    colorScheme: new ColorSchemeDouble(),
    network: new NetworkDouble(),
    fileDialogs: new FileDialogsDouble(),
    clipboard: new ClipboardDouble(),
    stringCipher: new StringCipherDouble(),
    // Looks up `listeners` at call time, since unsubscribing replaces the array. A listener that
    // unsubscribes while being called therefore does not disturb the running loop.
    secondInstance: (argv) => listeners.forEach((listener) => listener(argv)),
    messageBox: {
      show: async (content) => {
        // Copied, so that a caller changing its object afterwards does not alter the record; the
        // fields are plain strings, so a shallow copy is enough.
        messageBoxes.push({ ...content })
      },
    },
    opener: {
      openExternal: async (url) => {
        if (!isOpenableUrl(url)) throw new Error(`refused to open "${url}": only http, https and mailto addresses are opened`)
        opened.push(url)
      },
      openPath: async (path) => {
        opened.push(path)
        // Empty text means success. The path is not checked here, so relative or missing ones are
        // recorded too.
        return ''
      },
    },
    instanceLock: {
      // Read through `doubles` on each call, so a test may assign `lockAnswer` after the set was
      // created.
      acquire: async () => doubles.lockAnswer,
      onSecondInstance: (listener): Unsubscribe => {
        listeners.push(listener)
        return () => {
          listeners = listeners.filter((l) => l !== listener)
        }
      },
      // Changes nothing: `lockAnswer` and the registered listeners stay as they were.
      release: () => undefined,
    },
  }
  return doubles
}
