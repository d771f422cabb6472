/*
 * Drives the quit sequence with fake dependencies and fake timers. Each fake appends its name to a
 * shared list, so the tests can compare the order of the steps, while captured log records show
 * the failures that the sequence swallows. Tests replace single dependencies to make one stage
 * hang, fail or be absent, and then check that the program still quits, and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exitAllGames, GAME_EXIT_WAIT_MS, type MiniAppInstance } from '../halcyx/pirolet/exitAllGames'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { QUIT_DELAY_MS, QuitSequence, SAVE_WATCHDOG_MS, type QuitDependencies } from './quitSequence'

let logs: LogRecord[]
let steps: string[]

/**
 * A window set to fail throws before it records its step, so it never appears in the list.
 */
function window(name: string, options: { destroyed?: boolean; fails?: boolean } = {}) {
  return {
    isDestroyed: () => options.destroyed ?? false,
    destroy: () => {
      if (options.fails) throw new Error(`${name} refused`)
      steps.push(`destroy ${name}`)
    },
  }
}

/**
 * Overrides are spread last and so win over the defaults, which all succeed except for one window
 * that refuses to be destroyed.
 */
function sequence(over: Partial<QuitDependencies> = {}): QuitSequence {
  return new QuitSequence({
    exitAllGames: async () => void steps.push('games'),
    subWindows: () => [window('help'), window('gone', { destroyed: true }), window('broken', { fails: true }), window('call')],
    shutdown: () => () => steps.push('shutdown'),
    cleanupDraftTempDir: async () => void steps.push('draft cleanup'),
    saveSettings: async () => void steps.push('save'),
    quitApp: () => steps.push('quit app'),
    ...over,
  })
}

const event = () => ({ preventDefault: vi.fn() })

beforeEach(() => {
  vi.useFakeTimers()
  logs = captureLogs()
  steps = []
})
afterEach(() => vi.useRealTimers())

describe('QuitSequence', () => {
  it('shuts down in order and quits 500 ms after the settings are saved', async () => {
    const quit = sequence()
    const first = event()
    quit.quit(first)
    expect(quit.isQuitting).toBe(true)
    expect(first.preventDefault).toHaveBeenCalled()
    // Games, services and saving are chained through promises; advancing by zero runs that chain
    // without using up any of the delay.
    await vi.advanceTimersByTimeAsync(0)
    // "gone" is skipped as already destroyed and "broken" throws, yet "call" after it is still
    // destroyed: one window's failure doesn't end the loop.
    expect(steps).toEqual(['games', 'destroy help', 'destroy call', 'shutdown', 'draft cleanup', 'save'])
    expect(logs.find((r) => r.level === 'ERROR')?.args).toEqual(['failed to close sub window, error:', expect.objectContaining({ message: 'broken refused' })])
    await vi.advanceTimersByTimeAsync(QUIT_DELAY_MS - 1)
    expect(steps).not.toContain('quit app')
    await vi.advanceTimersByTimeAsync(1)
    expect(steps.at(-1)).toBe('quit app')
    expect(messagesOf(logs)).toContain('Quitting now. Bye.')
    // Moves past the moment when the watchdog would have fired; the first exit cleared it, so the
    // program isn't quit twice.
    await vi.advanceTimersByTimeAsync(SAVE_WATCHDOG_MS)
    expect(steps.filter((s) => s === 'quit app')).toHaveLength(1)
  })

  it('runs once: a second request during shut-down changes nothing and lets the shell quit', async () => {
    const quit = sequence()
    quit.quit(event())
    // At 100 ms the settings are saved but the 500 ms delay is still running, so the second
    // request arrives in the middle of the shut-down.
    await vi.advanceTimersByTimeAsync(100)
    const second = event()
    quit.quit(second)
    await vi.advanceTimersByTimeAsync(SAVE_WATCHDOG_MS * 2)
    // The early return comes before the event is touched, which leaves the shell's own quit to go
    // ahead.
    expect(second.preventDefault).not.toHaveBeenCalled()
    expect(steps.filter((s) => s === 'save')).toHaveLength(1)
    expect(steps.filter((s) => s === 'quit app')).toHaveLength(1)
  })

  it('waits 2.3 s for an open game, and not at all without one', async () => {
    const gameExit = vi.fn()
    // Only "chess" is both a game and still open, so it alone is asked to exit and causes the
    // wait.
    const instances: (MiniAppInstance & { name: string })[] = [
      { name: 'chess', isGame: true, isWindowDestroyed: () => false },
      { name: 'poll', isGame: false, isWindowDestroyed: () => false },
      { name: 'closed game', isGame: true, isWindowDestroyed: () => true },
    ]
    sequence({ exitAllGames: () => exitAllGames(instances, gameExit) }).quit()
    await vi.advanceTimersByTimeAsync(GAME_EXIT_WAIT_MS - 1)
    expect(gameExit.mock.calls.map(([game]) => game.name)).toEqual(['chess'])
    expect(messagesOf(logs)).not.toContain('Starting app shutdown process')
    await vi.advanceTimersByTimeAsync(1)
    expect(messagesOf(logs)).toContain('Starting app shutdown process')

    // Starts a new capture, since the first run's records already hold the message looked for
    // below.
    logs = captureLogs()
    // Dropping the first entry leaves a mini-app that is no game and a game whose window is gone.
    sequence({ exitAllGames: () => exitAllGames(instances.slice(1), gameExit) }).quit()
    await vi.advanceTimersByTimeAsync(0)
    expect(messagesOf(logs)).toContain('Starting app shutdown process')
  })

  // Both cases end the same way: a save that rejects schedules no exit of its own, so the
  // watchdog, started just before the save, is what quits the program.
  it.each([
    ['hangs', () => new Promise<void>(() => undefined)],
    ['fails', async () => Promise.reject(new Error('disk full'))],
  ])('quits after 4 s when the save %s', async (_case, saveSettings) => {
    sequence({ saveSettings }).quit()
    await vi.advanceTimersByTimeAsync(SAVE_WATCHDOG_MS - 1)
    expect(steps).not.toContain('quit app')
    await vi.advanceTimersByTimeAsync(1)
    expect(steps.filter((s) => s === 'quit app')).toHaveLength(1)
    expect(messagesOf(logs)).toContain('Saving state took too long. Quitting.')
  })

  it('still shuts down when the games, the windows or the services fail, or start-up made no shutdown function yet', async () => {
    sequence({
      exitAllGames: async () => Promise.reject(new Error('games broke')),
      subWindows: () => {
        throw new Error('no window list')
      },
      shutdown: () => undefined,
    }).quit()
    await vi.advanceTimersByTimeAsync(QUIT_DELAY_MS)
    // The missing entries show what was skipped: the games' override records nothing, the window
    // list threw, and there was no shutdown function to call.
    expect(steps).toEqual(['draft cleanup', 'save', 'quit app'])
    expect(messagesOf(logs)).toContain('failed to close app windows, error:')

    steps = []
    // Here the function exists but its promise rejects. The sequence doesn't wait for it, so the
    // quit keeps its usual 500 ms and the failure is only logged.
    sequence({ shutdown: () => async () => Promise.reject(new Error('core gone')) }).quit()
    await vi.advanceTimersByTimeAsync(QUIT_DELAY_MS)
    expect(steps.at(-1)).toBe('quit app')
    expect(messagesOf(logs)).toContain('stopping the services failed')
  })
})
