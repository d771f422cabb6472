// Message text as a user sees it in the real program: a chat opened from the
// chat list renders the bubble's text as elements (a live link, an expression
// picture, peer markup as text), and the chat list's summary is the cut,
// unclickable preview of the same text.
import { afterAll, expect, it } from 'vitest'
import { AccountManager } from '../packages/core/src/accounts/accountManager'
import { seedAccount } from '../packages/core/src/seeding/seedAccount'
import { configFolderOnMailNetwork, startCore, textMessage } from '@orvane/testkit/core'
import { startProgram, waitFor, type Program } from '@orvane/testkit/program'

const TEXT = 'see https://example.org/page [OK] [ok] <b>&amp; done'

let program: Program | undefined
afterAll(async () => {
  await program?.stop()
})

it('renders a bubble and its chat-list summary from the parser, never as markup', { timeout: 120_000 }, async () => {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const accounts = AccountManager.open(folder)
  const seeded = seedAccount(accounts, { chats: 2, messages: 3, addr: 'text@seed.example' })
  accounts.select(seeded.accountId)
  accounts.close()
  const core = await startCore(folder)
  const sent = await core.client.rpc.sendMsg(seeded.accountId, seeded.bigChatId, textMessage(TEXT))
  await core.stop()

  program = await startProgram({ configDir, settings: { locale: 'en' } })
  const page = program.page
  await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')

  const row = page.locator('.chat-list-item', { has: page.locator('.name > span', { hasText: /^Contact 0$/ }) })
  const summary = row.locator('.summary-text .truncated[data-private-text]')
  await expect.poll(() => summary.textContent()).toContain('<b>&amp; done')
  expect(await summary.locator('a').count()).toBe(0)

  await row.click()
  const text = page.locator(`#message-list li[id="${sent}"] .text[data-private-text]`)
  await text.waitFor()
  expect(await text.locator('a[x-target-url="https://example.org/page"]').count()).toBe(1)
  expect(await text.locator('img.ov-expression').count()).toBe(1)
  expect(await text.textContent()).toContain('[ok]')
  expect(await text.textContent()).toContain('<b>&amp; done')
  expect(await text.locator('b').count()).toBe(0)
})
