// The first run as a user meets it: the real program on a fresh configuration
// folder shows the account setup, registers with one click against the
// account service (nickname, the puzzle dragged with the mouse, the key
// dialog) and enters the main screen. Two instances follow the README's
// recipe: one account service, two homes naming it, one mail network.
import { FakeNotificationServer } from '@orvane/deskhost/testing/fakeDesktop/fakeNotificationServer'
import { startPrivateBus } from '@orvane/deskhost/testing/privateBus'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { hosts } from '@orvane/shared/hosts'
import { mailNetworkFolder, tempFolder } from '@orvane/testkit/core'
import { interfaceReady, repoRoot, startDesktop, startProgram, focusPage, waitFor, type Program, type ProgramOptions } from '@orvane/testkit/program'
import { startServiceDouble, type RunningServiceDouble } from '@orvane/testkit/serviceDouble'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

/** The developer console's way into the core (with --devmode). */
type Devmode = { exp: { rpc: RpcProxy } }

const cleanups = cleanupsAfterEach()

/** A fresh program whose configuration names the account service and the mail network. */
async function freshInstance(service: RunningServiceDouble, network: string, locale = 'zh_CN', on: Pick<ProgramOptions, 'display' | 'env' | 'args'> = {}): Promise<Program> {
  const configDir = join(tempFolder(), 'config')
  mkdirSync(join(configDir, 'accounts'), { recursive: true })
  writeFileSync(join(configDir, 'accounts', 'mail-network'), `${network}\n`)
  writeFileSync(join(configDir, 'orvane-hosts.json'), JSON.stringify({ accountOrigin: service.origin, avatarBase: service.avatarBase }))
  const program = await startProgram({ ...on, configDir, args: ['--log-debug', ...(on.args ?? [])], settings: { locale } })
  cleanups.push(() => program.stop())
  await interfaceReady(program)
  await program.page.getByTestId('login-screen').waitFor()
  return program
}

async function serviceOn(network: string): Promise<RunningServiceDouble> {
  const service = await startServiceDouble({ mailNetwork: network })
  cleanups.push(() => service.stop())
  return service
}

/** Drags the knob with the mouse until the piece lies on the hole, as a user does. */
async function solvePuzzle(page: Page): Promise<void> {
  const puzzle = (await page.getByTestId('puzzle-slider').boundingBox())!
  const knob = (await page.getByTestId('puzzle-knob').boundingBox())!
  const hole = await page.getByTestId('puzzle-hole').evaluate((element) => parseFloat((element as HTMLElement).style.left))
  const maxSlider = puzzle.width - 44 - 4
  const maxPiece = puzzle.width - 42 - 8
  const dx = ((hole - 8) * (maxSlider - 4)) / (maxPiece - 8)
  const y = knob.y + knob.height / 2
  const x = knob.x + knob.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y + 2, { steps: 5 })
  await page.mouse.move(x + dx, y, { steps: 5 })
  await page.mouse.up()
}

async function registerWithOneClick(program: Program, nickname: string, screenshots?: string): Promise<string> {
  const { page } = program
  const shot = async (name: string) => {
    if (!screenshots) return
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${screenshots}.png`) })
  }
  mkdirSync(SCREENSHOTS, { recursive: true })
  await shot('setup-entry')
  await page.getByTestId('setup-create-account').click()
  await shot('setup-create-account')
  await page.getByTestId('setup-one-click').click()
  await page.locator('#nickname').fill(nickname)
  await shot('setup-one-click')
  await solvePuzzle(page)
  const confirm = page.getByTestId('new-account-key-confirm')
  await confirm.waitFor({ timeout: 30_000 })
  await page.waitForFunction(() => !(document.querySelector('[data-testid="new-account-key-confirm"]') as HTMLButtonElement | null)?.disabled, undefined, { timeout: 30_000 })
  const keyText = await page.getByTestId('new-account-key-text').inputValue()
  await shot('new-account-key')
  // Neither Escape nor a click beside the dialog closes it.
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 5)
  expect(await confirm.isVisible()).toBe(true)
  expect(await page.getByTestId('main-screen').count()).toBe(0)
  await confirm.click()
  expect(await page.getByTestId('user-feedback').textContent()).toBe('注册成功！')
  await page.getByTestId('main-screen').waitFor()
  await page.locator('.chat-list').waitFor()
  return keyText
}

describe('the first run', { timeout: 180_000 }, () => {
  it('registers with one click and enters the main screen with its chat list, the recorded key text logs in on another device, and no secret reaches the log', async () => {
    const network = mailNetworkFolder()
    const service = await serviceOn(network)
    const program = await freshInstance(service, network)
    expect(await program.page.getByTestId('setup-tag').textContent()).toBe('ORVANE')
    const keyText = await registerWithOneClick(program, '小明', 'zh_CN')
    expect(keyText.length).toBeGreaterThan(100)
    const log = program.logRecords().map((fields) => fields.join('\t')).join('\n')
    expect(log).toMatch(new RegExp(`one-click register succeeded.*orvane_\\d+@${hosts().homeDomain.replace(/\./g, '\\.')}`))
    expect(log).not.toContain(keyText)

    // The key text recorded in the dialog is all another device needs.
    const other = await freshInstance(service, network)
    await other.page.getByTestId('setup-key-login').click()
    await other.page.getByTestId('setup-account-key').fill(keyText)
    await other.page.getByTestId('login-button').click()
    await other.page.getByTestId('main-screen').waitFor({ timeout: 30_000 })
    const otherLog = other.logRecords().map((fields) => fields.join('\t')).join('\n')
    expect(otherLog).toMatch(/\tDEBUG\t/)
    expect(otherLog).not.toContain(keyText)
    for (const line of keyText.match(/.{1,60}/g)!.slice(1, 4)) expect(otherLog + log, 'a piece of the key text in the log').not.toContain(line)
  })

  it('shows the setup in English where a translation names the text (screenshots)', async () => {
    const network = mailNetworkFolder()
    const service = await serviceOn(network)
    const { page } = await freshInstance(service, network, 'en')
    mkdirSync(SCREENSHOTS, { recursive: true })
    expect(await page.getByTestId('setup-email-login').textContent()).toBe('Mail login')
    await page.screenshot({ path: join(SCREENSHOTS, 'setup-entry-en.png') })
    await page.getByTestId('setup-email-login').click()
    expect(await page.getByTestId('setup-title').textContent()).toBe('Mail login')
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await page.screenshot({ path: join(SCREENSHOTS, 'setup-email-login-en.png') })
  })

  it('runs two instances on one service and one mail network: each registers, A joins B by the invite link B handed over, writes, B is notified, opens the chat and replies, and A reads the reply', async () => {
    const network = mailNetworkFolder()
    const service = await serviceOn(network)
    const bus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const notifications = await FakeNotificationServer.start(bus, ['body', 'body-markup', 'actions'])
    cleanups.push(() => notifications.stop())
    // Each instance has a desktop of its own, so each window keeps the keyboard focus.
    const desktops = await Promise.all([0, 1].map(() => startDesktop(1100, 760, { windowManager: false })))
    for (const desktop of desktops) cleanups.push(() => desktop.stop())
    const [a, b] = await Promise.all([
      freshInstance(service, network, 'zh_CN', { display: desktops[0]!.display }),
      freshInstance(service, network, 'en', { display: desktops[1]!.display, env: bus.env, args: ['--devmode'] }),
    ])
    await registerWithOneClick(a, 'Alice', 'a-zh_CN')
    const bobKeyText = await registerWithOneClick(b, 'Bob', 'b-en')
    for (const program of [a, b]) expect(await program.page.getByTestId('main-screen').count()).toBe(1)
    const journeyShot = (program: Program, name: string) => settledShot(program.page, `first-run-${name}-${program === a ? 'a-zh_CN' : 'b-en'}`)
    await journeyShot(a, 'main-screen')
    await journeyShot(b, 'main-screen')

    // B hands A an invite link outside the program; A pastes it into the new-contact view and joins.
    const bobKey = JSON.parse(Buffer.from(bobKeyText, 'base64').toString('utf8')) as { addr?: string; user?: { addr: string } }
    const bobAddress = bobKey.addr ?? bobKey.user!.addr
    expect(bobAddress).toMatch(/^orvane_\d+@/)
    const bobInvite = await b.page.evaluate(async () => {
      const [invite] = await (window as unknown as Devmode).exp.rpc.getChatSecurejoinQrCodeSvg(globalThis.__selectedAccountId!, null)
      return invite
    })
    await a.page.getByTestId('new-chat-button').click()
    await a.page.getByTestId('create-contact-menu-item').click()
    await a.page.getByTestId('create-contact-key').fill(bobInvite)
    await journeyShot(a, 'new-contact')
    await a.page.getByTestId('create-contact-create').click()
    const join = a.page.getByTestId('secure-join-confirm')
    await join.waitFor()
    await join.getByTestId('confirm').click()
    await a.page.waitForFunction(() => document.querySelector('[data-testid="main-screen"]')?.getAttribute('data-chat-id') !== '', undefined, { timeout: 20_000 })
    await a.page.getByTestId('create-chat-dialog').waitFor({ state: 'detached' })

    // A types the text and sends it with the send key (Ctrl+Enter by default).
    await typeAndSend(a.page, '你好 Bob，我是 Alice')
    await a.page.locator('.message-list').getByText('你好 Bob，我是 Alice').waitFor()
    await journeyShot(a, 'sent')

    // B is told on the desktop: the sender's name and the text.
    const notice = await waitFor(() => notifications.received[0], 60_000, 'the notification on B\'s desktop')
    expect(notice).toMatchObject({ appName: 'Orvane', summary: 'Alice', body: '你好 Bob，我是 Alice' })
    // The join made an encrypted chat on B's side too: Alice's row on the chat tab counts the new message, and B opens it.
    const aliceRow = b.page.locator('.chat-list .chat-list-item').filter({ hasText: 'Alice' })
    await aliceRow.locator('.fresh-message-counter', { hasText: /^1$/ }).waitFor({ timeout: 30_000 })
    await journeyShot(b, 'notified')
    await aliceRow.first().click()
    await b.page.locator('.message-list').getByText('你好 Bob，我是 Alice').waitFor()
    await typeAndSend(b.page, 'Hi Alice, Bob here')
    await b.page.locator('.message-list').getByText('Hi Alice, Bob here').waitFor()
    await journeyShot(b, 'replied')

    // A, with the chat still open, sees the reply come in, read where it stands, and the chat now bears the name B's mail brought.
    await a.page.locator('.message-list').getByText('Hi Alice, Bob here').waitFor({ timeout: 60_000 })
    await expect.poll(() => a.page.locator('.navbar-heading').textContent()).toContain('Bob')
    await expect.poll(() => a.page.locator('.chat-list .fresh-message-counter').count()).toBe(0)
    await journeyShot(a, 'reply')
    // B had the chat open and in front: the reply's read receipt aside, nothing more reached B's desktop.
    expect(notifications.received).toHaveLength(1)
  })
})

async function settledShot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) })
}

/** Types into the composer of the window that has the focus and sends with Ctrl+Enter. */
async function typeAndSend(page: Page, text: string): Promise<void> {
  const input = page.locator('#composer-textarea')
  await waitFor(() => input.isEnabled().catch(() => false), 20_000, 'the loaded draft')
  await focusPage(page)
  await input.click()
  await page.keyboard.type(text)
  await page.keyboard.press('Control+Enter')
  await waitFor(async () => (await input.inputValue()) === '', 20_000, 'the emptied composer')
}
