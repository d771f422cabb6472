/*
 * Checks how stored settings are repaired and migrated, and when `PersistentState` writes them to
 * disk. Each test has its own folder, captured logs and a list of opened records, all renewed
 * before it runs. Writes are counted by their log line and confirmed by reading the JSON file.
 * Timing tests fake only the timers, and the date where delays are calculated from it, while file
 * access stays real. Tests therefore have to wait for the disk separately from moving the clock.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDefaultState } from '@orvane/shared/desktopSettings'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { PersistentState, SAVE_DEBOUNCE_INTERVAL, SAVE_MAX_WAIT, settingsFromStored } from './desktopSettings'

let folder: string
let file: string
let logs: LogRecord[]
/** Every record a test loaded: its writes may still be queued when the test's last check passes. */
let opened: PersistentState[]

/**
 * The line is logged when a write begins, so this counts attempts, not finished writes. Tests that
 * need the content on disk wait for the file as well.
 */
const saves = (): number => messagesOf(logs).filter((m) => m === `Saving state to ${file}`).length
const stored = (): Record<string, unknown> => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>

/**
 * Waits for the file to satisfy `check` while fake time stands still: the
 * write itself is real file I/O, so this yields to it without advancing timers.
 */
async function onDisk(check: (record: Record<string, unknown>) => boolean): Promise<void> {
  // The bound turns a write that never lands into an error showing the file's last content, rather
  // than a bare test timeout.
  for (let turn = 0; turn < 5000; turn++) {
    if (existsSync(file) && check(stored())) return
    // `setImmediate` is absent from every `toFake` list here, so it stays real and gives pending
    // file I/O a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve))
  }
  throw new Error(`the file never held the change: ${existsSync(file) ? readFileSync(file, 'utf8') : 'no file'}`)
}

/**
 * Without `content` the file is left as it is, so a second call reads what an earlier record
 * saved. Records made directly with `new` stay out of `opened`: one never loaded, or one pointing
 * into a missing folder, would reject the closing save in `afterEach`.
 */
async function loaded(content?: string): Promise<PersistentState> {
  if (content !== undefined) writeFileSync(file, content)
  const settings = new PersistentState(file)
  opened.push(settings)
  await settings.load()
  return settings
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-settings-'))
  file = join(folder, 'config.json')
  logs = captureLogs()
  opened = []
})
afterEach(async () => {
  // Tests that install fake timers leave them in place, so they are taken down here for all.
  vi.useRealTimers()
  // A write runs after the ones queued before it, so this one ends last: removing the folder while an
  // earlier write still makes its temp file there fails with ENOTEMPTY.
  await Promise.all(opened.map((settings) => settings.saveImmediate()))
  rmSync(folder, { recursive: true, force: true })
})

describe('settingsFromStored', () => {
  // An unusable account number is deleted, which lets the default show through; 0 is a valid
  // account and must not be dropped as falsy. An unusable locale is replaced by the fixed default
  // instead.
  it.each([
    [{ lastAccount: -1 }, { lastAccount: undefined }],
    [{ lastAccount: '3' }, { lastAccount: undefined }],
    [{ lastAccount: 1.5 }, { lastAccount: undefined }],
    [{ lastAccount: 0 }, { lastAccount: 0 }],
    [{ locale: '   ' }, { locale: 'zh_CN' }],
    [{ locale: 7 }, { locale: 'zh_CN' }],
    [{ locale: 'en' }, { locale: 'en' }],
  ])('%j loads as %j', (input, expected) => {
    expect(settingsFromStored({ orvaneCallsDefaultMigrated: true, ...input }).state).toMatchObject(expected)
  })

  it('runs the calls migration once: only when the flag is not exactly true', () => {
    // Without the flag a stored `false` is overridden, and `migrated` tells `load` to save. Once
    // the flag is stored, the user's own `false` survives.
    expect(settingsFromStored({ enableAVCallsV2: false })).toMatchObject({
      state: { enableAVCallsV2: true, orvaneCallsDefaultMigrated: true },
      migrated: true,
    })
    expect(settingsFromStored({ enableAVCallsV2: false, orvaneCallsDefaultMigrated: true })).toMatchObject({
      state: { enableAVCallsV2: false },
      migrated: false,
    })
  })
})

describe('PersistentState', () => {
  it('refuses reads before load', () => {
    expect(() => new PersistentState(file).state).toThrow('Can not access persistent state before initialisation')
  })

  it.each([
    ['a missing file', undefined],
    ['broken JSON', '{"openApiToken": "tok-123", '],
    ['a JSON list', '["tok-123"]'],
  ])('with %s loads the 39 defaults, writes nothing until the first change and never logs the content', async (_case, content) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const settings = await loaded(content)
    expect(settings.state).toEqual(getDefaultState())
    expect(Object.keys(settings.state)).toHaveLength(39)
    await vi.advanceTimersByTimeAsync(5 * SAVE_DEBOUNCE_INTERVAL)
    expect(saves()).toBe(0)
    expect(messagesOf(logs)).toContain('Missing configuration file. Using default values.')
    // The whole log records are searched, arguments included, because the message of a JSON syntax
    // error can quote the text it failed on.
    expect(JSON.stringify(logs)).not.toContain('tok-123')

    // The first save of a run skips the debounce, and a load that falls back to defaults does not
    // use it up.
    settings.update({ enterKeySends: true })
    await vi.waitFor(() => expect(stored()).toMatchObject({ enterKeySends: true, openApiToken: '' }))
    expect(saves()).toBe(1)
  })

  it('writes a migrated file once at load and keeps keys it does not know', async () => {
    await loaded(JSON.stringify({ enableAVCallsV2: false, futureKey: { a: 1 } }))
    expect(messagesOf(logs)).toContain('Orvane: enabled AV calls once (orvaneCallsDefaultMigrated)')
    await vi.waitFor(() => expect(stored()).toMatchObject({ enableAVCallsV2: true, orvaneCallsDefaultMigrated: true, futureKey: { a: 1 } }))
    expect(saves()).toBe(1)
    expect(statSync(file).mode & 0o777).toBe(0o600)

    // The second load finds the flag on disk, so it does not migrate again and the write count
    // stays at 1.
    const again = await loaded()
    expect(again.state).toMatchObject({ enableAVCallsV2: true, futureKey: { a: 1 } })
    expect(saves()).toBe(1)
  })

  it('after the first save, ten quick updates give one write, a second after the first of them', async () => {
    // `save` works out its delay from `Date.now()`, so the date has to move together with the fake
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const settings = await loaded(JSON.stringify({ orvaneCallsDefaultMigrated: true }))
    settings.update({ locale: 'en' })
    await vi.waitFor(() => expect(saves()).toBe(1))
    for (let i = 1; i <= 10; i++) {
      settings.update({ bounds: { x: i, y: i } })
      await vi.advanceTimersByTimeAsync(50)
    }
    // The loop took 500 ms and this adds 499, ending at 999 ms after the first update. The tenth
    // update, at 450 ms, got a delay of min(1000, 0 + 1000 - 450) = 550, so the timer fires at
    // 1000 ms and not at 1450.
    await vi.advanceTimersByTimeAsync(SAVE_MAX_WAIT - 501)
    expect(saves()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(stored()).toMatchObject({ locale: 'en', bounds: { x: 10, y: 10 } }))
    await vi.advanceTimersByTimeAsync(5 * SAVE_DEBOUNCE_INTERVAL)
    expect(saves()).toBe(2)
  })

  it('puts every change on disk within a second of itself while changes keep coming', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const settings = await loaded(JSON.stringify({ orvaneCallsDefaultMigrated: true }))
    settings.update({ locale: 'en' })
    await onDisk((record) => record.locale === 'en')
    // Two changes a second for five and a half seconds: a quiet second never comes.
    for (let i = 1; i <= 11; i++) {
      settings.update({ inChatSoundsVolume: i / 100 })
      await vi.advanceTimersByTimeAsync(SAVE_MAX_WAIT / 2)
      // Nothing is due after the first round. The change made at 0 ms is written at 1000 ms, in
      // round two, together with the second one (0.02). Round three still finds 0.02, just enough
      // for its bound of 2 / 100.
      if (i > 1) await onDisk((record) => (record.inChatSoundsVolume as number) >= (i - 1) / 100)
    }
    // The eleventh change was made at 5000 ms and the loop ended at 5500, so its write falls due
    // after this last half second.
    await vi.advanceTimersByTimeAsync(SAVE_MAX_WAIT / 2)
    await onDisk((record) => record.inChatSoundsVolume === 0.11)
  })

  it('saveImmediate writes at once and takes over a pending debounced write', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const settings = await loaded()
    settings.update({ notifications: false })
    // The first update already used the immediate save, so this one only starts a timer, which
    // `saveImmediate` must cancel.
    settings.update({ zoomFactor: 1.25 })
    await settings.saveImmediate()
    expect(stored()).toMatchObject({ notifications: false, zoomFactor: 1.25 })
    const written = saves()
    await vi.advanceTimersByTimeAsync(5 * SAVE_DEBOUNCE_INTERVAL)
    expect(saves()).toBe(written)
  })

  it('a failed write rejects with "State save failed", keeps the record and lets the next save try again', async () => {
    const settings = new PersistentState(join(folder, 'missing', 'config.json'))
    await settings.load()
    settings.update({ enterKeySends: true })
    // The update above has already queued a background write that fails too. Its error is
    // swallowed in the queue, so this second write still runs and reports its own failure.
    const failure = await settings.saveImmediate().catch((error: Error) => error)
    expect(failure).toMatchObject({ message: 'State save failed', cause: { code: 'ENOENT' } })
    expect(logs.some((r) => r.level === 'ERROR' && r.args[0] === 'State save failed')).toBe(true)
    expect(settings.state.enterKeySends).toBe(true)
  })

  it('tells every listener the whole new record in order, even when one throws', async () => {
    const settings = await loaded()
    const heard: string[] = []
    // Listeners run synchronously inside `update`, so `heard` is complete as soon as it returns.
    // `minimizeToTray` was not in the change, which shows that the whole record is passed.
    settings.onUpdate((state) => heard.push(`first ${state.locale} ${state.minimizeToTray}`))
    settings.onUpdate(() => {
      throw new Error('listener broke')
    })
    settings.onUpdate((state) => heard.push(`third ${state.locale}`))
    settings.update({ locale: 'de' })
    expect(heard).toEqual(['first de true', 'third de'])
    expect(logs.find((r) => r.level === 'WARNING')?.args[0]).toBe('settings update listener failed')
    await settings.saveImmediate()
  })
})
