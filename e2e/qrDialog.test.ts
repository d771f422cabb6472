// The QR dialog in the real program against the stand-in core, opened the way
// users reach it (the explanation of a refused unencrypted mail leads to its
// scan tab): Chromium's fake camera plays a video, the own invite shows as a
// code and copies as image and short text, a contact's invite held to the
// camera joins and opens the chat, and pasted and imported pictures decode in
// the paste worker (a huge one refused); the proxy dialog's scanner adds a
// pasted proxy code; screenshots of both tabs in English and Chinese.
import Database from 'better-sqlite3'
import jsQR from 'jsqr'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { configFolderOnMailNetwork, startConfiguredCore, startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, focusPage, waitFor, type Program } from '@orvane/testkit/program'
import { blankPng, greyPng, qrPicture, scenePicture, stillY4m } from '@orvane/testkit/qrPictures'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

type Devmode = { exp: { rpc: RpcProxy; runtime: { writeClipboardImage(path: string): Promise<void>; onOpenQrUrl: (url: string) => unknown } } }

interface Fixture {
  configDir: string
  network: string
  account: number
  /** Holds the info message that explains a refused unencrypted mail. */
  chat: number
}

/** Alice, configured, with a chat whose info message leads to the QR dialog. */
async function configFolder(): Promise<Fixture> {
  const { configDir, accounts } = configFolderOnMailNetwork()
  const core = await startCore(accounts)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  await rpc.addOrUpdateTransport(account, { addr: 'alice@example.org', password: 'alice password' })
  await rpc.setConfig(account, 'displayname', 'Alice')
  const chat = await rpc.createGroupChat(account, 'Team', false)
  await rpc.leaveGroup(account, chat)
  await rpc.setConfig(account, 'ui.lastchatid', String(chat))
  await rpc.selectAccount(account)
  const blobs = await rpc.getBlobDir(account)
  await core.stop()
  if (!blobs) throw new Error('the account has no blob folder')
  // The stand-in core writes no such notice of its own: its one info message is made that notice.
  const db = new Database(join(dirname(blobs), 'hx.db'))
  db.prepare("UPDATE messages SET system_type = 'InvalidUnencryptedMail' WHERE chat_id = ? AND is_info = 1").run(chat)
  db.close()
  return { configDir, network: readFileSync(join(accounts, 'mail-network'), 'utf8').trim(), account, chat }
}

/** The scripted desktop's calls of one facility method. */
function desktopCalls(stand: string, facility: string, method: string): unknown[][] {
  const file = join(stand, 'calls.jsonl')
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { facility: string; method: string; args: unknown[] })
    .filter((call) => call.facility === facility && call.method === method)
    .map((call) => call.args)
}
const answerNextDialog = (stand: string, paths: string[]) => writeFileSync(join(stand, 'answers.jsonl'), `${JSON.stringify({ paths })}\n`, { flag: 'a' })

async function start(fixture: Fixture, locale: string, camera: string | null): Promise<{ program: Program; stand: string }> {
  const stand = tempFolder('orvane-e2e-desktop-')
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({
    display: desktop.display,
    configDir: fixture.configDir,
    settings: { locale },
    args: ['--devmode', '--log-debug'],
    env: { ORVANE_TEST_DESKTOP: stand, ...(camera ? { ORVANE_TEST_FAKE_CAMERA: camera } : {}) },
  })
  cleanups.push(() => program.stop())
  const { page } = program
  await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  await page.locator('.info-message.interactive button').waitFor({ timeout: 30_000 })
  await page.locator('.info-message.interactive button').click()
  await focusPage(page)
  await page.getByTestId('invalid-unencrypted-mail-dialog').getByTestId('scan-qr').click()
  return { program, stand }
}

/** From the chat's notice to the QR dialog, which opens on its scan tab. */
async function openScanTab(page: Page) {
  await page.locator('.info-message.interactive button').click()
  await page.getByTestId('invalid-unencrypted-mail-dialog').getByTestId('scan-qr').click()
  return page.getByTestId('qr-code-dialog')
}

/** The code drawn on the show tab, read back from its canvas. */
async function drawnCode(page: Page): Promise<{ data: string; version: number } | null> {
  const { width, height, pixels } = await page.getByTestId('qr-code-canvas').evaluate((canvas: HTMLCanvasElement) => {
    const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    return { width: image.width, height: image.height, pixels: Array.from(image.data) }
  })
  const code = jsQR(Uint8ClampedArray.from(pixels), width, height)
  return code && { data: code.data, version: code.version }
}

/** The picture on the clipboard, as width and height; null when it holds none (or the page has no focus to read it). */
const clipboardImageSize = (page: Page) =>
  page.evaluate(async () => {
    const items = await navigator.clipboard.read().catch(() => [])
    const item = items.find((entry) => entry.types.includes('image/png'))
    if (!item) return null
    const bitmap = await createImageBitmap(await item.getType('image/png'))
    return [bitmap.width, bitmap.height]
  })

/**
 * "Copy Image" from the show tab's menu. The clipboard takes writes only from
 * a focused page, and the developer tools' window (--devmode) may take the
 * focus while it starts, closing the menu too: then the page gets the focus
 * back and the copy is made again.
 */
async function copiedImageSize(page: Page, label: string): Promise<number[]> {
  for (let attempt = 1; ; attempt++) {
    await focusPage(page)
    await page.getByTestId('qr-code-canvas').click({ button: 'right' })
    const chosen = await page
      .getByRole('menuitem', { name: label, exact: true })
      .click({ timeout: 4_000 })
      .then(() => true, () => false)
    const size = chosen ? await waitFor(() => clipboardImageSize(page), 5_000, 'the copied image').catch(() => null) : null
    if (size) return size
    if (attempt === 4) throw new Error('the invite image did not reach the clipboard')
  }
}

const writePicture = (folder: string, name: string, png: Buffer) => {
  const path = join(folder, name)
  writeFileSync(path, png)
  return path
}

const texts = {
  en: { copyImage: 'Copy Image', copied: 'Copied to clipboard.', cameraFailed: 'Could not access video camera' },
  zh_CN: { copyImage: '复制图片', copied: '已复制到剪贴板。', cameraFailed: '无法访问摄像头' },
} as const

describe('the QR dialog in the real program', { timeout: 240_000 }, () => {
  it.each(['en', 'zh_CN'] as const)('%s: the scan tab shows the camera, the show tab the own invite, which copies as image and as short text', async (locale) => {
    const fixture = await configFolder()
    const folder = tempFolder('orvane-e2e-qr-')
    const camera = writePicture(folder, 'scene.y4m', stillY4m(scenePicture(640, 480)))
    const { program, stand } = await start(fixture, locale, camera)
    const { page } = program
    const dialog = page.getByTestId('qr-code-dialog')

    expect(await dialog.getByTestId('qr-code-tab-scan').getAttribute('aria-selected')).toBe('true')
    await dialog.locator('[data-testid="qr-reader"][data-ready="true"]').waitFor({ timeout: 20_000 })
    expect(await dialog.getByTestId('qr-reader-video').evaluate((video: HTMLVideoElement) => [video.videoWidth, getComputedStyle(video).transform])).toEqual([
      640,
      'matrix(-1, 0, 0, 1, 0, 0)',
    ])
    await page.screenshot({ path: join(SCREENSHOTS, `qr-dialog-scan-${locale}.png`) })

    await dialog.getByTestId('qr-code-tab-show').click()
    await dialog.getByTestId('qr-code-canvas').waitFor()
    expect(await dialog.getByTestId('qr-reader').count()).toBe(0)
    const [invite] = await page.evaluate((id) => (window as unknown as Devmode).exp.rpc.getChatSecurejoinQrCodeSvg(id, null), fixture.account)
    await expect.poll(() => drawnCode(page)).toEqual({ data: invite, version: QRCode.create(invite, { errorCorrectionLevel: 'L' }).version })
    expect(await dialog.getByTestId('qr-code-show').getAttribute('data-private-text')).not.toBeNull()
    await page.screenshot({ path: join(SCREENSHOTS, `qr-dialog-show-${locale}.png`) })

    expect(await copiedImageSize(page, texts[locale].copyImage)).toEqual([515, 630])

    await dialog.getByTestId('qr-code-copy-link').click()
    const confirmation = page.getByTestId('qr-code-copy-confirmation')
    const short = (await confirmation.getByTestId('qr-code-copy-content').textContent())!
    expect(short).toMatch(/^ORVANE:[A-Za-z0-9_-]{27}\./)
    await page.screenshot({ path: join(SCREENSHOTS, `qr-dialog-copy-link-${locale}.png`) })
    await confirmation.getByTestId('cancel').click()
    await confirmation.waitFor({ state: 'detached' })
    expect(await dialog.isVisible()).toBe(true)
    await dialog.getByTestId('qr-code-copy-link').click()
    await confirmation.getByTestId('copy').click()
    await dialog.waitFor({ state: 'detached' })
    expect(await page.getByTestId('user-feedback').textContent()).toBe(texts[locale].copied)
    expect(desktopCalls(stand, 'clipboard', 'writeText')).toEqual([[short]])

    const log = program.logRecords().map((fields) => fields.join('\t')).join('\n')
    expect(log, 'the invite secret in the log').not.toContain(invite.slice(invite.indexOf('&s=') + 3))
  })

  it('a contact invite held to the camera asks, joins and opens the chat with the contact', async () => {
    const fixture = await configFolder()
    const bob = await startConfiguredCore(fixture.network, 'bob@example.org', 'bob password')
    const [bobInvite] = await bob.client.rpc.getChatSecurejoinQrCodeSvg(bob.accountId, null)
    await bob.stop()
    const folder = tempFolder('orvane-e2e-qr-')
    const camera = writePicture(folder, 'invite.y4m', stillY4m(qrPicture(bobInvite, 6, { width: 640, height: 480 })))
    const { program } = await start(fixture, 'en', camera)
    const { page } = program

    const question = page.getByTestId('secure-join-confirm')
    await question.waitFor({ timeout: 20_000 })
    expect(await question.textContent()).toContain('Chat with bob?')
    // The camera goes on reporting the code while the question is open: one question only.
    expect(await page.getByTestId('secure-join-confirm').count()).toBe(1)
    await question.getByTestId('confirm').click()
    await page.getByTestId('qr-code-dialog').waitFor({ state: 'detached' })
    await waitFor(
      () => page.evaluate((chat) => globalThis.__selectedChatId !== undefined && globalThis.__selectedChatId !== chat, fixture.chat),
      20_000,
      'the joined chat selected',
    )
    const selected = await page.evaluate(() => globalThis.__selectedChatId!)
    const info = await page.evaluate(([id, chat]) => (window as unknown as Devmode).exp.rpc.getBasicChatInfo(id!, chat!), [fixture.account, selected])
    expect(info.name).toContain('bob')
    const log = program.logRecords().map((fields) => fields.join('\t')).join('\n')
    expect(log, 'the invite secret in the log').not.toContain(bobInvite.slice(bobInvite.indexOf('&s=') + 3))
  })

  it('without a camera shows the red layer, and pasted and imported pictures still decode; a huge one is refused', async () => {
    const fixture = await configFolder()
    const folder = tempFolder('orvane-e2e-qr-')
    const url = 'https://example.org/qr-from-a-picture'
    const codePng = writePicture(folder, 'code.png', greyPng(qrPicture(url, 5)))
    const scenePng = writePicture(folder, 'scene.png', greyPng(scenePicture(320, 240)))
    const hugePng = writePicture(folder, 'huge.png', blankPng(4001, 4001))
    const { program, stand } = await start(fixture, 'en', null)
    const { page } = program
    const putOnClipboard = (path: string) => page.evaluate((file) => (window as unknown as Devmode).exp.runtime.writeClipboardImage(file), path)
    let dialog = page.getByTestId('qr-code-dialog')

    expect(await dialog.getByTestId('qr-reader-camera-error').textContent()).toContain(texts.en.cameraFailed)
    await page.screenshot({ path: join(SCREENSHOTS, 'qr-dialog-no-camera-en.png') })

    // A pasted picture: its code is a link, offered for copying only.
    await putOnClipboard(codePng)
    await dialog.getByTestId('qr-code-paste').click()
    const offer = page.getByTestId('copy-content-alert-dialog')
    await offer.waitFor()
    expect(await offer.textContent()).toContain(url)
    await dialog.waitFor({ state: 'detached' })
    await offer.getByRole('button', { name: 'OK', exact: true }).click()

    // The same picture without a code, imported twice in a row: both imports decode (and fail).
    dialog = await openScanTab(page)
    const alertOf = (text: string) => page.locator('dialog[open]', { hasText: text })
    for (const round of [1, 2]) {
      answerNextDialog(stand, [scenePng])
      await dialog.getByTestId('qr-reader-settings').click()
      await page.getByTestId('qr-reader-load-image').click()
      const failure = alertOf('Error: no data in image')
      await failure.waitFor()
      expect(desktopCalls(stand, 'fileDialogs', 'showOpenDialog')).toHaveLength(round)
      await failure.getByRole('button', { name: 'OK', exact: true }).click()
      await failure.waitFor({ state: 'detached' })
    }

    // A picture of 16 Mpx and more is refused before its pixels are drawn.
    await page.evaluate(() => {
      const sizes: number[] = []
      ;(globalThis as unknown as { drawnSizes: number[] }).drawnSizes = sizes
      const original = CanvasRenderingContext2D.prototype.getImageData
      CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof original>) {
        sizes.push(this.canvas.width * this.canvas.height)
        return original.apply(this, args)
      }
    })
    await putOnClipboard(hugePng)
    await dialog.getByTestId('qr-code-paste').click()
    const refusal = alertOf('Error: no data in image')
    await refusal.waitFor({ timeout: 20_000 })
    expect(await page.evaluate(() => (globalThis as unknown as { drawnSizes: number[] }).drawnSizes.filter((size) => size > 640 * 480))).toEqual([])
    await refusal.getByRole('button', { name: 'OK', exact: true }).click()

    // An imported picture of a code is processed like a scan.
    answerNextDialog(stand, [codePng])
    await dialog.getByTestId('qr-reader-settings').click()
    await page.getByTestId('qr-reader-load-image').click()
    await offer.waitFor()
    expect(await offer.textContent()).toContain(url)
  })

  it("the proxy dialog's scanner adds a pasted proxy code as the active proxy", async () => {
    const fixture = await configFolder()
    const folder = tempFolder('orvane-e2e-qr-')
    const first = 'socks5://127.0.0.1:1080'
    const scanned = 'socks5://scan:secret@127.0.0.1:1081'
    const proxyPng = writePicture(folder, 'proxy.png', greyPng(qrPicture(scanned, 5)))
    const { program } = await start(fixture, 'en', null)
    const { page } = program
    await page.getByTestId('qr-code-cancel').click()
    await page.getByTestId('qr-code-dialog').waitFor({ state: 'detached' })

    await page.evaluate((link) => void (window as unknown as Devmode).exp.runtime.onOpenQrUrl(link), first)
    await page.locator('dialog[open]', { hasText: first }).getByTestId('confirm').click()
    const proxies = page.getByTestId('proxy-configuration-dialog')
    await proxies.getByTestId('proxy-row-0').waitFor()
    await proxies.getByTestId('proxy-show-form').click()
    await page.screenshot({ path: join(SCREENSHOTS, 'proxy-add-form-en.png') })
    await proxies.getByTestId('proxy-scan').click()
    const scanner = page.getByTestId('proxy-qr-scanner')
    await scanner.getByTestId('qr-reader').waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, 'proxy-qr-scanner-en.png') })
    await page.evaluate((file) => (window as unknown as Devmode).exp.runtime.writeClipboardImage(file), proxyPng)
    await scanner.getByTestId('proxy-qr-paste').click()
    await scanner.waitFor({ state: 'detached' })
    await expect
      .poll(() => page.evaluate((id) => (window as unknown as Devmode).exp.rpc.batchGetConfig(id, ['proxy_enabled', 'proxy_url']), fixture.account), { timeout: 20_000 })
      .toEqual({ proxy_enabled: '1', proxy_url: `${scanned}\n${first}` })
    expect(await proxies.getByTestId('proxy-row-1').isVisible()).toBe(true)
    const log = program.logRecords().map((fields) => fields.join('\t')).join('\n')
    expect(log, 'the proxy password in the log').not.toContain('scan:secret')
  })
})
