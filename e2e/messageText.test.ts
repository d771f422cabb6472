/*
 * Checks in Chromium how message text is drawn and what clicks on its links, bot commands and
 * e-mail addresses lead to. Layout facts are measured inside the page and compared in the test.
 * Clicks are judged by the calls the page records in `messageTextPage.requests` and, where a real
 * core is attached, by reading the draft and chat back from that core. One browser serves both
 * groups of tests: the first shares a page server without a core, the second starts its own once
 * its account and chat exist.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveComponentPage, type ComponentPage } from '@orvane/testkit/componentPage'
import { launchTestChromium, openTestPage } from '@orvane/testkit/chromium'
import { startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { repoRoot } from '@orvane/testkit/program'

/**
 * Typing for the global that the `page.evaluate` callbacks read in the browser; it creates nothing
 * at run time. `args` holds a recorded call's arguments in order, so `args[0]` of `openLink` is
 * the address.
 */
declare global {
  var messageTextPage: { requests: { member: string; args: unknown[] }[] }
}

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

let server: ComponentPage
let browser: Browser

beforeAll(async () => {
  server = await serveComponentPage('packages/frontend/src/testing/messageTextPage.tsx')
  browser = await launchTestChromium()
  mkdirSync(SCREENSHOTS, { recursive: true })
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Returns once the summary, fonts and pictures are there, since sizes measured earlier could still
 * change. Page errors are compared after these waits, so one raised while loading fails the test
 * that opened the page.
 */
async function openPage(lang: 'en' | 'zh_CN'): Promise<Page> {
  const { page, errors } = await openTestPage(browser, `${server.url}?lang=${lang}`, { width: 600, height: 900 }, async (opened) => {
    await opened.getByTestId('summary').waitFor()
    await opened.evaluate(() => document.fonts.ready)
    await opened.waitForFunction(() => [...document.images].every((img) => img.complete))
  })
  expect(errors).toEqual([])
  return page
}

describe('message text in Chromium', () => {
  it('renders formatting, pictures, enlarged emoji and peer markup as the user sees them', async () => {
    const page = await openPage('en')
    const facts = await page.evaluate(() => {
      const sample = (id: string) => document.querySelector(`[data-testid="${id}"]`)!
      const size = (selector: string) => parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize)
      // Font size relative to the surrounding text, to two decimals: 35 px beside 14 px gives 2.5.
      const ratio = (emoji: string, text: string) => Math.round((size(emoji) / size(text)) * 100) / 100
      // `complete` is also true for a picture that failed to load, so the natural width above 0 is
      // what proves it loaded.
      const pictures = [...sample('expressions').querySelectorAll<HTMLImageElement>('img.ov-expression')]
      return {
        pictures: pictures.map((img) => [img.alt, img.naturalWidth > 0, Math.round(img.getBoundingClientRect().width)]),
        codeBlockHeight: Math.round(sample('formatted').querySelector('.mm-code')!.getBoundingClientRect().height),
        jumbo: ratio('.emoji-container.jumbo', '[data-testid="jumbo"]'),
        large: ratio('.emoji-container.large', '[data-testid="large"]'),
        small: ratio('.emoji-container.small', '[data-testid="small"]'),
        markup: [sample('markup').querySelectorAll('b, img').length, sample('markup').textContent],
        summaryCut: (() => {
          // Content wider than its box shows that the text really is cut, not merely styled to be.
          const block = sample('summary').querySelector<HTMLElement>('.truncated')!
          return [block.scrollWidth > block.clientWidth, getComputedStyle(block).textOverflow, block.querySelectorAll('a').length]
        })(),
      }
    })
    expect(facts.pictures).toEqual([
      ['[微笑]', true, 18],
      ['[OK]', true, 18],
      ['[微笑]', true, 18],
    ])
    expect(facts.codeBlockHeight).toBeGreaterThan(30)
    expect([facts.jumbo, facts.large, facts.small]).toEqual([3, 2.5, 1.35])
    // No element came from the peer's markup, and `&amp;` is still spelled out, so entities were
    // not decoded either.
    expect(facts.markup).toEqual([0, '<b>&amp; <img src=x onerror=alert(1)> 不是标记</b>'])
    expect(facts.summaryCut).toEqual([true, 'ellipsis', 0])
    await page.screenshot({ path: join(SCREENSHOTS, 'message-text-en.png') })
    await page.close()
  })

  it('asks before a labelled link to an untrusted host, and before a look-alike host, in Chinese', async () => {
    const page = await openPage('zh_CN')
    await page.screenshot({ path: join(SCREENSHOTS, 'message-text-zh_CN.png') })

    await page.getByText('release notes').click()
    const labeled = page.getByTestId('labeled-link-confirmation')
    await expect.poll(() => labeled.textContent()).toContain('不再询问 example.org')
    await page.screenshot({ path: join(SCREENSHOTS, 'message-text-labeled-link-zh_CN.png') })
    // The box has to be ticked before `open`, which ends the dialog; the next click on the same
    // link then goes straight through.
    await labeled.locator('input[type=checkbox]').click()
    await labeled.getByTestId('open').click()
    await page.getByText('release notes').click()
    expect(await page.getByTestId('labeled-link-confirmation').count()).toBe(0)

    await page.getByText('https://bücher.example/a').click()
    const punycode = page.getByTestId('punycode-confirmation')
    // The ASCII form of `bücher.example`, which exposes a host that merely looks like another.
    await expect.poll(() => punycode.textContent()).toContain('xn--bcher-kva.example')
    await page.screenshot({ path: join(SCREENSHOTS, 'message-text-punycode-zh_CN.png') })
    await punycode.getByTestId('no').click()
    const opened = await page.evaluate(() => messageTextPage.requests.filter((r) => r.member === 'openLink').map((r) => r.args[0]))
    // One entry for the confirmed click and one for the click that no longer asked; the declined
    // look-alike host adds none.
    expect(opened).toEqual(['https://example.org/notes', 'https://example.org/notes'])
    await page.close()
  })
})

describe('message text clicks against a real core', () => {
  let core: TestCore
  let relayed: ComponentPage

  beforeAll(async () => {
    core = await startCore(tempFolder())
  })

  afterAll(async () => {
    // Assigned inside the test, so it is undefined if a step before that fails. The page server
    // goes before the core it was given.
    await relayed?.close()
    await core?.stop()
  })

  it("a bot command asks before replacing the chat's draft and then replaces it; an e-mail address asks and opens its mail chat", async () => {
    const { rpc } = core.client
    const accountId = await rpc.addAccount()
    const bob = await rpc.createContact(accountId, 'bob@example.org', 'Bob')
    const chatId = await rpc.createChatByContactId(accountId, bob)
    // The stored draft is what makes `/start` ask before replacing it.
    await rpc.miscSetDraft(accountId, chatId, 'half a thought', null, null, null, 'Text')
    relayed = await serveComponentPage('packages/frontend/src/testing/messageTextPage.tsx', { core })
    const page = await browser.newPage({ viewport: { width: 600, height: 900 } })
    await page.goto(`${relayed.url}?core&lang=zh_CN&account=${accountId}&chat=${chatId}`)
    // Argument lists of the recorded calls to one member, read afresh each time so that it can be
    // polled.
    const requests = (member: string) => page.evaluate((name) => messageTextPage.requests.filter((r) => r.member === name).map((r) => r.args), member)

    await page.getByText('/start').click()
    await page.getByText('Bob 已有草稿，要替换它吗？').waitFor()
    await page.getByTestId('cancel').click()
    expect((await rpc.getDraft(accountId, chatId))?.text).toBe('half a thought')
    await page.getByText('/start').click()
    await page.getByTestId('confirm').click()
    await expect.poll(async () => (await rpc.getDraft(accountId, chatId))?.text).toBe('/start')
    // One reload after two clicks on the command: the cancelled one asked for none.
    await expect.poll(() => requests('reloadDraft')).toHaveLength(1)

    await page.getByTestId('addresses').getByText('bob@example.org').click()
    await page.getByText('给 bob@example.org 发邮件？（普通邮件，不加密）').waitFor()
    await page.getByTestId('confirm').click()
    await expect.poll(() => requests('selectChat')).toHaveLength(1)
    // The outer list is the calls, the inner one the arguments: `[[1, 12]]` gives account 1 and
    // chat 12.
    const [[account, mailChat]] = (await requests('selectChat')) as [number, number][]
    expect(account).toBe(accountId)
    // Looked up in the core itself, so the selected id must belong to a chat that exists there.
    expect((await rpc.getBasicChatInfo(accountId, mailChat)).name).toBeTruthy()
    await page.close()
  })
})
