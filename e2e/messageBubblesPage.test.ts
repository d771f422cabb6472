// Bubbles of every kind drawn in Chromium as the message list shows them, in
// English and Chinese, with the parts a user reads checked and screenshots to
// look at.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveComponentPage, type ComponentPage } from '@orvane/testkit/componentPage'
import { launchTestChromium, openTestPage } from '@orvane/testkit/chromium'
import { repoRoot } from '@orvane/testkit/program'

/**
 * Starts one component page server and one Chromium for the whole run, then opens a fresh page per
 * language case through openPage, which passes the language in the query string. The cases find
 * bubbles by fixed row ids, so those ids and the expected texts must stay in step with what the
 * served page renders.
 */
const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

let server: ComponentPage
let browser: Browser

beforeAll(async () => {
  server = await serveComponentPage('packages/frontend/src/testing/messageBubblesPage.tsx')
  browser = await launchTestChromium()
  mkdirSync(SCREENSHOTS, { recursive: true })
})

afterAll(async () => {
  // If beforeAll fails part way, these variables are still undefined despite their types; the
  // optional calls let the clean-up close whatever did start.
  await browser?.close()
  await server?.close()
})

/**
 * Resolves once the list is present and its fonts have loaded, so screenshots don't catch fallback
 * glyphs; errors collected while opening fail the case.
 */
async function openPage(lang: 'en' | 'zh_CN'): Promise<Page> {
  const { page, errors } = await openTestPage(browser, `${server.url}?lang=${lang}`, { width: 700, height: 1100 }, async (opened) => {
    await opened.getByTestId('bubbles').waitFor()
    await opened.evaluate(() => document.fonts.ready)
  })
  expect(errors).toEqual([])
  return page
}

/**
 * An attribute selector, because a CSS id selector such as #2 may not start with a digit.
 */
const row = (page: Page, id: number) => page.locator(`li[id="${id}"]`)

describe('message bubbles', () => {
  // The const assertion keeps the first column as 'en' or 'zh_CN', which openPage requires,
  // instead of widening it to string.
  it.each([
    ['en', 'Forwarded by Chen Wei', 'Subject: minutes - Download', '~Build bot', 'Edited'],
    ['zh_CN', '由 Chen Wei 转发', 'Subject: minutes - 下载', '~Build bot', '已编辑'],
  ] as const)('in %s show authors, marks, the forwarded title and the download line', async (lang, forwarded, download, override, edited) => {
    const page = await openPage(lang)
    try {
      expect(await row(page, 2).locator('.author').textContent()).toBe('Anna')
      expect(await row(page, 2).locator('.author-avatar img').count()).toBe(1)
      expect(await row(page, 3).locator('.author-avatar').textContent()).toBe('B')
      expect(await row(page, 3).locator('.edited').textContent()).toBe(edited)
      expect(await row(page, 4).locator('.author-avatar').count()).toBe(0)
      expect(await row(page, 5).locator('.forwarded-indicator').textContent()).toBe(forwarded)
      expect(await row(page, 5).locator('.forwarded-indicator button').textContent()).toBe('Chen Wei')
      expect(await row(page, 6).locator('.status-icon.error').count()).toBe(1)
      expect(await row(page, 7).locator('.download-line').textContent()).toBe(download)
      expect(await row(page, 8).locator('.author').textContent()).toBe(override)
      // The selector list counts matches of the three classes together, so 3 is their sum.
      expect(await row(page, 8).locator('.email-icon, .saved-icon, .location-icon').count()).toBe(3)
      // Expected in Chinese in the English case too: this text does not follow lang.
      expect(await row(page, 11).locator('.info-text').textContent()).toBe('正在建立端到端加密，请稍候…')
      // Polled because openPage waits only for the list and fonts, not for this card's name.
      await expect.poll(() => row(page, 10).locator('.pirolet-card-name').textContent()).toBe('INFO MISSING!')
      await page.screenshot({ path: join(SCREENSHOTS, `message-bubbles-kinds-${lang}.png`), fullPage: true })
    } finally {
      await page.close()
    }
  })
})
