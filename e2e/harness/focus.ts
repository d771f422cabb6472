import type { Page } from 'playwright-core'
import { waitFor } from '@orvane/testkit/program'

/**
 * Brings the page's window forward until the page reports the focus. One
 * request is not enough on a loaded desktop: another window (the developer
 * tools', a dialog's) can take the focus back, so every miss asks again,
 * through `activate` when the test has a surer way (the window manager).
 */
export async function focusPage(page: Page, what = 'the focused window', activate?: () => void): Promise<void> {
  await page.bringToFront()
  await waitFor(
    async () => {
      if (await page.evaluate(() => document.hasFocus())) return true
      if (activate) activate()
      else await page.bringToFront()
      return false
    },
    20_000,
    what,
  )
}
