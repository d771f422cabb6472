import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Bounds, Deskhost, DeskSession, DeskWindow, IpcEvent, PermissionName } from '@orvane/deskhost'
import type { JRPCHalcyx } from '@orvane/jsonrpc-client/client'
import type { PiroletInfo } from '@orvane/jsonrpc-client/records'
import { PIROLET_BRIDGE_SCRIPT, PIROLET_TITLE_CHANNEL } from '@orvane/runtime/piroletBridge'
import { getLogger } from '@orvane/shared/logger'
import type { PiroletOpenRecord, WindowSize } from '@orvane/shared/piroletRecords'
import { webViewGuards, type MiniAppLinkDeps } from '../../lifecycle/webViewGuards'
import type { PiroletEvent, PiroletWindow, PiroletWindows } from './eventForwarding'
import {
  adjustSize,
  ALLOWED_PERMISSIONS,
  boundsKey,
  DEFAULT_SIZE_PIROLET,
  instanceKey,
  linkTarget,
  makeTitle,
  partitionFromAccountId,
  PIROLET_SCHEME,
  piroletOrigin,
  WRAPPER_PATH,
} from './piroletPages'
import { piroletProtocolHandler, type ServedInstance } from './piroletScheme'
import { GameMode, isGamePrl, type GameInstance } from './gameMode'
import { miniAppRequestFilter } from './miniAppNetwork'
import { exitAllGames } from './exitAllGames'
import { installPiroletMenu, toggleDevTools, type PiroletMenuDeps } from './piroletMenu'
import { askToLeave, pageAsksToStay } from './confirmLeaving'

const log = getLogger('main/halcyx/pirolet')

type Rpc = JRPCHalcyx['rpc']

/** One open mini-app window. */
export interface PiroletInstance extends ServedInstance, GameInstance {
  chatId: number
  win: DeskWindow | null
  allowClose: boolean
  /** The bounds were saved at the first close request. */
  boundsSaved: boolean
  /** The user asked to close through the window's menu or its key: the app's page is asked first. */
  closeAsked?: boolean
  /** The user confirmed leaving an app that asked to stay: the next close goes through. */
  leaveConfirmed?: boolean
}

export interface PiroletHostDeps {
  shell: Pick<Deskhost, 'createWindow' | 'session' | 'screen'>
  getRpc(): Rpc
  mainWindow: { isAlwaysOnTop(): boolean }
  links: MiniAppLinkDeps
  /** The wrapper page file. */
  wrapperPagePath: string
  /** A folder for the windows' icon files. */
  iconFolder: string
  /** Hosts an app with internet access may reach. */
  allowedHosts(): readonly string[]
  /** The window menu of apps that are no game; without it they get none. */
  menu?: Omit<PiroletMenuDeps, 'devToolsEnabled'>
  /** Capture protection as the desktop setting wants it. */
  applyContentProtection?(window: DeskWindow): void
  /** The desktop setting `enablePiroletDevTools`. */
  devToolsEnabled(): boolean
  /** Sends "ClickOnNotification" for the message to the main window and brings that window forward. */
  goToChat(accountId: number, chatId: number, msgId: number): void
  /** The program is quitting: game windows close instead of hiding. */
  appQuitting(): boolean
}

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0

function savedBounds(text: string | null): Bounds | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<Bounds> | null
    if (value && [value.x, value.y, value.width, value.height].every((n) => typeof n === 'number' && Number.isFinite(n))) return value as Bounds
  } catch (error) {
    log.debug('failed to retrieve bounds for pirolet', error)
  }
  return null
}

/** The host of mini-app windows: opens, focuses and closes them, serves their files and keeps their bounds. */
export class PiroletHost implements PiroletWindows {
  readonly openApps = new Map<string, PiroletInstance>()
  /** Opens under way, one per key: a second click waits for the first window instead of making another. */
  readonly #pending = new Map<string, Promise<void>>()
  readonly #accountSessions = new Set<number>()
  readonly games: GameMode

  constructor(private readonly deps: PiroletHostDeps) {
    this.games = new GameMode({
      destroyApp: (instance) => this.destroyApp(instance as PiroletInstance),
      saveBounds: (instance) => this.#saveBounds(instance as PiroletInstance),
      freshMessageCount: (accountId, chatId) => this.rpc.getFreshMsgCnt(accountId, chatId),
      goToChat: (accountId, chatId, msgId) => deps.goToChat(accountId, chatId, msgId),
      appQuitting: () => deps.appQuitting(),
      devToolsEnabled: () => deps.devToolsEnabled(),
      toggleDevTools: (win) => void toggleDevTools(win).catch((error: unknown) => log.warn('the developer tools failed', error)),
    })
  }

  /** Every open game leaves (confirmed) before the program quits; resolves 2.3 s later, at once without games. */
  exitAllGames(): Promise<void> {
    return exitAllGames(
      [...this.openApps.values()].map((instance) => ({ instance, isGame: instance.isGame, isWindowDestroyed: () => !instance.win || instance.win.isDestroyed() })),
      ({ instance }) => void this.games.gameExit(instance, true),
    )
  }

  get rpc(): Rpc {
    return this.deps.getRpc()
  }

  find(accountId: number, msgId: number): PiroletWindow | undefined {
    const instance = this.openApps.get(instanceKey(accountId, msgId))
    if (!instance?.win) return undefined
    return { deliver: (event) => this.#deliver(instance, event) }
  }

  /** The instance whose window sent a bridge request, or null. */
  lookupAppFromEvent(event: Pick<IpcEvent, 'sender'>): PiroletInstance | null {
    for (const instance of this.openApps.values()) if (instance.win === event.sender) return instance
    return null
  }

  async getLastBounds(accountId: number, msgId: number): Promise<Bounds | null> {
    try {
      return savedBounds(await this.rpc.getConfig(accountId, boundsKey(msgId)))
    } catch (error) {
      log.debug('failed to retrieve bounds for pirolet', error)
      return null
    }
  }

  async setLastBounds(accountId: number, msgId: number, bounds: Bounds): Promise<void> {
    await this.rpc.setConfig(accountId, boundsKey(msgId), JSON.stringify(bounds))
  }

  async removeLastBounds(accountId: number, msgId: number): Promise<void> {
    await this.rpc.setConfig(accountId, boundsKey(msgId), null)
  }

  async openPirolet(msgId: unknown, params: PiroletOpenRecord, defaultSize: WindowSize = DEFAULT_SIZE_PIROLET): Promise<void> {
    if (!isWhole(msgId) || !params || !isWhole(params.accountId)) throw new TypeError('open-pirolet: account and message ids must be whole numbers')
    const key = instanceKey(params.accountId, msgId)
    const pending = this.#pending.get(key)
    if (pending) {
      await pending.catch(() => undefined)
      if (!this.openApps.has(key)) throw new Error(`the mini-app ${key} could not be opened`)
    }
    const open = this.openApps.get(key)
    if (open?.win) {
      log.warn('pirolet already open, focusing it', key)
      this.games.cancelLeaveTimer(open)
      await this.#bringForward(open.win, linkTarget(piroletOrigin(params.accountId, msgId), params.href))
      return
    }
    const opening = this.#open(params.accountId, msgId, params, defaultSize)
    this.#pending.set(key, opening)
    try {
      await opening
    } finally {
      this.#pending.delete(key)
    }
  }

  async #bringForward(win: DeskWindow, target: string | null): Promise<void> {
    if (win.isMinimized()) await win.restore()
    if (!win.isVisible()) await win.show()
    if (target) await win.evaluate((base64) => (window as unknown as { pirolet_internal: { setLocationUrl(t: string): void } }).pirolet_internal.setLocationUrl(base64), target)
    await win.focus()
  }

  async #open(accountId: number, msgId: number, params: PiroletOpenRecord, defaultSize: WindowSize): Promise<void> {
    const rpc = this.rpc
    // Everything the window shows comes from the core: the page's copy of the record could be stale or made up.
    const info = await rpc.getPiroletInfo(accountId, msgId)
    if (!info) throw new Error(`message ${msgId} is no mini-app`)
    const iconPath = await this.#iconFile(accountId, msgId, info)
    const message = await rpc.getMessage(accountId, msgId)
    const chat = await rpc.getBasicChatInfo(accountId, message.chatId)
    const session = this.#accountSession(accountId)
    const key = instanceKey(accountId, msgId)
    const selfAddr = info.selfAddr || 'unknown@unknown'
    const instance: PiroletInstance = {
      chatId: message.chatId,
      chatKind: chat.chatType === 'Single' ? 'single' : 'group',
      accountId,
      msgId,
      internetAccess: info.internetAccess === true,
      selfAddr,
      displayName: params.displayname || info.selfAddr || 'unknown',
      sendUpdateInterval: info.sendUpdateInterval ?? 0,
      sendUpdateMaxSize: info.sendUpdateMaxSize ?? 0,
      isGame: isGamePrl(info),
      leaveTimer: null,
      win: null,
      allowClose: false,
      boundsSaved: false,
    }
    const title = makeTitle(info, params.chatName || chat.name)
    const saved = await this.getLastBounds(accountId, msgId)
    const workArea = this.deps.shell.screen.getPrimaryDisplay()?.workArea
    const size = adjustSize(saved ?? defaultSize, workArea)
    // Registered before the page loads: the file server answers only for registered instances.
    this.openApps.set(key, instance)
    let win: DeskWindow
    try {
      win = await this.deps.shell.createWindow({
        page: `${piroletOrigin(accountId, msgId)}/${WRAPPER_PATH}`,
        partition: partitionFromAccountId(accountId),
        hidden: true,
        title,
        icon: iconPath,
        bounds: saved ? { x: saved.x, y: saved.y, ...size } : size,
        bridge: { script: PIROLET_BRIDGE_SCRIPT, syncAnswers: { [PIROLET_TITLE_CHANNEL]: { value: title } } },
        // The app is asked before it leaves, and a game hides, whichever way the user closes the window.
        keepPageOnUserClose: true,
        ...webViewGuards(session, this.deps.links),
      })
    } catch (error) {
      this.openApps.delete(key)
      throw error
    }
    instance.win = win
    this.#watchClose(instance, win)
    this.deps.applyContentProtection?.(win)
    if (instance.isGame) {
      this.games.setUp(instance, win)
      this.games.addMenuButton(instance)
    } else if (this.deps.menu) {
      const closable = {
        close: () => {
          instance.closeAsked = true
          return win.close()
        },
      }
      installPiroletMenu(win, info, { ...this.deps.menu, devToolsEnabled: () => this.deps.devToolsEnabled() }, closable)
    }
    try {
      if (this.deps.mainWindow.isAlwaysOnTop()) await win.setAlwaysOnTop(true)
      await win.show()
      const target = linkTarget(piroletOrigin(accountId, msgId), params.href)
      if (target) await this.#bringForward(win, target)
    } catch (error) {
      // Nobody would own a half-made window: it goes, and the caller hears why.
      this.destroyApp(instance)
      throw error
    }
  }

  #saveBounds(instance: PiroletInstance): void {
    const win = instance.win
    if (!win || win.isDestroyed()) return
    this.setLastBounds(instance.accountId, instance.msgId, win.getBounds()).catch((error: unknown) => log.warn('could not save the bounds of a mini-app', error))
  }

  #watchClose(instance: PiroletInstance, win: DeskWindow): void {
    win.on('close-requested', (event) => {
      if (!instance.boundsSaved) {
        instance.boundsSaved = true
        this.#saveBounds(instance)
      }
      // The user's close, from the window menu or the window's own button, asks the app's page, which still runs; the program's does not.
      const byUser = instance.closeAsked === true || event.cause === 'user-closed'
      if (instance.isGame || instance.allowClose || instance.leaveConfirmed || !byUser) return
      instance.closeAsked = false
      event.preventDefault()
      void this.#closeUnlessAppStays(instance, win)
    })
    win.once('closed', () => {
      this.games.cancelLeaveTimer(instance)
      this.rpc.leavePiroletRealtime(instance.accountId, instance.msgId).catch((error: unknown) => log.warn('leavePiroletRealtime failed', error))
      const key = instanceKey(instance.accountId, instance.msgId)
      if (this.openApps.get(key) === instance) this.openApps.delete(key)
    })
  }

  async #closeUnlessAppStays(instance: PiroletInstance, win: DeskWindow): Promise<void> {
    const tx = this.deps.menu?.tx
    const leave = !tx || !(await pageAsksToStay(win)) || (await askToLeave(win, tx).catch(() => false))
    if (!leave || win.isDestroyed()) return
    instance.leaveConfirmed = true
    await win.close().catch((error: unknown) => log.warn('could not close a mini-app window', error))
  }

  async #iconFile(accountId: number, msgId: number, info: PiroletInfo): Promise<string | undefined> {
    if (!info.icon) return undefined
    const bytes = Buffer.from(await this.rpc.getPiroletBlob(accountId, msgId, encodePackagePath(info.icon)), 'base64')
    await mkdir(this.deps.iconFolder, { recursive: true, mode: 0o700 })
    const path = join(this.deps.iconFolder, `${accountId}.${msgId}${info.icon.toLowerCase().endsWith('.png') ? '.png' : ''}`)
    await writeFile(path, bytes, { mode: 0o600 })
    return path.endsWith('.png') ? path : undefined
  }

  /** The account's partition, serving the scheme from its first window on. */
  #accountSession(accountId: number): DeskSession {
    const session = this.deps.shell.session(partitionFromAccountId(accountId))
    if (!this.#accountSessions.has(accountId)) {
      this.#accountSessions.add(accountId)
      session.protocol.handle(
        PIROLET_SCHEME,
        piroletProtocolHandler({
          instance: (key) => this.openApps.get(key),
          getPiroletBlob: (account, msg, fileName) => this.rpc.getPiroletBlob(account, msg, fileName),
          wrapperPage: () => readFile(this.deps.wrapperPagePath, 'utf8'),
        }),
      )
      session.setRequestFilter(miniAppRequestFilter({ instanceOf: (win) => this.#instanceOfWindow(win), allowedHosts: () => this.deps.allowedHosts() }))
    }
    this.#setPermissionRule(session, accountId)
    return session
  }

  #instanceOfWindow(win: DeskWindow | undefined): PiroletInstance | null {
    return win ? this.lookupAppFromEvent({ sender: win }) : null
  }

  #setPermissionRule(session: DeskSession, accountId: number): void {
    const asked = new Set<string>()
    session.setPermissionRule({
      allowed: [...ALLOWED_PERMISSIONS] as PermissionName[],
      onRequest: ({ permission, granted, window }) => {
        if (asked.has(permission)) return
        asked.add(permission)
        const instance = this.#instanceOfWindow(window)
        const name = instance ? instanceKey(instance.accountId, instance.msgId) : `account ${accountId}`
        if (granted) log.info(`ALLOWED permission '${permission}' to pirolet '${name}'`)
        else log.info(`DENIED permission '${permission}' to pirolet '${name}'. If you need this permission, please report it.`)
      },
    })
  }

  #deliver(instance: PiroletInstance, event: PiroletEvent): void {
    const win = instance.win
    if (!win) return
    switch (event.kind) {
      case 'status-update':
        return win.send('pirolet.statusUpdate')
      case 'realtime-data':
        return win.send('pirolet.realtimeData', event.data)
      case 'message-changed':
        void this.#retitle(instance)
        return
      case 'instance-deleted':
        this.destroyApp(instance)
        return
    }
  }

  async #retitle(instance: PiroletInstance): Promise<void> {
    try {
      const info = await this.rpc.getPiroletInfo(instance.accountId, instance.msgId)
      const chat = await this.rpc.getBasicChatInfo(instance.accountId, instance.chatId)
      if (info && instance.win && !instance.win.isDestroyed()) instance.win.send(PIROLET_TITLE_CHANNEL, makeTitle(info, chat.name))
    } catch (error) {
      log.warn('could not rebuild the title of a mini-app', error)
    }
  }

  destroyApp(instance: PiroletInstance): void {
    instance.allowClose = true
    this.games.cancelLeaveTimer(instance)
    const win = instance.win
    if (win && !win.isDestroyed()) void win.destroy().catch((error: unknown) => log.error('could not close a mini-app window', error))
  }

  /** Closes every window; with an account, that account's windows stay and the others vanish at once. */
  closeAll(spareAccountId?: number): void {
    for (const instance of [...this.openApps.values()]) {
      if (spareAccountId !== undefined && instance.accountId === spareAccountId) continue
      if (spareAccountId !== undefined) void instance.win?.hide().catch(() => undefined)
      if (instance.isGame) void this.games.gameExit(instance, true)
      else this.destroyApp(instance)
    }
  }

  /** A deleted instance's window, bounds and stored data go; none of it is waited for. */
  instanceDeleted(accountId: number, msgId: number): void {
    const session = this.session(accountId)
    const warn = (what: string) => (error: unknown) => log.warn(`pirolet:instance-deleted: ${what} failed`, error)
    this.removeLastBounds(accountId, msgId).catch(warn('removing the bounds'))
    session.clearOriginData(piroletOrigin(accountId, msgId)).catch(warn('clearing the origin'))
    session.clearHttpCache().catch(warn('clearing the HTTP cache'))
  }

  /** Closes one instance's window, if open, and waits until it has gone. */
  async closeInstance(accountId: number, msgId: number): Promise<void> {
    const instance = this.openApps.get(instanceKey(accountId, msgId))
    const win = instance?.win
    if (!instance || !win || win.isDestroyed()) return
    const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()))
    this.destroyApp(instance)
    await closed
  }

  /** Closes the account's windows at once, for its storage to be cleared. */
  async closeAccount(accountId: number): Promise<void> {
    const closing = [...this.openApps.values()].filter((instance) => instance.accountId === accountId)
    for (const instance of closing) instance.allowClose = true
    await Promise.all(closing.map((instance) => instance.win?.destroy().catch(() => undefined)))
  }

  /** The account's mini-app partition. */
  session(accountId: number): DeskSession {
    return this.deps.shell.session(partitionFromAccountId(accountId))
  }
}

/** A package path as it stands in an address: each segment percent-encoded. */
export function encodePackagePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}
