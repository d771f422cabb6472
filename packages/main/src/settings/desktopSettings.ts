import { readFile } from 'node:fs/promises'
import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'
import { PRIVATE_FILE_MODE, writeFileAtomic } from '@orvane/node-util/atomicWrite'
import { settingsFileLocation } from '../platform/paths'

// The record holds `openApiToken`, a credential: log lines here name the file, never its content.
const log = getLogger('main/state')

export const SAVE_DEBOUNCE_INTERVAL = 1000
/**
 * The longest a change waits for its write. The quiet second alone would put
 * the write off for as long as changes keep coming, and a crash would then
 * lose every change acknowledged since the first unsaved one.
 */
export const SAVE_MAX_WAIT = 1000

const DEFAULT_LOCALE = 'zh_CN'

type StoredRecord = Record<string, unknown>

export type SettingsListener = (state: Readonly<DesktopSettingsType>) => void

/**
 * The stored keys made fit for use, overlaid on the defaults. Keys the defaults
 * lack (written by another version) are kept as they are. `migrated` tells
 * that the one-time calls migration ran, so the result must be saved.
 */
export function settingsFromStored(stored: StoredRecord): { state: DesktopSettingsType; migrated: boolean } {
  const normalised: StoredRecord = { ...stored }
  const lastAccount = normalised.lastAccount
  if (!(typeof lastAccount === 'number' && Number.isSafeInteger(lastAccount) && lastAccount >= 0)) {
    delete normalised.lastAccount
  }
  const locale = normalised.locale
  if (!(typeof locale === 'string' && locale.trim() !== '')) normalised.locale = DEFAULT_LOCALE

  const migrated = normalised.orvaneCallsDefaultMigrated !== true
  if (migrated) {
    normalised.enableAVCallsV2 = true
    normalised.orvaneCallsDefaultMigrated = true
  }
  return { state: { ...getDefaultState(), ...normalised } as DesktopSettingsType, migrated }
}

/** Why a read gave no record, without echoing any of the file's content. */
function readFailureText(error: unknown): string {
  if (error instanceof SyntaxError) return 'the file is not valid JSON'
  const code = (error as NodeJS.ErrnoException | null)?.code
  return code ? `read failed (${code})` : String(error)
}

async function readStoredRecord(filePath: string): Promise<StoredRecord | null> {
  try {
    const parsed: unknown = JSON.parse(await readFile(filePath, 'utf8'))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as StoredRecord
    log.debug('Could not use configuration file: it does not hold a JSON object')
  } catch (error) {
    log.debug(`Could not use configuration file: ${readFailureText(error)}`)
  }
  log.info('Missing configuration file. Using default values.')
  return null
}

/** The desktop settings: one record in memory, kept in one JSON file. */
export class PersistentState {
  private inner_state: DesktopSettingsType | undefined
  private readonly updateListeners: SettingsListener[] = []
  private savedOnce = false
  private saveTimer: ReturnType<typeof setTimeout> | undefined
  /** When the oldest change not yet handed to a write was made. */
  private unsavedSince: number | undefined
  /** Writes run one after another, so an older snapshot can never land after a newer one. */
  private writes: Promise<void> = Promise.resolve()

  constructor(private readonly filePath: string = settingsFileLocation.filePath) {}

  get state(): Readonly<DesktopSettingsType> {
    if (!this.inner_state) throw new Error('Can not access persistent state before initialisation')
    return this.inner_state
  }

  async load(): Promise<void> {
    const stored = await readStoredRecord(this.filePath)
    if (!stored) {
      // The defaults already mark the calls migration as done: nothing to write until a change.
      this.inner_state = getDefaultState()
      return
    }
    const { state, migrated } = settingsFromStored(stored)
    this.inner_state = state
    if (migrated) {
      log.info('Orvane: enabled AV calls once (orvaneCallsDefaultMigrated)')
      this.save()
    }
  }

  onUpdate(listener: SettingsListener): void {
    this.updateListeners.push(listener)
  }

  /** A shallow merge: a nested value such as `bounds` is replaced whole. */
  update(partial: Partial<DesktopSettingsType>): void {
    const next = { ...this.state, ...partial }
    this.inner_state = next
    this.save()
    for (const listener of this.updateListeners) {
      try {
        listener(next)
      } catch (error) {
        log.warn('settings update listener failed', error)
      }
    }
  }

  /** The first save of a run writes at once; later ones wait for a quiet second, but never longer than `SAVE_MAX_WAIT`. */
  save(): void {
    if (!this.savedOnce) {
      this.savedOnce = true
      this.saveInBackground()
      return
    }
    const now = Date.now()
    this.unsavedSince ??= now
    const delay = Math.min(SAVE_DEBOUNCE_INTERVAL, this.unsavedSince + SAVE_MAX_WAIT - now)
    clearTimeout(this.saveTimer)
    this.saveTimer = setTimeout(() => this.saveInBackground(), Math.max(0, delay))
  }

  saveImmediate(): Promise<void> {
    // This write covers whatever a pending debounced save would have written.
    clearTimeout(this.saveTimer)
    this.saveTimer = undefined
    this.unsavedSince = undefined
    const write = this.writes.then(() => this.writeNow())
    this.writes = write.catch(() => undefined)
    return write
  }

  private saveInBackground(): void {
    // A failure is already logged by the write, and the next save tries again.
    this.saveImmediate().catch(() => undefined)
  }

  private async writeNow(): Promise<void> {
    log.info('Saving state to ' + this.filePath)
    try {
      await writeFileAtomic(this.filePath, JSON.stringify({ ...this.state }, null, 2), PRIVATE_FILE_MODE)
    } catch (error) {
      log.error('State save failed', error)
      throw new Error('State save failed', { cause: error })
    }
  }
}
