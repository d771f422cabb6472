/*
 * Runs the application object inside whole shells and checks what a caller sees of its life, from
 * getting ready to exit and relaunch. Some tests call createDeskhost directly to choose the
 * environment or share a lock, while the rest use testShell, whose recorded exit codes stand in
 * for the end of the process. The relaunch test needs processes that really end, so it runs a
 * bundled program of its own. Waiting goes through until, because handovers, exits and files
 * written by other processes arrive at no fixed moment.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CHROMIUM_MISSING } from '../chromium/findChromium'
import { createDeskhost } from '../deskhost'
import { createFacilityDoubles } from '../facilities/doubles'
import { bundleTestProgram, html, testShell, until } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'

// The shell logs; the records go to the test, not to the console.
const records = captureLogs({ debug: false })

/**
 * The tests that name a folder in here take a different subfolder each, so a lock or marker left
 * by one cannot affect another.
 */
const scratch = mkdtempSync(join(tmpdir(), 'deskhost-app-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

describe('application object', { timeout: 60_000 }, () => {
  it('refuses to get ready without Chromium, in one sentence naming the Debian package', async () => {
    // The search path leads nowhere, so the outcome does not depend on whether the machine has
    // Chromium installed.
    const shell = createDeskhost({ configFolder: join(scratch, 'none'), hostRules: '', env: { PATH: '/nonexistent' }, facilities: createFacilityDoubles() })
    await expect(shell.app.whenReady()).rejects.toThrow(CHROMIUM_MISSING)
    await expect(shell.createWindow({ page: 'https://example.com/' })).rejects.toThrow(CHROMIUM_MISSING)
  })

  it('hands a second start to the first through the real lock', async () => {
    const configFolder = join(scratch, 'lock')
    // Both shells get the same configFolder and so compete for one lock. Only the message box is a
    // double, which leaves the lock real, and the empty exitProcess keeps exit(0) from ending the
    // test run.
    const make = () => createDeskhost({ configFolder, hostRules: '', headless: true, exitProcess: () => undefined, facilities: { messageBox: createFacilityDoubles().messageBox } })
    const first = make()
    const handed: string[][] = []
    first.app.on('second-instance', (argv) => handed.push(argv))
    expect(await first.app.requestSingleInstanceLock([])).toBe(true)
    expect(await make().app.requestSingleInstanceLock(['ORVANE:invite'])).toBe(false)
    // The refused start may get its answer before the first shell has emitted the event, so the
    // arguments are waited for.
    await until(() => handed.length === 1, 'second-instance')
    expect(handed).toEqual([['ORVANE:invite']])
    await first.app.exit(0)
  })

  it('drives the browser it started itself: the driver takes it over instead of starting another', async () => {
    const t = testShell()
    try {
      t.shell.protocol.handle('app', () => html('<p>x</p>'))
      await t.shell.createWindow({ page: 'app://one/index.html' })
      // The proof is silence: a line logged to this channel during an ordinary start would fail
      // the test.
      expect(records.filter((record) => record.channel === 'deskhost/browser')).toEqual([])
    } finally {
      await t.dispose()
    }
  })

  it('asks before quitting, closes every window and exits once', async () => {
    const t = testShell()
    t.shell.protocol.handle('app', () => html('<p>x</p>'))
    const win = await t.shell.createWindow({ page: 'app://q/index.html' })
    let asked = 0
    const stop = t.shell.app.on('before-quit', (event) => {
      asked++
      event.preventDefault()
    })
    t.shell.app.quit()
    // Listeners run inside quit(), so the result can be read at once: one question asked, no
    // quitting state and the window still there.
    expect([asked, t.shell.app.isQuitting, win.isDestroyed()]).toEqual([1, false, false])
    stop()
    let willQuit = 0
    let allClosed = 0
    t.shell.app.on('will-quit', () => willQuit++)
    t.shell.app.on('window-all-closed', () => allClosed++)
    t.shell.app.quit()
    // The second call finds the exit under way and returns before asking again, which is why one
    // will-quit and one exit code are expected below.
    t.shell.app.quit()
    await until(() => t.exits.length > 0, 'exit')
    // allClosed stays 0 because the quitting flag is set before the windows close, which silences
    // window-all-closed.
    expect({ destroyed: win.isDestroyed(), willQuit, allClosed, exits: t.exits }).toEqual({ destroyed: true, willQuit: 1, allClosed: 0, exits: [0] })
    await t.dispose()
  })

  it('relaunches the program after it exited and released the lock', async () => {
    // Inside node_modules, so that the bundle finds the driver the way the program does.
    const program = join(import.meta.dirname, '..', '..', '..', '..', 'node_modules', '.cache', 'deskhost-tests', 'relaunchProgram.mjs')
    await bundleTestProgram('relaunchProgram', program, ['playwright-core', 'dbus-next', 'pngjs'])
    const marker = join(scratch, 'marker')
    const configFolder = join(scratch, 'relaunch')
    // This returns when the first run has ended. The relaunched one is detached and may still be
    // starting, so its line in the marker is polled for.
    const first = spawnSync(process.execPath, [program, marker, configFolder], { encoding: 'utf8', timeout: 30_000 })
    expect(first.status).toBe(0)
    await until(() => existsSync(marker) && readFileSync(marker, 'utf8').trim().split('\n').length === 2, 'the relaunched run')
    expect(readFileSync(marker, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as string[])).toEqual([
      [marker, configFolder],
      [marker, configFolder, 'again'],
    ])
  })
})

describe('DevTools port for end-to-end tests', { timeout: 60_000 }, () => {
  it('lets a test attach to the running browser through DevToolsActivePort', async () => {
    // With port 0 the browser picks a free port itself and writes it to DevToolsActivePort in its
    // profile folder.
    const t = testShell({ remoteDebuggingPort: 0 })
    try {
      t.shell.protocol.handle('app', () => html('<p id="p">attached</p>'))
      await t.shell.createWindow({ page: 'app://main/index.html', partition: 'main' })
      const file = join(t.configFolder, 'Partitions', 'main', 'DevToolsActivePort')
      await until(() => existsSync(file), 'DevToolsActivePort')
      // The port is the first line of the file; the line after it holds the path of the browser's
      // WebSocket endpoint.
      const port = readFileSync(file, 'utf8').split('\n')[0]
      const { chromium } = await import('playwright-core')
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = browser.contexts()[0].pages().find((p) => p.url() === 'https://main.app.localhost/index.html')
      expect(await page?.locator('#p').textContent()).toBe('attached')
      await browser.close()
    } finally {
      await t.dispose()
    }
  })
})
