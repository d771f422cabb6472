// Game mode of mini-app windows whose name marks them as the dice game: no
// menu bar but a round menu button in the page, closing only hides (a game
// survives), a game left hidden or minimised for 5 minutes is made to leave,
// and leaving is a small protocol with the game's page.
import type { DeskWindow, PopupMenuItem } from '@orvane/deskhost'
import type { PiroletInfo } from '@orvane/jsonrpc-client/records'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/halcyx/pirolet')

export const GAME_LEAVE_TIMEOUT_MS = 5 * 60 * 1000
/** After a confirmed exit (or a page without a game) the window goes this much later, whatever the game does. */
export const GAME_DESTROY_DELAY_MS = 2000
/** Longer than any exit script should take: it runs the game's code, which may hang. */
export const GAME_EXIT_SCRIPT_TIMEOUT_MS = 1500

export const isGamePrl = (info: Pick<PiroletInfo, 'name'>): boolean => /vuz|ziroruvod/i.test(info.name ?? '')

export type GameExitResult = 'nogame' | 'clicked' | 'nobutton' | 'asked' | `err:${string}`

/** The game's part of an instance. */
export interface GameInstance {
  accountId: number
  msgId: number
  chatId: number
  isGame: boolean
  allowClose: boolean
  leaveTimer: ReturnType<typeof setTimeout> | null
  exiting?: boolean
  win: DeskWindow | null
}

export interface GameModeDeps {
  destroyApp(instance: GameInstance): void
  saveBounds(instance: GameInstance): void
  freshMessageCount(accountId: number, chatId: number): Promise<number>
  /** Sends "ClickOnNotification" to the main window and brings it forward. */
  goToChat(accountId: number, chatId: number, msgId: number): void
  appQuitting(): boolean
  devToolsEnabled(): boolean
  toggleDevTools(win: DeskWindow): void
}

// Runs in the wrapper page: it may use only its argument and the page's built-ins.
function exitScript(confirm: boolean): string {
  try {
    const frame = document.getElementById('frame') as HTMLIFrameElement | null
    const game = frame?.contentWindow as (Window & { __dhs?: { requestExit?: unknown } }) | null | undefined
    if (!game || typeof game.__dhs?.requestExit !== 'function') return 'nogame'
    ;(game.__dhs.requestExit as () => void)()
    if (!confirm) return 'asked'
    const button = game.document.querySelector<HTMLElement>('[data-exit="yes"]')
    if (!button) return 'nobutton'
    button.click()
    return 'clicked'
  } catch (error) {
    return `err:${String(error)}`
  }
}

// Runs in the wrapper page; the button's click goes to the bridge, never to the app.
function menuButtonScript(): void {
  if (document.getElementById('orvane-menu')) return
  const button = document.createElement('button')
  button.id = 'orvane-menu'
  button.textContent = '⋮'
  button.title = '菜单'
  Object.assign(button.style, {
    position: 'fixed',
    top: '6px',
    right: '18px',
    width: '30px',
    height: '30px',
    borderRadius: '50%',
    border: 'none',
    padding: '0',
    background: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    fontSize: '18px',
    lineHeight: '30px',
    cursor: 'pointer',
    zIndex: '2147483647',
  })
  button.addEventListener('click', () => void (window as unknown as { pirolet_internal: { orvaneMenu(): Promise<unknown> } }).pirolet_internal.orvaneMenu())
  document.body.appendChild(button)
}

const timeBoxed = <T>(work: Promise<T>, ms: number): Promise<T> =>
  Promise.race([work, new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms))])

export class GameMode {
  constructor(private readonly deps: GameModeDeps) {}

  /** Sets a game window up: menu button after every load, hiding instead of closing, the leave timer. */
  setUp(instance: GameInstance, win: DeskWindow): void {
    win.on('ready-to-show', () => this.addMenuButton(instance))
    win.on('page-recreated', () => this.addMenuButton(instance))
    for (const event of ['minimize', 'hide'] as const) win.on(event, () => this.startLeaveTimer(instance))
    for (const event of ['restore', 'show', 'focus'] as const) win.on(event, () => this.cancelLeaveTimer(instance))
    win.on('close-requested', (event) => {
      if (instance.allowClose || this.deps.appQuitting()) return
      event.preventDefault()
      this.deps.saveBounds(instance)
      void win.hide().catch((error: unknown) => log.warn('could not hide a game window', error))
    })
    if (this.deps.devToolsEnabled()) {
      win.setInterceptedKeys(['F12'])
      win.on('key-down', (press) => {
        if (press.intercepted && press.key === 'F12') this.deps.toggleDevTools(win)
      })
    }
  }

  addMenuButton(instance: GameInstance): void {
    const win = instance.win
    if (!win || win.isDestroyed()) return
    win.evaluate(menuButtonScript, null).catch((error: unknown) => log.warn('menu button', error))
  }

  startLeaveTimer(instance: GameInstance): void {
    if (!instance.isGame || instance.allowClose || instance.leaveTimer) return
    log.info('game left, auto-exit timer started')
    instance.leaveTimer = setTimeout(() => {
      instance.leaveTimer = null
      log.info('game left for too long, auto exit')
      void this.gameExit(instance, true)
    }, GAME_LEAVE_TIMEOUT_MS)
  }

  cancelLeaveTimer(instance: GameInstance): void {
    if (!instance.leaveTimer) return
    clearTimeout(instance.leaveTimer)
    instance.leaveTimer = null
    log.info('game resumed, auto-exit timer cancelled')
  }

  /** Asks the game to leave; a confirmed exit, or a page without a game, destroys the window 2 s later. */
  async gameExit(instance: GameInstance, confirm: boolean): Promise<void> {
    const win = instance.win
    if (!win || win.isDestroyed()) return
    if (confirm) {
      if (instance.exiting) return
      instance.exiting = true
    }
    let result: GameExitResult
    try {
      result = (await timeBoxed(win.evaluate(exitScript, confirm), GAME_EXIT_SCRIPT_TIMEOUT_MS)) as GameExitResult
    } catch (error) {
      log.warn('game exit failed', error)
      this.deps.destroyApp(instance)
      return
    }
    log.info('game exit', instance.msgId, confirm, result)
    if (confirm || result === 'nogame') setTimeout(() => this.deps.destroyApp(instance), GAME_DESTROY_DELAY_MS)
  }

  /** The game menu: back to the chat (with its fresh messages) and leaving the game. */
  async makeGameMenu(instance: GameInstance): Promise<PopupMenuItem[]> {
    const count = await this.deps.freshMessageCount(instance.accountId, instance.chatId).catch(() => 0)
    return [
      { label: count > 0 ? `去到聊天 (${count})` : '去到聊天', click: () => this.deps.goToChat(instance.accountId, instance.chatId, instance.msgId) },
      { label: '退出游戏', click: () => void this.gameExit(instance, false) },
    ]
  }

  /** Pops the game menu up over the window; answers once it was shown and closed. */
  async popupMenu(instance: GameInstance): Promise<void> {
    const items = await this.makeGameMenu(instance)
    const win = instance.win
    if (!win || win.isDestroyed()) return
    await win.popupMenu(items, { x: Math.max(0, win.getBounds().width - 200), y: 40 })
  }
}
