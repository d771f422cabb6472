// The Chats and media and the Notifications pages in the real program
// against the stand-in core: a blocked contact unblocked, the question of an
// automatic deletion, a backup exported into a folder the scripted desktop's
// dialog gives, the local interface turned on from the page and answering a
// script with the copied token until it is regenerated; screenshots in
// English and Chinese.
import { mkdirSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { configFolderWithAccount } from '@orvane/testkit/core'
import { freePort } from '@orvane/testkit/freePort'
import { repoRoot, startDesktop, startProgram, tempDir, waitFor, type Program } from '@orvane/testkit/program'
import { answerNextDialog, desktopCalls } from './harness/testDesktop'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const cleanups = cleanupsAfterEach()

/** One configured profile, selected, with one blocked contact. */
async function oneProfile(): Promise<string> {
  const { configDir } = await configFolderWithAccount('ann@example.org', async (rpc, id) => {
    await rpc.setConfig(id, 'displayname', 'Ann Example')
    await rpc.blockContact(id, await rpc.createContact(id, 'spam@example.org', 'Spam Sender'))
  })
  return configDir
}

interface Started {
  program: Program
  page: Page
  stand: string
}

async function start(locale: string): Promise<Started> {
  const configDir = await oneProfile()
  const stand = tempDir('orvane-e2e-desktop-')
  const desktop = await startDesktop(1000, 900, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale }, env: { ORVANE_TEST_DESKTOP: stand }, args: ['--log-debug'] })
  cleanups.push(() => program.stop())
  const { page } = program
  await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return { program, page, stand }
}

async function openPage(page: Page, name: 'chats and media' | 'notifications'): Promise<void> {
  await page.getByTestId('open-settings').click()
  await page.getByTestId('main-settings-page').waitFor()
  await page.getByRole('button', { name: `open ${name}` }).click()
  await page.getByTestId(`settings-page-${name === 'notifications' ? 'notifications' : 'chats_and_media'}`).waitFor()
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) })

const accounts = async (port: number, token: string) => (await fetch(`http://127.0.0.1:${port}/api/v1/accounts`, { headers: { Authorization: `Bearer ${token}` } })).status

describe('the chats and media page', { timeout: 240_000 }, () => {
  it.each([
    ['en', { unblock: 'Unblock Contact', empty: 'Blocked contacts will appear here.', week: 'delete 0 messages now', written: 'Backup written successfully to' }],
    ['zh_CN', { unblock: '取消屏蔽联系人', empty: '已屏蔽的联系人将显示在这里。', week: '要立即删除 0 条消息', written: '备份已成功写入' }],
  ])('unblocks, asks before a deletion, exports a backup and runs the local interface (%s)', async (locale, texts) => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const { program, page, stand } = await start(locale)
    await openPage(page, 'chats and media')
    await shot(page, `settings-chats-and-media-${locale}`)

    // Blocked contacts: the list, the question, then the hint once the core reports the change.
    await page.getByTestId('settings-blocked-contacts').click()
    const blocked = page.getByTestId('unblock-contacts-dialog')
    await blocked.getByText('Spam Sender').waitFor()
    await shot(page, `settings-blocked-contacts-${locale}`)
    await blocked.getByText('Spam Sender').click()
    const question = page.getByTestId('unblock-confirmation')
    expect(await question.getByTestId('confirm').innerText()).toBe(texts.unblock)
    await question.getByTestId('confirm').click()
    expect(await blocked.getByTestId('blocked-empty-hint').innerText()).toBe(texts.empty)
    await blocked.getByTestId('dialog-header-close').click()
    await blocked.waitFor({ state: 'detached' })

    // One week asks with the core's estimate; Cancel keeps "Never".
    const autodelete = page.getByTestId('settings-autodelete')
    const before = await autodelete.innerText()
    await autodelete.click()
    const select = page.getByTestId('small-select-dialog')
    await select.locator('input[value="604800"]').check()
    await select.getByTestId('save').click()
    const confirmation = page.getByTestId('autodelete-confirmation')
    expect(await confirmation.getByTestId('autodelete-question').innerText()).toContain(texts.week)
    expect(await confirmation.getByTestId('ok').isDisabled()).toBe(true)
    await shot(page, `settings-autodelete-question-${locale}`)
    await confirmation.getByTestId('cancel').click()
    await confirmation.waitFor({ state: 'detached' })
    expect(await autodelete.innerText()).toBe(before)

    // The backup: the question, the desktop's folder dialog, then the written file named in the success bar.
    const folder = tempDir('orvane-e2e-backup-')
    answerNextDialog(stand, { paths: [folder] })
    await page.getByTestId('settings-export-backup').click()
    await page.getByTestId('backup-export-confirmation').getByTestId('confirm').click()
    const bar = page.getByTestId('user-feedback')
    await waitFor(async () => (await bar.innerText().catch(() => '')).includes(texts.written), 30_000, 'the success bar')
    const [file] = readdirSync(folder)
    expect(await bar.innerText()).toContain(join(folder, file!))
    expect(statSync(join(folder, file!)).mode & 0o777).toBe(0o600)
    expect(await page.getByTestId('export-progress-dialog').count()).toBe(0)
    // The bar lies in the top layer, above the settings dialog rather than under it.
    expect(await bar.evaluate((element) => element.matches(':popover-open'))).toBe(true)
    const [options] = desktopCalls(stand, 'fileDialogs', 'showOpenDialog').at(-1) as [{ properties: string[] }]
    expect(options.properties).toEqual(['openDirectory', 'createDirectory'])
    await shot(page, `settings-backup-written-${locale}`)

    // The local interface from the page: the copied token opens it, a regenerated one shuts the old out.
    // Picked right before use and typed in: a port picked at the start may be some connection's own by now.
    const apiPort = await freePort()
    await page.getByTestId('open-api-port').fill(String(apiPort))
    await page.getByTestId('open-api-port').press('Enter')
    await expect.poll(() => page.getByTestId('open-api').innerText()).toContain(`http://127.0.0.1:${apiPort}`)
    await page.getByText('启用开放 API').click()
    await page.getByTestId('open-api-token-copy').click()
    const copied = () => desktopCalls(stand, 'clipboard', 'writeText').map(([text]) => text as string)
    await waitFor(() => copied().length === 1, 10_000, 'the copied token')
    const token = copied()[0]!
    expect(token).toMatch(/^[a-z]{2}_[0-9a-f]{48}$/)
    await waitFor(async () => (await accounts(apiPort, token).catch(() => 0)) === 200, 30_000, 'the local interface')
    await page.getByTestId('open-api-token-regenerate').scrollIntoViewIfNeeded()
    await shot(page, `settings-open-api-${locale}`)
    await page.getByTestId('open-api-token-regenerate').click()
    await page.getByTestId('open-api-regenerate-confirmation').getByTestId('confirm').click()
    await waitFor(async () => (await accounts(apiPort, token).catch(() => 0)) === 401, 30_000, 'the old token refused')
    await page.getByTestId('open-api-token-show').click()
    const renewed = await page.getByTestId('open-api-token').inputValue()
    expect(renewed).toMatch(/^[a-z]{2}_[0-9a-f]{48}$/)
    expect(renewed).not.toBe(token)
    // Turned on, shown, copied and regenerated at log-debug: neither token reaches the log.
    const log = program.logRecords().map((record) => record.join(' ')).join('\n')
    expect(log).not.toContain(token)
    expect(log).not.toContain(renewed)
  })
})

describe('the notifications page', { timeout: 180_000 }, () => {
  it.each([
    ['en', 'Shows sender and first words of the message in notifications', 'Enable system notifications for new messages'],
    ['zh_CN', '在通知中显示发送者和消息的开头', '为新消息启用系统通知'],
  ])('disables the content switch while notifications are off (%s)', async (locale, content, notifications) => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const { page } = await start(locale)
    await openPage(page, 'notifications')
    const contentSwitch = page.locator('label', { hasText: content }).locator('input')
    expect(await contentSwitch.isDisabled()).toBe(false)
    await shot(page, `settings-notifications-${locale}`)
    await page.getByText(notifications).click()
    await waitFor(() => contentSwitch.isDisabled(), 10_000, 'the disabled content switch')
    await page.getByTestId('settings-in-chat-sounds').click()
    await page.getByTestId('small-select-dialog').waitFor()
    await shot(page, `settings-notifications-volume-${locale}`)
  })
})
