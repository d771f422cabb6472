// The app lock in the real program: a password set through the lock's channel
// locks the next start behind the lock screen; wrong entries count down to a
// wait that outlives a restart; the right password opens it, and the opened
// lock survives a reload of the interface.
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Runtime } from '@orvane/runtime/runtime'
import { afterEach, describe, expect, it } from 'vitest'
import { repoRoot, startProgram, tempDir, waitFor, type Program } from '@orvane/testkit/program'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

type Devmode = { exp?: { runtime?: Runtime } }

const PASSWORD = 'lock me 1234'

let program: Program | undefined
const folders: string[] = []
afterEach(async () => {
  await program?.stop()
  program = undefined
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const screenOf = (page: Program['page']) => page.evaluate(() => document.querySelector<HTMLElement>('.screen-frame')?.dataset.screen ?? null)

const runtimeReady = (page: Program['page']) =>
  waitFor(() => page.evaluate(() => typeof (window as unknown as Devmode).exp?.runtime === 'object').catch(() => false), 30_000, 'the runtime of the page')

describe('the app lock', () => {
  it('set through its channel, locks the next start, counts wrong entries down to a wait that outlives a restart, opens on the right password and stays open on a reload', { timeout: 180_000 }, async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const configDir = tempDir('orvane-e2e-applock-')
    folders.push(configDir)
    program = await startProgram({ configDir, args: ['--devmode'] })
    await runtimeReady(program.page)
    const set = await program.page.evaluate((password) => (window as unknown as Devmode).exp!.runtime!.orvaneAppLock('set', null, password), PASSWORD)
    expect(set).toEqual({ ok: true })
    const lockFile = join(configDir, 'orvane-applock.json')
    expect(statSync(lockFile).mode & 0o777).toBe(0o600)
    expect(readFileSync(lockFile, 'utf8')).not.toContain(PASSWORD)
    await program.stop()

    program = await startProgram({ configDir, args: ['--devmode', '--log-debug'] })
    let page = program.page
    const lockScreen = () => page.getByTestId('app-lock-screen')
    const field = () => page.getByTestId('app-lock-password')
    const line = () => page.getByTestId('app-lock-error')
    await lockScreen().waitFor({ timeout: 30_000 })
    expect(await screenOf(page)).toBeNull()
    await page.screenshot({ path: join(SCREENSHOTS, 'app-lock-screen.png') })

    // Wrong entries: the plain refusal, then the attempts left, then a wait the fifth one imposes.
    for (const text of ['密码错误', '密码错误，还可尝试 3 次', '密码错误，还可尝试 2 次', '密码错误，还可尝试 1 次']) {
      await field().fill('not the password')
      await page.getByTestId('app-lock-submit').click()
      await waitFor(async () => (await line().textContent().catch(() => null)) === text, 10_000, text)
      expect(await field().inputValue()).toBe('')
    }
    await field().fill('not the password')
    await page.getByTestId('app-lock-submit').click()
    await waitFor(async () => /^错误次数过多，请 (30|29) 秒后再试$/.test((await line().textContent().catch(() => null)) ?? ''), 10_000, 'the wait')
    expect(await field().isDisabled()).toBe(true)
    await page.screenshot({ path: join(SCREENSHOTS, 'app-lock-wait.png') })
    expect(await screenOf(page)).toBeNull()

    // The wait outlives a restart: the new start opens with the countdown running.
    await program.stop()
    program = await startProgram({ configDir, args: ['--devmode', '--log-debug'] })
    page = program.page
    await waitFor(async () => /^错误次数过多，请 \d+ 秒后再试$/.test((await line().textContent().catch(() => null)) ?? ''), 30_000, 'the wait after a restart')
    expect(await field().isDisabled()).toBe(true)

    // Once it ends the line goes, the field takes the focus, and the right password opens the program.
    await waitFor(() => field().isEnabled(), 45_000, 'the end of the wait')
    expect(await line().count()).toBe(0)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('app-lock-password')
    await field().fill(PASSWORD)
    await page.getByTestId('app-lock-submit').click()
    await waitFor(async () => (await screenOf(page)) !== null, 30_000, 'the screen behind the lock')
    expect(await lockScreen().count()).toBe(0)
    const logged = program.logRecords().flat().join('\n')
    expect(logged).not.toContain(PASSWORD)
    expect(logged).not.toContain('not the password')

    await runtimeReady(page)
    await page.evaluate(() => {
      document.body.dataset.before = 'reload'
      ;(window as unknown as Devmode).exp!.runtime!.reloadWebContent()
    })
    await waitFor(
      () => page.evaluate(() => document.body.dataset.before === undefined && document.querySelector('.screen-frame') !== null).catch(() => false),
      30_000,
      'the reloaded interface behind the opened lock',
    )
    expect(await lockScreen().count()).toBe(0)
  })
})
