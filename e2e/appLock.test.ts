// The app lock in the real program: a password set through the lock's channel
// locks the next start behind the lock screen, the right password opens it,
// and the opened lock survives a reload of the interface.
import { readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Runtime } from '@orvane/runtime/runtime'
import { afterEach, describe, expect, it } from 'vitest'
import { startProgram, tempDir, waitFor, type Program } from '@orvane/testkit/program'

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
  it('set through its channel, locks the next start until the right password, and stays open on a reload', async () => {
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
    const { page } = program
    const lockScreen = page.locator('[data-testid="app-lock-screen"]')
    await lockScreen.waitFor({ timeout: 30_000 })
    expect(await screenOf(page)).toBeNull()

    await lockScreen.locator('input[type="password"]').fill('not the password')
    await lockScreen.locator('button[type="submit"]').click()
    await lockScreen.locator('[role="alert"]').waitFor({ timeout: 10_000 })
    expect(await screenOf(page)).toBeNull()

    await lockScreen.locator('input[type="password"]').fill(PASSWORD)
    await lockScreen.locator('button[type="submit"]').click()
    await waitFor(async () => (await screenOf(page)) !== null, 30_000, 'the screen behind the lock')
    expect(await lockScreen.count()).toBe(0)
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
    expect(await lockScreen.count()).toBe(0)
  })
})
