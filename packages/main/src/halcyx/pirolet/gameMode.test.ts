/*
 * Plays window events and exit requests to GameMode and reads back what it did to the window
 * double and to its dependencies. GameMode is handed the window in setUp, and the tests then emit
 * events as the shell would and move a fake clock forward. The answer set in exitAnswer stands for
 * what the exit script found in the page, and it decides whether destroyApp follows. Window,
 * instance, dependencies and logs are shared by the tests and made anew before each one.
 */
import type { DeskWindow, PopupMenuItem } from '@orvane/deskhost'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { GAME_DESTROY_DELAY_MS, GAME_LEAVE_TIMEOUT_MS, GameMode, isGamePrl, type GameInstance, type GameModeDeps } from './gameMode'

// The game mode over a window double whose exit script answers from a
// variable, with the clock under the test's control.

type Listener = (...args: unknown[]) => void

class GameWindow {
  readonly listeners = new Map<string, Listener[]>()
  destroyed = false
  hidden = 0
  /**
   * Read when the script is evaluated, so a test sets it before asking for an exit. A promise that
   * never settles plays a page that hangs.
   */
  exitAnswer: Promise<string> | string = 'clicked'
  /**
   * Holds the argument of each script, not its function: null for the menu button, the confirm
   * flag for an exit.
   */
  readonly scripts: unknown[] = []
  menus: PopupMenuItem[][] = []
  /**
   * Builds a new array for each listener, so an emit already under way keeps to the old one. The
   * returned unsubscribe function does nothing.
   */
  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    return () => undefined
  }
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args)
  }
  isDestroyed = () => this.destroyed
  /**
   * Emits hide itself, so hiding the window after a close request also reaches the listeners that
   * watch for a game being left.
   */
  hide = async () => {
    this.hidden++
    this.emit('hide')
  }
  getBounds = () => ({ x: 0, y: 0, width: 400, height: 600 })
  setInterceptedKeys = vi.fn()
  evaluate = async (_fn: unknown, arg: unknown) => {
    this.scripts.push(arg)
    return arg === null ? undefined : this.exitAnswer
  }
  /**
   * Answers as if no row was chosen; a test calls a row's click by hand.
   */
  popupMenu = async (items: PopupMenuItem[]) => {
    this.menus.push(items)
    return null
  }
}

let logs: LogRecord[]
let win: GameWindow
let instance: GameInstance
let deps: { [K in keyof GameModeDeps]: ReturnType<typeof vi.fn> }
let games: GameMode

beforeEach(() => {
  // Comes before GameMode is built, so that the timers it starts belong to the fake clock.
  vi.useFakeTimers()
  logs = captureLogs()
  win = new GameWindow()
  instance = { accountId: 1, msgId: 9, chatId: 4, isGame: true, allowClose: false, leaveTimer: null, win: win as unknown as DeskWindow }
  deps = {
    destroyApp: vi.fn((inst: GameInstance) => {
      // Leaves the state a destroyed window would have, so code that asks isDestroyed afterwards
      // gets true.
      inst.allowClose = true
      win.destroyed = true
    }),
    saveBounds: vi.fn(),
    freshMessageCount: vi.fn(async () => 3),
    goToChat: vi.fn(),
    appQuitting: vi.fn(() => false),
    devToolsEnabled: vi.fn(() => false),
    toggleDevTools: vi.fn(),
  }
  games = new GameMode(deps as unknown as GameModeDeps)
  games.setUp(instance, win as unknown as DeskWindow)
})
afterEach(() => vi.useRealTimers())

const exitScripts = () => win.scripts.filter((arg) => arg !== null)
const infoLines = () => logs.filter((record) => record.level === 'INFO').map((record) => record.text)

// The rows expect a match in either case and anywhere in the name: "Vuzzle" counts because it
// begins with "vuz".
describe('isGamePrl', () => {
  it.each([
    ['vuz', true],
    ['Ziroruvod Deluxe', true],
    ['my ZIROruVOD', true],
    ['Vuzzle', true],
    ['Chess', false],
    ['', false],
  ])('%j → %s', (name, game) => {
    expect(isGamePrl({ name })).toBe(game)
  })
})

describe('a game window', () => {
  it('hides on a close request after saving its bounds; closes when allowed or quitting', () => {
    // Returns whether the close was prevented. The flag is read right after the emit, so the
    // listener has to decide before it awaits anything.
    const request = () => {
      const event = { defaultPrevented: false, preventDefault: () => void (event.defaultPrevented = true) }
      win.emit('close-requested', event)
      return event.defaultPrevented
    }
    expect(request()).toBe(true)
    expect(deps.saveBounds).toHaveBeenCalledWith(instance)
    expect(win.hidden).toBe(1)
    deps.appQuitting.mockReturnValue(true)
    expect(request()).toBe(false)
    // Set back so that the last request can pass through allowClose alone.
    deps.appQuitting.mockReturnValue(false)
    instance.allowClose = true
    expect(request()).toBe(false)
  })

  it('gets a confirmed exit after 5 minutes hidden or minimised, and a show in between keeps it', async () => {
    win.emit('hide')
    await vi.advanceTimersByTimeAsync(GAME_LEAVE_TIMEOUT_MS - 1000)
    win.emit('show')
    // Had the show not cancelled the first timer, it would fire one second into this wait.
    await vi.advanceTimersByTimeAsync(GAME_LEAVE_TIMEOUT_MS)
    expect(exitScripts()).toEqual([])

    // Two leave events in a row must share one timer: the log below has a single start line for
    // them, and only one exit script runs.
    win.emit('minimize')
    win.emit('hide')
    await vi.advanceTimersByTimeAsync(GAME_LEAVE_TIMEOUT_MS)
    expect(exitScripts()).toEqual([true])
    // The script has already answered "clicked", but the window stays for GAME_DESTROY_DELAY_MS
    // before it is destroyed.
    expect(deps.destroyApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(GAME_DESTROY_DELAY_MS)
    expect(deps.destroyApp).toHaveBeenCalledOnce()
    expect(infoLines()).toEqual([
      'game left, auto-exit timer started',
      'game resumed, auto-exit timer cancelled',
      'game left, auto-exit timer started',
      'game left for too long, auto exit',
      'game exit 9 true clicked',
    ])
  })

  it('runs a confirmed exit once (the leave timer and the quit at once)', async () => {
    // Both calls start before either has finished, so the second must notice the exit under way
    // and neither run the script nor destroy again.
    await Promise.all([games.gameExit(instance, true), games.gameExit(instance, true)])
    expect(exitScripts()).toEqual([true])
    await vi.advanceTimersByTimeAsync(GAME_DESTROY_DELAY_MS)
    expect(deps.destroyApp).toHaveBeenCalledOnce()
  })

  // The unconfirmed exit of a running game only asks, so that window stays; with no game or no
  // confirm button there is nothing to wait for, and it goes.
  it.each([
    ['a page without game, unconfirmed', false, 'nogame', true],
    ['a game that was only asked', false, 'asked', false],
    ['a game without confirm button, confirmed', true, 'nobutton', true],
  ])('%s: destroyed 2 s later = %s', async (_case, confirm, answer, destroyed) => {
    win.exitAnswer = answer
    await games.gameExit(instance, confirm)
    // Stopping one millisecond short and then adding it pins the delay exactly.
    await vi.advanceTimersByTimeAsync(GAME_DESTROY_DELAY_MS - 1)
    expect(deps.destroyApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.destroyApp).toHaveBeenCalledTimes(destroyed ? 1 : 0)
  })

  it('is destroyed at once when the exit script hangs or fails', async () => {
    win.exitAnswer = new Promise(() => undefined)
    // Not awaited here, because the exit can only give up once the next line moves the clock.
    const exiting = games.gameExit(instance, false)
    await vi.advanceTimersByTimeAsync(2000)
    await exiting
    expect(deps.destroyApp).toHaveBeenCalledOnce()
    expect(logs.some((record) => record.text.startsWith('game exit failed'))).toBe(true)
  })

  it('offers the chat with its fresh count and leaving the game; without fresh messages or when the count fails, no number', async () => {
    await games.popupMenu(instance)
    const [goTo, leave] = win.menus[0]!
    expect([goTo?.label, leave?.label]).toEqual(['去到聊天 (3)', '退出游戏'])
    goTo?.click?.()
    // Account 1, chat 4 and message 9, all from the instance.
    expect(deps.goToChat).toHaveBeenCalledWith(1, 4, 9)
    leave?.click?.()
    // Moves no time, but lets pending promises run before the scripts are read. The false shows
    // that leaving by the menu is unconfirmed.
    await vi.advanceTimersByTimeAsync(0)
    expect(exitScripts()).toEqual([false])

    // Used up in order: the first menu gets the count 0, the second the failure, and neither label
    // may show a number.
    deps.freshMessageCount.mockResolvedValueOnce(0).mockRejectedValueOnce(new Error('core gone'))
    expect((await games.makeGameMenu(instance))[0]?.label).toBe('去到聊天')
    expect((await games.makeGameMenu(instance))[0]?.label).toBe('去到聊天')
  })

  // A recreated page has lost what was put into the earlier one, so each of the two events must
  // run the button's script again.
  it('adds the menu button after each load of its page', () => {
    win.emit('ready-to-show')
    win.emit('page-recreated')
    expect(win.scripts).toEqual([null, null])
  })
})
