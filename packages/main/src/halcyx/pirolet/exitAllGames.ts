import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/halcyx/pirolet')

/** Long enough for a game window's own exit to finish destroying the window. */
export const GAME_EXIT_WAIT_MS = 2300

export interface MiniAppInstance {
  readonly isGame: boolean
  isWindowDestroyed(): boolean
}

/**
 * Asks every open game to exit (the game's own exit, with confirmation) and
 * completes 2.3 s later, or at once when no game is open. Never fails.
 */
export async function exitAllGames<T extends MiniAppInstance>(instances: Iterable<T>, gameExit: (instance: T) => void): Promise<void> {
  let games: T[]
  try {
    games = [...instances].filter((instance) => instance.isGame && !instance.isWindowDestroyed())
  } catch (error) {
    log.warn('could not list open games before shutdown', error)
    return
  }
  if (games.length === 0) return
  log.info('leaving open games before shutdown', games.length)
  for (const game of games) {
    try {
      gameExit(game)
    } catch (error) {
      log.warn('game exit before shutdown failed', error)
    }
  }
  await new Promise((resolve) => setTimeout(resolve, GAME_EXIT_WAIT_MS))
}
