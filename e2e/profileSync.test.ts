// A user logs in through the setup screen with an address of the service
// whose profile already holds a display name (set on another device): the
// login sequence takes it over, and the account list shows it.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { hosts } from '@orvane/shared/hosts'
import { describe, expect, it } from 'vitest'
import { mailNetworkFolder, tempFolder } from '@orvane/testkit/core'
import { interfaceReady, repoRoot, startDesktop, startProgram } from '@orvane/testkit/program'
import { startServiceDouble } from '@orvane/testkit/serviceDouble'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

const cleanups = cleanupsAfterEach()

async function post(origin: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(answer.status).toBe(200)
  return (await answer.json()) as Record<string, unknown>
}

describe('the display name after a login', { timeout: 150_000 }, () => {
  it.each([
    ['zh_CN', '林晓'],
    ['en', 'Lin Xiao'],
  ])('is the one stored on the service (%s, screenshot)', async (locale, serviceName) => {
    const network = mailNetworkFolder()
    const service = await startServiceDouble({ mailNetwork: network })
    cleanups.push(() => service.stop())
    const addr = `orvane_${Date.now()}${Math.floor(Math.random() * 1e6)}@${hosts().homeDomain}`
    const password = 'pw-login-3f9a0c6e1b7d'
    const { login_key: loginKey } = await post(service.origin, '/create-account', { domain: hosts().homeDomain, address: addr, password })
    // The account-key text of the registration, as the user kept it.
    const keyText = Buffer.from(JSON.stringify({ addr, key: loginKey, v: 2 }), 'utf8').toString('base64')
    await post(service.origin, '/profile', { address: addr, password, displayname: serviceName })

    const configDir = tempFolder('orvane-e2e-config-')
    mkdirSync(join(configDir, 'accounts'))
    writeFileSync(join(configDir, 'accounts', 'mail-network'), `${network}\n`)
    writeFileSync(join(configDir, 'orvane-hosts.json'), JSON.stringify({ accountOrigin: service.origin, avatarBase: service.avatarBase }))
    const desktop = await startDesktop(1100, 700, { windowManager: false })
    cleanups.push(() => desktop.stop())
    const program = await startProgram({ display: desktop.display, configDir, settings: { locale } })
    cleanups.push(() => program.stop())
    const { page } = program
    await interfaceReady(program)
    await page.getByTestId('login-screen').waitFor()
    await page.getByTestId('setup-key-login').click()
    await page.getByTestId('setup-account-key').fill(keyText)
    await page.getByTestId('login-button').click()
    await page.getByTestId('main-screen').waitFor({ timeout: 60_000 })

    // The account column shows the name on the hovered account's card.
    const account = page.getByTestId('account-list-sidebar').locator('[data-testid^="account-item-"]').first()
    await expect
      .poll(
        async () => {
          // Off and on again: the card is drawn from the account's record when the pointer enters.
          await page.mouse.move(600, 400)
          await account.hover()
          return page.getByTestId('account-hover-info').textContent({ timeout: 2_000 }).catch(() => null)
        },
        { timeout: 30_000 },
      )
      .toContain(serviceName)
    // The login sequence went on to the notes, the contact list and the device count.
    await expect
      .poll(
        async () => {
          const { requests } = (await service.control('log')) as { requests: { path: string }[] }
          return ['/profile', '/contact-notes', '/contacts', '/devices'].every((path) => requests.some((r) => r.path === path))
        },
        { timeout: 30_000 },
      )
      .toBe(true)
    mkdirSync(SCREENSHOTS, { recursive: true })
    await page.screenshot({ path: join(SCREENSHOTS, `login-display-name-${locale}.png`) })
  })
})
