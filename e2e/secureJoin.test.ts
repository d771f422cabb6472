// Joining a contact's invite in the real program: the short invite text is
// handed over by a second start (as the system hands "ORVANE:" links over),
// the interface asks, the core mails the inviter (a second core on the same
// mail network), and the chat opens, writable once the inviter confirmed.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { configFolderWithPeer, type ConfiguredCore } from '@orvane/testkit/core'
import { launchProgram, repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'
import { toOrvaneInviteLink } from '../packages/frontend/src/utils/inviteLink'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

/**
 * Runs the program a second time on the config folder of the one already running, with the link as
 * its only argument. Exit code 0 is the sign that the second start ended by itself instead of
 * staying open as another instance. The stop in the finally block covers the case where that check
 * fails.
 */
async function handOver(program: Program, link: string): Promise<void> {
  const second = launchProgram({ configDir: program.configDir, args: [link] })
  try {
    expect(await second.exited).toBe(0)
  } finally {
    await second.stop()
  }
}

describe('secure join in the real program', { timeout: 180_000 }, () => {
  // Left undefined until each start succeeds, so the teardown skips whatever a failed test never
  // got to. The program stops before the desktop it draws on and the core it talks to.
  let desktop: Desktop | undefined
  let program: Program | undefined
  let inviter: ConfiguredCore | undefined
  afterEach(async () => {
    await program?.stop()
    await desktop?.stop()
    await inviter?.stop()
  })

  it.each([
    ['zh_CN', '与 bob@example.org 聊天？'],
    ['en', 'Chat with bob@example.org?'],
  ])('%s: a handed-over short invite asks, joins, opens the chat and makes it writable once confirmed', async (locale, question) => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    // The callback runs on the inviter's core and waits for its mail connection before asking for
    // a code. What it returns comes back as `seeded.prepared`, the long invite.
    const seeded = await configFolderWithPeer('alice@example.org', 'bob@example.org', async (_alice, bob) => {
      await bob.events.waitFor('ImapConnected')
      const [code] = await bob.client.rpc.getChatSecurejoinQrCodeSvg(bob.accountId, null)
      return code
    })
    inviter = seeded.peer
    const invite = seeded.prepared
    const short = toOrvaneInviteLink(invite)
    expect(short).toMatch(/^ORVANE:[A-Za-z0-9_-]{27}\./)

    desktop = await startDesktop(1280, 800, { windowManager: false })
    program = await startProgram({ display: desktop.display, configDir: seeded.configDir, settings: { locale }, args: ['--log-debug'] })
    const { page } = program
    // Evaluating can reject while the page is still loading; that counts as not ready yet, so
    // polling goes on.
    await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')

    await handOver(program, short)
    const dialog = page.getByTestId('secure-join-confirm')
    await dialog.waitFor()
    expect(await dialog.locator('.dialog-message, p').first().textContent()).toBe(question)
    await page.screenshot({ path: join(SCREENSHOTS, `secure-join-confirm-${locale}.png`) })
    await dialog.getByTestId('confirm').click()
    await dialog.waitFor({ state: 'detached' })

    // The heading follows the join asynchronously, so it is polled, not read once.
    await expect.poll(() => page.locator('h2#chat-section-heading').innerText(), { timeout: 30_000 }).toContain('bob')
    const input = page.locator('#composer-textarea')
    await waitFor(() => input.isEnabled().catch(() => false), 30_000, 'the composer after the confirmation')
    await input.fill('hello Bob')
    await input.press('Control+Enter')
    // Reading the message from the inviter's core proves real delivery, and a chat that is no
    // contact request shows the inviter's side accepted the joiner.
    const incoming = await inviter.events.waitFor('IncomingMsg')
    expect((await inviter.client.rpc.getMessage(inviter.accountId, incoming.msgId)).text).toBe('hello Bob')
    expect((await inviter.client.rpc.getBasicChatInfo(inviter.accountId, incoming.chatId)).isContactRequest).toBe(false)
    await page.locator('#message-list', { hasText: 'hello Bob' }).waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, `secure-join-chat-${locale}.png`) })
    // The invite's secret stays out of the log, even at debug level.
    const secret = /&s=([^&]+)/.exec(invite)![1]
    // The secret is the invite's `s` parameter up to the next ampersand: from `&s=abc&x=1` it
    // would be `abc`. Joining all fields searches whole records, not just their messages.
    expect(program.logRecords().map((fields) => fields.join('\t')).join('\n'), 'a secret in the log').not.toContain(secret)
  })
})
