// The settings dialog in the real program against the stand-in core: opened
// from the account column's button (which drops the update badge of a newer
// test feed), its skinned main page, a sub-page and back, the update dialog
// over the test feed and without one, and About with the core's versions;
// screenshots in English and Chinese. A layout file in the working folder
// reshapes the page.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { configFolderWithAccount, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'
import { focusPage } from './harness/focus'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const cleanups = cleanupsAfterEach()

/** One configured profile, selected, as an earlier run left it. */
async function oneProfile(): Promise<string> {
  // The status is stored with outer spaces and a line break on purpose: the page has to show it as
  // the single line "Sending mail since 1999".
  const { configDir } = await configFolderWithAccount('ann@example.org', (rpc, id) =>
    rpc.batchSetConfig(id, { displayname: 'Ann Example', selfstatus: '  Sending mail\n  since 1999  ' }),
  )
  return configDir
}

async function start(locale: string, env: NodeJS.ProcessEnv = {}, cwd?: string): Promise<Program> {
  const configDir = await oneProfile()
  const desktop = await startDesktop(1000, 760, { windowManager: false })
  // Each stop is registered as soon as its start has returned, so a failure in a later step still
  // ends what is already running.
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale }, env, cwd })
  cleanups.push(() => program.stop())
  // Asking the page can fail while it is still loading; the catch turns that into "not yet", so
  // the wait goes on for up to a minute instead of failing the test.
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

/**
 * Returns once the page stands and its pictures have loaded. A broken picture also counts as
 * complete, but has a natural width of 0, so it makes the wait time out rather than slip into a
 * screenshot.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('open-settings').click()
  await page.getByTestId('main-settings-page').waitFor()
  // The pictures are drawn before the screenshot is taken.
  await waitFor(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="main-settings-page"] img')].every((img) => img.complete && img.naturalWidth > 0)), 20_000, 'the pictures of the page')
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText()

describe('the settings dialog', { timeout: 180_000 }, () => {
  it('opens from the account column, dropping the update badge, and leads to a sub-page, the update dialog and About (English)', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const feedFolder = tempFolder('orvane-e2e-feed-')
    const feed = join(feedFolder, 'latest.yml')
    // The feed names nothing but a version, one high enough to be newer than the running program,
    // so the badge appears.
    writeFileSync(feed, "version: '99.0.0'\n")
    const { page } = await start('en', { ORVANE_UPDATE_TEST_YML: feed })

    // The badge has to be seen before the settings open; otherwise the wait for its removal below
    // would also pass if it had never been there.
    await page.getByTestId('update-badge').waitFor({ timeout: 60_000 })
    await openSettings(page)
    await page.getByTestId('update-badge').waitFor({ state: 'detached' })
    // The dismissal is remembered by version: the stored value is the version that was offered,
    // not a mere flag.
    expect(await page.evaluate(() => localStorage.getItem('orvane-update-badge-dismissed'))).toBe('99.0.0')

    const dialog = page.getByTestId('settings-dialog')
    const size = await dialog.evaluate((element) => ({ width: element.getBoundingClientRect().width, viewWidth: window.innerWidth, viewHeight: window.innerHeight }))
    // The page is 909 by 966 units, scaled to fit the window less 80 pixels each way, within 0.36
    // and 0.58, plus 32 pixels of width around it. For a view of 1000 by 760 the ratios are 1.01
    // and 0.70, so the cap of 0.58 holds: 909 × 0.58 = 527.22, rounded up to 528, plus 32 gives
    // 560. Below a height of about 640 the dialog starts to shrink.
    expect(size.width).toBe(Math.ceil(909 * Math.max(0.36, Math.min(0.58, (size.viewWidth - 80) / 909, (size.viewHeight - 80) / 966))) + 32)
    expect(await text(page, 'settings-display-name')).toBe('Ann Example')
    expect(await text(page, 'settings-status')).toBe('Sending mail since 1999')
    // This label is Chinese in the English interface too. The pattern is open at its end, so a
    // suffix after the three numbers is accepted.
    expect(await text(page, 'settings-version')).toMatch(/^版本号：\d+\.\d+\.\d+/)
    await page.getByTestId('settings-update-dot').waitFor()
    expect(await text(page, 'settings-update-text')).toBe('Update')
    expect(await text(page, 'settings-update-hint')).toBe('New version 99.0.0 available')
    // The comparison covers the order of the entries as well as their names. The search runs over
    // the whole page, so another button whose name starts with "open " would break it.
    expect(await page.getByRole('button', { name: /^open / }).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      'open general',
      'open chats and media',
      'open security',
      'open notifications',
      'open connectivity',
      'open about',
    ])
    await page.screenshot({ path: join(SCREENSHOTS, 'settings-main-en.png') })

    // A sub-page has its header; Escape returns to the main page, a second one closes the dialog.
    await page.getByRole('button', { name: 'open notifications' }).click()
    expect(await dialog.getByTestId('dialog-header').innerText()).toContain('Notifications')
    await page.screenshot({ path: join(SCREENSHOTS, 'settings-subpage-en.png') })
    await focusPage(page, 'the window focus')
    await page.keyboard.press('Escape')
    // The second Escape must not be sent before the main page is back, or it could still meet the
    // sub-page.
    await page.getByTestId('main-settings-page').waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })

    // The update button: the test feed's version is offered; this build cannot download it.
    await openSettings(page)
    // The entry named "open about" leads to the update dialog; About itself is reached from a
    // button in there.
    await page.getByRole('button', { name: 'open about' }).click()
    const update = page.getByTestId('update-dialog')
    await update.getByTestId('update-dialog-download').waitFor()
    expect(await text(page, 'update-dialog-text')).toMatch(/^发现新版本 99\.0\.0（当前 \d+\.\d+\.\d+）。是否下载并安装？$/)
    await page.screenshot({ path: join(SCREENSHOTS, 'settings-update-en.png') })
    await update.getByTestId('update-dialog-download').click()
    await update.getByTestId('update-dialog-retry').waitFor()
    expect(await text(page, 'update-dialog-text')).toBe('检查更新失败：this build does not update itself')
    // Retry runs the check again, and since the feed is unchanged, the dialog comes back to
    // offering the download.
    await update.getByTestId('update-dialog-retry').click()
    await update.getByTestId('update-dialog-download').waitFor()

    // About, above the update dialog, with the core's versions.
    await update.getByTestId('update-dialog-about').click()
    const about = page.getByTestId('about-dialog')
    // The version is filled in later than its label, and it must stand on the label's own line:
    // the pattern skips blanks but no line break. With a plain \s* the first letter of the next
    // line would pass for the version.
    await waitFor(async () => /Orvane Core[^\S\n]*\S/.test(await about.getByTestId('about-versions').innerText()), 20_000, "the core's version")
    const versions = await about.getByTestId('about-versions').innerText()
    expect(versions).toMatch(/Orvane Desktop\s+\d+\.\d+\.\d+ \(git: .+\)/)
    expect(versions).toMatch(/SQLite\s+3\.\d+/)
    await page.screenshot({ path: join(SCREENSHOTS, 'settings-about-en.png') })
    await about.getByTestId('dialog-header-close').click()
    await about.waitFor({ state: 'detached' })
    // Closing About takes away the upper dialog alone; the update dialog under it stays open.
    expect(await update.isVisible()).toBe(true)
  })

  it('reads in Chinese, with a layout file, and without a test feed the update dialog shows the running version (screenshots)', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    // The program looks for config/ui-layout.json below its working folder, so this run gets a
    // folder of its own.
    const cwd = tempFolder('orvane-e2e-cwd-')
    mkdirSync(join(cwd, 'config'))
    writeFileSync(join(cwd, 'config', 'ui-layout.json'), JSON.stringify({ settings_page: { title: { color: '#b0413e' }, qr: { visible: false } } }))
    const program = await start('zh_CN', {}, cwd)
    const { page } = program
    await openSettings(page)
    // The browser reports computed colours in decimal: #b0413e is b0 = 176, 41 = 65, 3e = 62.
    await waitFor(() => page.getByTestId('settings-title').evaluate((title) => getComputedStyle(title).color === 'rgb(176, 65, 62)'), 20_000, 'the layout file')
    // Counting does not wait, so it comes after the title's colour has shown that the layout is
    // applied. A hidden picture is left out of the page, not just made invisible.
    expect(await page.locator('[data-testid="main-settings-canvas"] img[src$="frame1-qr.svg"]').count()).toBe(0)
    // Both texts must be in the same record, which ties the path to the layout file's message.
    expect(program.logRecords().some((record) => record.join(' ').includes('ui-layout-file') && record.join(' ').includes(join(cwd, 'config', 'ui-layout.json')))).toBe(true)
    expect(await text(page, 'settings-update-text')).toBe('检测新版本')
    await page.screenshot({ path: join(SCREENSHOTS, 'settings-main-zh_CN.png') })

    await page.getByRole('button', { name: 'open chats and media' }).click()
    expect(await page.getByTestId('settings-dialog').getByTestId('dialog-header').innerText()).toContain('聊天与媒体')
    await page.getByTestId('dialog-header-back').click()
    await page.getByRole('button', { name: 'open about' }).click()
    // The dialog's text changes when the check ends, so the test waits for the start of the final
    // message before it compares the whole.
    await waitFor(async () => (await text(page, 'update-dialog-text')).startsWith('当前运行的不是安装版'), 20_000, 'the check')
    expect(await text(page, 'update-dialog-text')).toMatch(/^当前运行的不是安装版，无法自动更新（\d+\.\d+\.\d+）。 请从 https:\/\/orvane\.chat\/download 下载最新安装包。$/)
    await page.screenshot({ path: join(SCREENSHOTS, 'settings-update-zh_CN.png') })
    await page.getByTestId('update-dialog-about').click()
    const about = page.getByTestId('about-dialog')
    await waitFor(async () => /Orvane Core[^\S\n]*\S/.test(await about.getByTestId('about-versions').innerText()), 20_000, "the core's version")
    // The account's details are folded away, and the table becomes visible once the summary is
    // clicked.
    await about.locator('summary').click()
    await about.getByTestId('hx-info-table').waitFor()
    expect(await about.getByTestId('hx-info-account').innerText()).toMatch(/^\d+$/)
    await page.screenshot({ path: join(SCREENSHOTS, 'settings-about-zh_CN.png') })
  })
})
