// The own profile in the real program against the stand-in core and the
// local account service: the settings dialog opens the edit-profile dialog,
// a picture chosen through the scripted open dialog is cropped to a circle,
// name and status are saved, and the generated address is changed once to a
// chosen name; screenshots in English and Chinese.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { hosts } from '@orvane/shared/hosts'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { mailNetworkFolder, startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, focusPage, waitFor, type Program } from '@orvane/testkit/program'
import { startServiceDouble, type RunningServiceDouble } from '@orvane/testkit/serviceDouble'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

/**
 * What a test needs of the prepared account: the folder the program starts on, the running service
 * to question afterwards, the account's id in the core for rpcIn, and the generated address
 * expected before the change.
 */
interface Fixture {
  configDir: string
  service: RunningServiceDouble
  account: number
  addr: string
}

/** A service account made by registration (its generated address), configured and selected, as an earlier run left it. */
async function serviceProfile(): Promise<Fixture> {
  // The service and the core have to meet in the same mail network, so this folder goes to the
  // service here and into the accounts folder's mail-network file below, before the core starts on
  // that folder.
  const network = mailNetworkFolder()
  const service = await startServiceDouble({ mailNetwork: network })
  cleanups.push(() => service.stop())
  // Time and a random number keep the addresses of separate runs apart.
  const addr = `orvane_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@${hosts().homeDomain}`
  const password = 'pw-profile-7c1e9a3b5d'
  const registered = await fetch(`${service.origin}/create-account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ domain: hosts().homeDomain, address: addr, password }),
  })
  expect(registered.status).toBe(200)
  const configDir = tempFolder('orvane-e2e-config-')
  const folder = join(configDir, 'accounts')
  mkdirSync(folder)
  writeFileSync(join(folder, 'mail-network'), `${network}\n`)
  writeFileSync(join(configDir, 'orvane-hosts.json'), JSON.stringify({ accountOrigin: service.origin, avatarBase: service.avatarBase }))
  const core = await startCore(folder)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  // The address must already be registered with the service, with the same password, when the core
  // is given it as a transport.
  await rpc.addOrUpdateTransport(account, { addr, password })
  await rpc.batchSetConfig(account, { displayname: 'Ann Lee', selfstatus: 'Out walking' })
  await rpc.selectAccount(account)
  // The program opens this same accounts folder next, so the core that prepared it has to end
  // first.
  await core.stop()
  return { configDir, service, account, addr }
}

type Devmode = { exp: { rpc: RpcProxy } }
/**
 * Runs a call against the core from inside the page. The function travels as its source text and
 * is rebuilt there with new Function, so it may use only its two parameters: a variable of the
 * test, such as fixture, would be undefined in the page. Its result must be something evaluate can
 * carry back.
 */
const rpcIn = <T>(page: Page, call: (rpc: RpcProxy, account: number) => Promise<T>, account: number) =>
  page.evaluate(([source, id]) => {
    const run = new Function('rpc', 'account', `return (${source})(rpc, account)`) as (rpc: RpcProxy, account: number) => Promise<T>
    return run((window as unknown as Devmode).exp.rpc, id as number)
  }, [call.toString(), account] as const)

/** A 900 by 600 picture: blue with a red disc left of the centre, made by the page's own canvas. */
async function writePicture(page: Page, path: string): Promise<void> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 900
    canvas.height = 600
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2b6cb0'
    context.fillRect(0, 0, 900, 600)
    context.fillStyle = '#e53e3e'
    context.beginPath()
    // The disc's centre is at x 300, 150 px left of the picture's centre at 450, and its radius is
    // 160.
    context.arc(300, 300, 160, 0, Math.PI * 2)
    context.fill()
    // A data URL carries its base64 text after the comma; that part is decoded into the file's
    // bytes below.
    return canvas.toDataURL('image/png').split(',')[1]
  })
  writeFileSync(path, Buffer.from(base64, 'base64'))
}

const texts = {
  en: { headline: 'Your Profile', crop: 'Crop', ok: 'OK', emptyName: 'Please enter a name.' },
  zh_CN: { headline: '你的资料', crop: '裁剪', ok: '确定', emptyName: '请输入名字。' },
} as const

/**
 * Starts the program on the prepared folder, on a desktop of its own. Each stop is registered as
 * soon as its start has succeeded, so a failure further on still ends what is running. The stand
 * folder goes in through the environment, and the test later puts the answer for the open dialog
 * there.
 */
async function start(fixture: Fixture, locale: keyof typeof texts, stand: string): Promise<Program> {
  const desktop = await startDesktop(1280, 900, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir: fixture.configDir, settings: { locale }, args: ['--devmode'], env: { ORVANE_TEST_DESKTOP: stand } })
  cleanups.push(() => program.stop())
  // While the page is still loading, evaluate can reject; the catch turns that into "not yet" so
  // the waiting goes on.
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

/**
 * Goes from the main screen through the settings to the edit-profile dialog, and leaves the
 * settings open underneath. The returned locator looks the dialog up afresh on each use.
 */
async function openEditProfile(page: Page, locale: keyof typeof texts) {
  // The listener has to be in place before the click, or the event would be missed. Counting
  // instead of setting a flag also catches an event sent twice.
  await page.evaluate(() => {
    ;(window as unknown as { settingsNotices: number }).settingsNotices = 0
    window.addEventListener('orvane-settings-opened', () => (window as unknown as { settingsNotices: number }).settingsNotices++)
  })
  await page.getByTestId('open-settings').click()
  await page.getByTestId('settings-dialog').waitFor()
  expect(await page.evaluate(() => (window as unknown as { settingsNotices: number }).settingsNotices)).toBe(1)
  await page.getByTestId('settings-edit-profile').click()
  const dialog = page.getByTestId('edit-profile-dialog')
  await dialog.waitFor()
  expect(await dialog.locator('.dialog-heading').textContent()).toBe(texts[locale].headline)
  // The QR card shows its picture once the invite was read.
  await waitFor(() => dialog.locator('[data-testid="edit-profile-qr"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), 20_000, 'the QR code')
  return dialog
}

describe('the own profile in the real program', { timeout: 240_000 }, () => {
  // Each locale gets an account, a service and a desktop of its own, since the address change uses
  // up the one chance an account has.
  it.each(['en', 'zh_CN'] as const)('crops a new picture, saves name and status, and changes the address once (%s)', async (locale) => {
    const fixture = await serviceProfile()
    const stand = tempFolder('orvane-e2e-desktop-')
    const program = await start(fixture, locale, stand)
    const { page } = program
    mkdirSync(SCREENSHOTS, { recursive: true })

    let dialog = await openEditProfile(page, locale)
    expect(await dialog.getByTestId('edit-profile-address').inputValue()).toBe(fixture.addr)
    expect(await dialog.getByTestId('edit-profile-invite').inputValue()).toMatch(/^ORVANE:/)
    expect(await dialog.getByTestId('edit-profile-name').inputValue()).toBe('Ann Lee')
    await page.screenshot({ path: join(SCREENSHOTS, `edit-profile-${locale}.png`) })

    // An empty name is refused with an alert, and nothing is written.
    await dialog.getByTestId('edit-profile-name').fill('  ')
    await dialog.getByTestId('ok').click()
    await page.getByText(texts[locale].emptyName, { exact: true }).waitFor()
    // The alert was opened last, so it is the last dialog in the document.
    await page.locator('dialog').last().getByRole('button').click()
    // Asks the core rather than the field, which still holds the blanks.
    expect(await rpcIn(page, (rpc, account) => rpc.getConfig(account, 'displayname'), fixture.account)).toBe('Ann Lee')

    // A picture through the open dialog, copied into the blob folder and cropped.
    const picture = join(stand, 'holiday.png')
    await writePicture(page, picture)
    // The answer has to lie in the folder before the button is clicked, because the open dialog
    // takes its choice from there and nobody picks a file by hand.
    writeFileSync(join(stand, 'answers.jsonl'), `${JSON.stringify({ paths: [picture] })}\n`)
    await dialog.getByTestId('image-selector-button').click()
    const cropper = page.getByTestId('image-cropper')
    await cropper.waitFor()
    expect(await cropper.locator('.dialog-heading').textContent()).toBe(texts[locale].crop)
    // A natural width of 900 shows that the picture from writePicture has loaded, and a set
    // clipPath that the cropper has marked the part it keeps. Dragging earlier could act on an
    // empty view.
    await waitFor(() => cropper.getByTestId('image-cropper-kept').evaluate((img: HTMLImageElement) => img.naturalWidth === 900 && img.style.clipPath !== '').catch(() => false), 20_000, 'the picture in the cropper')
    const blobDir = await rpcIn(page, (rpc, account) => rpc.getBlobDir(account), fixture.account)
    // The cropper works on the copy in the blob folder.
    expect(await cropper.getByTestId('image-cropper-kept').getAttribute('src')).toMatch(/hx\.db-blobs\/holiday\.png$/)
    // Drag the red disc into the middle: the kept square starts centred on the picture.
    const view = await cropper.getByTestId('image-cropper-view').boundingBox()
    const middle = { x: view!.x + view!.width / 2, y: view!.y + view!.height / 2 }
    await page.mouse.move(middle.x, middle.y)
    await page.mouse.down()
    // Pulling the picture to the right brings what lay left of the centre, the disc, under the
    // kept part. The five steps give the page a run of move events as from a hand, not a single
    // jump.
    await page.mouse.move(middle.x + 150, middle.y, { steps: 5 })
    await page.mouse.up()
    for (let i = 0; i < 10; i++) await cropper.getByTestId('image-cropper-zoom-in').click()
    await page.screenshot({ path: join(SCREENSHOTS, `image-cropper-${locale}.png`) })
    await cropper.getByTestId('image-cropper-save').click()
    await cropper.waitFor({ state: 'detached' })
    const shown = dialog.getByTestId('large-profile-image')
    // The crop is saved as 256 px wide, so this width tells the new picture from the 900 px
    // original. The tag is checked because the element need not be an image while the profile has
    // no picture.
    await waitFor(() => shown.evaluate((img: HTMLImageElement) => img.tagName === 'IMG' && img.complete && img.naturalWidth === 256).catch(() => false), 20_000, 'the cropped picture')
    // The crop kept the red disc: its centre is red.
    const centre = await shown.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      // The canvas has the size of the picture, so nothing is scaled and 128,128 is its middle.
      canvas.width = canvas.height = 256
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      return [...context.getImageData(128, 128, 1, 1).data]
    })
    // These are the bytes of #e53e3e, the colour writePicture gave the disc; the slice drops
    // alpha.
    expect(centre.slice(0, 3)).toEqual([0xe5, 0x3e, 0x3e])

    // The blanks are deliberate: the name is expected back trimmed, while the status below keeps
    // its blanks as typed.
    await dialog.getByTestId('edit-profile-name').fill('  Ann Lee-Chen  ')
    await dialog.getByPlaceholder(locale === 'en' ? 'Bio' : '个性签名').fill(' On holiday ')
    await dialog.getByTestId('ok').click()
    await dialog.waitFor({ state: 'detached' })
    await expect
      .poll(() => rpcIn(page, async (rpc, account) => [await rpc.getConfig(account, 'displayname'), await rpc.getConfig(account, 'selfstatus'), await rpc.getConfig(account, 'selfavatar')], fixture.account))
      .toEqual(['Ann Lee-Chen', ' On holiday ', expect.stringContaining(blobDir!)])

    // The change of address: a refused name first, then a free one.
    dialog = page.getByTestId('edit-profile-dialog')
    // Only the edit-profile dialog was closed by saving. The settings are still open, so this
    // button is clicked directly instead of going through openEditProfile again.
    await page.getByTestId('settings-edit-profile').click()
    await dialog.waitFor()
    // Renewing the invite code withdraws the shown one: another text and QR code follow.
    const before = await dialog.getByTestId('edit-profile-invite').inputValue()
    await dialog.getByTestId('edit-profile-reset-key').scrollIntoViewIfNeeded()
    await dialog.getByTestId('edit-profile-reset-key').click()
    await page.getByTestId('confirm-dialog').getByTestId('confirm').click()
    await expect.poll(() => dialog.getByTestId('edit-profile-invite').inputValue()).not.toBe(before)
    expect(await dialog.getByTestId('edit-profile-invite').inputValue()).toMatch(/^ORVANE:/)
    await page.screenshot({ path: join(SCREENSHOTS, `edit-profile-renewed-${locale}.png`) })
    await dialog.getByTestId('edit-profile-change-email').scrollIntoViewIfNeeded()
    await dialog.getByTestId('edit-profile-change-email').click()
    const change = page.getByTestId('change-email-dialog')
    await change.waitFor()
    // The service is expected to refuse this name. The dialog stays open with its error, so the
    // next name goes into the same field.
    await change.getByTestId('change-email-name').fill('admin')
    await change.getByTestId('change-email-submit').click()
    await change.getByTestId('change-email-error').waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, `change-email-refused-${locale}.png`) })
    const name = `ann.lee${Date.now().toString(36)}`
    // Typed in capitals and with blanks around it, yet expected in its plain form: "  ANN.LEEX1 "
    // has to become ann.leex1 at the home domain.
    await change.getByTestId('change-email-name').fill(`  ${name.toUpperCase()} `)
    await page.screenshot({ path: join(SCREENSHOTS, `change-email-${locale}.png`) })
    await focusPage(page)
    // Enter submits here, where the refused name went through the button, so both ways are
    // covered.
    await change.getByTestId('change-email-name').press('Enter')
    await change.waitFor({ state: 'detached', timeout: 60_000 })
    const newAddress = `${name}@${hosts().homeDomain}`
    expect(await dialog.getByTestId('edit-profile-address').inputValue()).toBe(newAddress)
    // The address can be changed once, so the button is gone afterwards.
    expect(await dialog.getByTestId('edit-profile-change-email').count()).toBe(0)
    // The dialog may show the new address before the core has it everywhere. Both the configured
    // address and the transport have to follow, or the account would go on connecting under the
    // old one.
    await expect.poll(() => rpcIn(page, async (rpc, account) => [await rpc.getConfig(account, 'configured_addr'), (await rpc.listTransports(account))[0]?.addr], fixture.account)).toEqual([newAddress, newAddress])
    await waitFor(() => dialog.locator('[data-testid="edit-profile-qr"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), 20_000, 'the QR code again')
    // The account stays signed in and selected, and connects under its new address.
    expect(await rpcIn(page, (rpc, account) => rpc.getConfig(account, 'orvane_signed_out'), fixture.account)).toBeNull()
    // The same id as before shows that the account itself was changed, not replaced by a new one.
    expect(await page.evaluate(() => globalThis.__selectedAccountId)).toBe(fixture.account)
    await page.getByTestId('account-list-sidebar').locator('[data-testid^="account-item-"]').first().waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, `edit-profile-changed-address-${locale}.png`) })
    // Asks the service directly, so the new address is confirmed as registered there and not just
    // shown by the program.
    const exists = await fetch(`${fixture.service.origin}/check-email-exists`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ address: newAddress }) })
    expect(((await exists.json()) as { exists: boolean }).exists).toBe(true)
  })
})
