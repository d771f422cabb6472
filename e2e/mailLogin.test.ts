// The mail login of the account set-up in the real program against the real
// core: the form, the configure progress, and the screen it leads to.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { mailNetworkFolder, tempFolder } from '@orvane/testkit/core'
import { interfaceReady, logTexts, repoRoot, startProgram, type Program } from '@orvane/testkit/program'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

/**
 * Set by startOn and stopped after each test. It holds one program at a time, so a test that
 * starts a second one has to stop the first itself.
 */
let program: Program | undefined
afterEach(async () => {
  await program?.stop()
  program = undefined
})

/** The program on a fresh configuration folder whose core uses the given mail network. */
async function startOn(network: string, locale = 'zh_CN'): Promise<Program> {
  // The folder is filled before the start, so the program finds its mail network on the first run.
  const configDir = join(tempFolder(), 'config')
  mkdirSync(join(configDir, 'accounts'), { recursive: true })
  writeFileSync(join(configDir, 'accounts', 'mail-network'), `${network}\n`)
  program = await startProgram({ configDir, settings: { locale } })
  await interfaceReady(program)
  await program.page.getByTestId('login-screen').waitFor()
  await program.page.getByTestId('setup-email-login').click()
  return program
}

async function logIn({ page }: Program, addr: string, password: string): Promise<void> {
  await page.locator('#addr').fill(addr)
  await page.locator('#password').fill(password)
  await page.getByTestId('login-button').click()
  // Without a secret key of the earlier identity the login asks first.
  await page.getByText('继续登录').click()
}

describe('the mail login', { timeout: 90_000 }, () => {
  it('takes a user through a real configure to the main screen; the same address with another password is refused in words', async () => {
    // Both programs use this one network but separate configuration folders. The second therefore
    // begins at the login screen again, while the address is already taken with the first
    // password.
    const network = mailNetworkFolder()
    const first = await startOn(network)
    await logIn(first, ' ann@example.org ', 'ann password')
    const main = first.page.getByTestId('main-screen')
    await main.waitFor({ timeout: 30_000 })
    // The progress dialog and any message must be gone, not merely covered by the main screen.
    expect(await first.page.getByTestId('configure-progress-dialog').count()).toBe(0)
    expect(await first.page.locator('.dialog-message').count()).toBe(0)
    expect(logTexts(first.logRecords()).join('\n')).not.toContain('ann password')
    await first.stop()

    const second = await startOn(network)
    await logIn(second, 'ann@example.org', 'wrong password')
    const alert = second.page.locator('.dialog-message')
    await alert.waitFor({ timeout: 30_000 })
    // The login failure names the address and leaves the user on the form, which the count of
    // login screens below confirms.
    expect(await alert.textContent()).toBe('登录失败：邮箱账号或密码不正确。\n当前登录账号：ann@example.org\n请检查输入的邮箱地址、密码，确认后再试。')
    expect(await second.page.getByTestId('login-screen').count()).toBe(1)
    // A refused password must stay out of the log just like an accepted one.
    expect(logTexts(second.logRecords()).join('\n')).not.toContain('wrong password')
  })

  it.each(['zh_CN', 'en'])('shows the form with its advanced section in %s (screenshot)', async (locale) => {
    const { page } = await startOn(mailNetworkFolder(), locale)
    await page.locator('#addr').fill('ann@example.org')
    await page.locator('#password').fill('secret')
    await page.locator('.login-form-advanced-toggle').click()
    await page.locator('#smtpSecurity').selectOption('starttls')
    // Waits until no animation is left, so that the picture does not catch the advanced section
    // half open.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    mkdirSync(SCREENSHOTS, { recursive: true })
    await page.screenshot({ path: join(SCREENSHOTS, `mail-login-form-${locale}.png`) })
    const label = await page.locator('label[for="imapServer"]').textContent()
    expect(label).toBe(locale === 'en' ? 'IMAP Server' : 'IMAP 服务器')
  })
})
