/** What the updater asks of the platform's auto-update client. */
export interface UpdateCheckAnswer {
  updateAvailable: boolean
  /** The version the feed offers, when it names one. */
  version?: string
}

export interface UpdateClient {
  /** An installed build that can update itself. */
  isActive(): boolean
  check(): Promise<UpdateCheckAnswer>
  /** Reports the client's percentage, when it gives one; completes when the update is on disk. */
  download(onProgress: (percent: number | undefined) => void): Promise<void>
  /** Quits the program, runs the installer (not silently) and starts the new program. */
  quitAndInstall(): void
}

const notActive = (): Error => new Error('this build does not update itself')

/**
 * This build runs only from its folder, never installed, so it has no
 * installer to hand over to: the client is never active.
 */
export const inactiveUpdateClient: UpdateClient = {
  isActive: () => false,
  check: () => Promise.reject(notActive()),
  download: () => Promise.reject(notActive()),
  quitAndInstall: () => {
    throw notActive()
  },
}
