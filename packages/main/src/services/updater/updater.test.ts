/*
 * Drives Updater through its injected dependencies: a feed file or local server, a replaceable
 * update client, and recorders for window messages and notifications. Each test gets its own
 * temporary folder, which holds the feed and the last-check file, so a folder listing shows what a
 * check wrote. The cases go from reading a feed, through a build that cannot update, to an active
 * client with its notices, shared download, install order and timed schedule.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { sendRequest } from '../http/outboundHttp'
import { LocalReceiver } from '../http/testing/localReceiver'
import { feedVersion } from './testFeed'
import type { UpdateClient } from './updateClient'
import { inactiveUpdateClient } from './updateClient'
import { Updater, type UpdaterDeps } from './updater'

/**
 * Shared by the helpers below and made anew before each test, so nothing recorded carries over.
 */
let folder: string
let sent: [string, unknown][]
let notices: string[]
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-updater-'))
  sent = []
  notices = []
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/**
 * By default there is neither a test feed nor an active client, so checkOnce answers "unsupported"
 * until a test overrides one of them.
 */
function updater(changes: Partial<UpdaterDeps> = {}): Updater {
  return new Updater({
    client: inactiveUpdateClient,
    currentVersion: '1.2.3',
    testFeed: undefined,
    lastCheckFile: join(folder, 'orvane-update-check.json'),
    // Keeps the channel and its first argument, so each entry reads as a pair.
    sendToAllWindows: (channel, ...args) => void sent.push([channel, args[0]]),
    notify: async (title, body) => {
      notices.push(`${title}|${body}`)
      // True means the notice was shown, which lets periodicCheck remember the version.
      return true
    },
    send: sendRequest,
    prepareQuit: async () => undefined,
    ...changes,
  })
}

/**
 * The version stands on the third line, so the reader has to pass over other lines first.
 */
const feedFile = (version: string): string => {
  const file = join(folder, 'latest.yml')
  writeFileSync(file, `files:\n  - url: x\nversion: ${version}\nreleaseDate: '2027-01-01'\n`)
  return file
}

describe('the test feed', () => {
  // The first line that begins with "version:" decides, so 4.0.0 wins over 5.0.0 and an indented
  // line does not count. The value ends at a quote or white space, which turns "3.1" followed by a
  // note into 3.1.
  it.each([
    ['version: 1.2.4', '1.2.4'],
    ["version:   '2.0.0-1'", '2.0.0-1'],
    ['version: "3.1" # note', '3.1'],
    ['name: x\nversion: 4.0.0\nversion: 5.0.0', '4.0.0'],
    ['  version: 9.9.9', undefined],
    ['nothing here', undefined],
  ])('reads %j as %s', (text, version) => {
    expect(feedVersion(text)).toBe(version)
  })

  // One updater sees three feeds in turn. The equal version sends nothing because none was set
  // before, 1.2.3-4 counts as newer than 1.2.3, and 1.2.3-beta does not, which withdraws the offer
  // with null.
  it('answers "available" for a newer version, "latest" for the running one, and sends null only after a version was set', async () => {
    const file = feedFile('1.2.3')
    const u = updater({ testFeed: file })
    expect(await u.checkOnce()).toEqual({ status: 'latest', current: '1.2.3', version: '1.2.3' })
    expect(sent).toEqual([])
    writeFileSync(file, 'version: 1.2.3-4\n')
    expect(await u.checkOnce()).toEqual({ status: 'available', current: '1.2.3', version: '1.2.3-4' })
    writeFileSync(file, 'version: 1.2.3-beta\n')
    expect(await u.checkOnce()).toMatchObject({ status: 'latest', version: '1.2.3-beta' })
    expect(sent).toEqual([
      ['orvane-update-available', '1.2.3-4'],
      ['orvane-update-available', null],
    ])
    // A test-feed check returns before the time is stored, so the feed stays the only file.
    expect(readdirSync(folder)).toEqual(['latest.yml'])
  })

  it('is fetched from an address through the outbound client, failing on a refused answer', async () => {
    const feed = await LocalReceiver.start()
    try {
      feed.answer = (_request, response) => response.end('version: 2.0.0\n')
      const u = updater({ testFeed: `${feed.origin}/latest.yml` })
      expect(await u.checkOnce()).toMatchObject({ status: 'available', version: '2.0.0' })
      feed.answer = (_request, response) => {
        response.statusCode = 404
        response.end()
      }
      // checkOnce passes the failure on; turning it into a log line is periodicCheck's part.
      await expect(u.checkOnce()).rejects.toThrow('the test feed answered 404')
    } finally {
      await feed.close()
    }
  })
})

describe('without a test feed in a build that does not update itself', () => {
  it('answers "unsupported", arms nothing and writes nothing', async () => {
    const u = updater()
    expect(await u.checkOnce()).toEqual({ status: 'unsupported', current: '1.2.3' })
    // arm() returns before it makes a timer, because there is nothing a check could find.
    u.arm()
    expect(u.armed).toBe(false)
    expect(readdirSync(folder)).toEqual([])
    expect(sent).toEqual([])
  })
})

/**
 * Offers 1.3.0 to a program running 1.2.3, so a check finds an update unless a test replaces the
 * method.
 */
function activeClient(changes: Partial<UpdateClient> = {}): UpdateClient {
  return { isActive: () => true, check: async () => ({ updateAvailable: true, version: '1.3.0' }), download: async () => undefined, quitAndInstall: vi.fn(), ...changes }
}

describe('an active update client', () => {
  it('stores the time of each check of the real feed', async () => {
    const u = updater({ client: activeClient(), now: () => 1_700_000_000_000 })
    expect(await u.checkOnce()).toEqual({ status: 'available', current: '1.2.3', version: '1.3.0' })
    // The time is written after the client has answered, so the file stands for a completed check.
    expect(existsSync(join(folder, 'orvane-update-check.json'))).toBe(true)
  })

  it('notifies each found version once', async () => {
    let offered = '1.3.0'
    // Reads the variable at each call, so assigning it below changes what the next check finds.
    const u = updater({ client: activeClient({ check: async () => ({ updateAvailable: true, version: offered }) }) })
    await u.periodicCheck('startup')
    await u.periodicCheck('hourly')
    offered = '1.4.0'
    await u.periodicCheck('hourly')
    expect(notices).toEqual(['Orvane 新版本|发现新版本 1.3.0，在 设置 → 检测新版本 里更新', 'Orvane 新版本|发现新版本 1.4.0，在 设置 → 检测新版本 里更新'])
  })

  it('logs a failing periodic check and shows nothing', async () => {
    const logs = captureLogs()
    // Awaiting this without a rejection is part of the test: the timers drop the promise, so
    // periodicCheck must catch its own failures.
    await updater({ client: activeClient({ check: async () => Promise.reject(new Error('feed down')) }) }).periodicCheck('startup')
    expect(messagesOf(logs, 'WARNING')).toContain('background update check failed')
    expect(notices).toEqual([])
  })

  it('makes one download for two requests, reports progress in whole percent, then completes at once and stops checking', async () => {
    let finish = (): void => undefined
    const download = vi.fn(
      (onProgress: (percent: number | undefined) => void) =>
        new Promise<void>((resolve) => {
          // 12.6 is rounded to 13, and a missing percentage is sent as 0.
          onProgress(12.6)
          onProgress(undefined)
          finish = resolve
        }),
    )
    const check = vi.fn(async () => ({ updateAvailable: true, version: '1.3.0' }))
    const u = updater({ client: activeClient({ download, check }) })
    // Not awaited yet, since the download ends only when finish() is called. The promise body runs
    // at once, so finish already holds the resolver on the next line.
    const both = Promise.all([u.download(), u.download()])
    finish()
    await both
    await u.download()
    expect(download).toHaveBeenCalledOnce()
    expect(sent).toEqual([
      ['orvane-update-progress', 13],
      ['orvane-update-progress', 0],
    ])
    // With the update on disk, a periodic check returns before it asks the client.
    await u.periodicCheck('hourly')
    expect(check).not.toHaveBeenCalled()
  })

  it('lets a failed download be requested again', async () => {
    const download = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce(undefined)
    const u = updater({ client: activeClient({ download }) })
    // The failure clears the running download without marking it finished, so the next request
    // reaches the client again.
    await expect(u.download()).rejects.toThrow('disk full')
    await u.download()
    expect(download).toHaveBeenCalledTimes(2)
  })

  it('installs only after the quit was prepared', async () => {
    const steps: string[] = []
    const u = updater({
      client: activeClient({ quitAndInstall: () => void steps.push('quit and install') }),
      prepareQuit: async () => void steps.push('prepared'),
    })
    u.install()
    // install() only schedules the work, so nothing has happened when it returns.
    expect(steps).toEqual([])
    await vi.waitFor(() => expect(steps).toEqual(['prepared', 'quit and install']))
  })

  it('checks at start-up and then whenever a check is due', async () => {
    vi.useFakeTimers()
    try {
      const check = vi.fn(async () => ({ updateAvailable: false }))
      const u = updater({ client: activeClient({ check }), now: () => Date.now() })
      u.arm()
      await vi.advanceTimersByTimeAsync(30_000)
      expect(check).toHaveBeenCalledOnce()
      // The tick comes 300 seconds after arming, 270 seconds after the start-up check stored its
      // time.
      await vi.advanceTimersByTimeAsync(5 * 60_000)
      // Checked moments ago: not due.
      expect(check).toHaveBeenCalledOnce()
      // The clock went back: the stored time lies ahead of the next tick.
      writeFileSync(join(folder, 'orvane-update-check.json'), JSON.stringify({ lastCheck: Date.now() + 60 * 60_000 }))
      await vi.advanceTimersByTimeAsync(5 * 60_000)
      expect(check).toHaveBeenCalledTimes(2)
      // Stopped while the fake timers are in place, since the handles belong to them.
      u.stop()
    } finally {
      vi.useRealTimers()
    }
  })
})
