// The Security and General settings pages in the real program: the app lock
// turned on from the Security page locks the next start, and no password
// typed on either screen reaches the log.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { configFolderWithAccount } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
/**
 * An unusual string, so finding it in a log can only come from the typed password. The
 * deliberately wrong repetition is this text plus an `x`, so one search covers both.
 */
const MARKER = 'marker-pass-7Qz'
const cleanups = cleanupsAfterEach()

async function oneProfile(): Promise<string> {
  return (await configFolderWithAccount('ann@example.org')).configDir
}

/**
 * Each call brings up its own desktop, and what has to survive from one start to the next lives in
 * `configDir`. Every cleanup is registered right after its start, so the desktop is still stopped
 * if the program fails to come up.
 */
async function start(configDir: string, locale: string): Promise<Program> {
  const desktop = await startDesktop(1000, 760, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale } })
  cleanups.push(() => program.stop())
  return program
}

const onMainScreen = (program: Program) => waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')

/**
 * Expects the main screen with settings closed, and waits for each page before clicking on it.
 */
async function openPage(page: Page, row: 'security' | 'general'): Promise<void> {
  await page.getByTestId('open-settings').click()
  await page.getByTestId('main-settings-page').waitFor()
  await page.getByTestId(`settings-row-button-${row}`).click()
  await page.getByTestId(`settings-${row}`).waitFor()
}

describe('the Security and General pages', { timeout: 240_000 }, () => {
  it.each(['zh_CN', 'en'])('turn the lock on for the next start, and show the notification health (%s)', async (locale) => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const configDir = await oneProfile()
    let program = await start(configDir, locale)
    await onMainScreen(program)
    let { page } = program

    await openPage(page, 'general')
    // The status first shows a placeholder while the check runs; the assertions below need the
    // result that replaces it.
    await waitFor(async () => (await page.getByTestId('general-notify-status').textContent()) !== '正在检查系统通知设置…', 20_000, 'the notification health')
    // The test desktop runs no notification service: the page says so, and there is nothing to test.
    expect(await page.getByTestId('general-notify-warning').textContent()).toBe('当前系统不支持桌面通知。')
    expect(await page.getByTestId('general-test-notification').isDisabled()).toBe(true)
    expect(await page.getByTestId('general-open-os-settings').count()).toBe(0)
    await page.getByTestId('settings-screenshot').waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, `settings-general-${locale}.png`) })
    // Back leads to the settings list, not the main screen, so the security row is clicked
    // directly instead of through `openPage`, which would look for the settings button first.
    await page.getByTestId('dialog-header-back').click()

    await page.getByTestId('settings-row-button-security').click()
    await page.getByTestId('settings-security').waitFor()
    // The lock must read as off before it is set, which also shows that the fresh profile starts
    // without one.
    await waitFor(async () => (await page.getByTestId('security-status').textContent()) === '未开启', 20_000, 'the lock status')
    await page.getByTestId('security-set').click()
    await page.getByTestId('security-new').fill(MARKER)
    // A repetition that differs is refused and the form stays open with the first field kept, so
    // only the repetition is filled in again.
    await page.getByTestId('security-repeat').fill(`${MARKER}x`)
    await page.getByTestId('security-submit').click()
    expect(await page.getByTestId('security-error').textContent()).toBe('两次输入的新密码不一致')
    await page.getByTestId('security-repeat').fill(MARKER)
    await page.getByTestId('security-submit').click()
    await page.getByText('二次密码已开启，下次启动 Orvane 时需要输入').waitFor()
    await waitFor(async () => (await page.getByTestId('security-status').textContent()) === '已开启', 20_000, 'the lock on')
    await page.screenshot({ path: join(SCREENSHOTS, `settings-security-${locale}.png`) })
    // Taken before `program` is reassigned to the second start, because the last check needs the
    // records of both runs.
    const firstLog = program.logRecords().flat().join('\n')
    await program.stop()

    // The same folder is the only link to the first run, so a lock screen here means the setting
    // was stored there.
    program = await start(configDir, locale)
    page = program.page
    await page.getByTestId('app-lock-screen').waitFor({ timeout: 60_000 })
    await page.getByTestId('app-lock-password').fill(MARKER)
    await page.getByTestId('app-lock-submit').click()
    // The main screen appears only after the password is accepted, which proves the stored lock
    // matches what was typed in settings.
    await onMainScreen(program)
    for (const log of [firstLog, program.logRecords().flat().join('\n')]) expect(log).not.toContain(MARKER)
  })
})
