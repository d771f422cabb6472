import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from '@orvane/deskhost/chromium/findChromium'

/** The Chromium that tests drive themselves, found the way the program finds it. */
export function testChromium(): string {
  const path = findChromium(undefined, process.env)
  if (!path) throw new Error(CHROMIUM_MISSING)
  return path
}

/** A headless Chromium of the tests' own, for component pages. */
export const launchTestChromium = (): Promise<Browser> => chromium.launch({ executablePath: testChromium(), args: ['--disable-gpu'] })

/**
 * Opens `url` in a new page of the given size and waits until `ready` resolves. The page's script errors
 * and any browser dialog land in `errors`, which a test expects to stay empty.
 */
export async function openTestPage(browser: Browser, url: string, viewport: { width: number; height: number }, ready: (page: Page) => Promise<unknown>): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('dialog', (dialog) => errors.push(`browser dialog: ${dialog.message()}`))
  await page.goto(url)
  await ready(page)
  return { page, errors }
}
