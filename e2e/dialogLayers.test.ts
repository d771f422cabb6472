/*
 * Checks in a real Chromium how dialogs and context menus stack, close and take their size. One
 * server and one browser serve all the tests, while the page is replaced before each, so no open
 * dialog or recorded choice carries over. The tests open dialogs through the topLayerPage handle,
 * act with mouse and keyboard, and read the outcome back from the DOM. The name that opening a
 * dialog returns is its test id, and the ids of its menu area and its button for a further dialog
 * are built from it.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchTestChromium } from '@orvane/testkit/chromium'
import { serveComponentPage, type ComponentPage } from '@orvane/testkit/componentPage'

// The handle that packages/frontend/src/testing/topLayerPage.tsx puts on the page.
declare global {
  var topLayerPage: { chosen: string[]; openDialog(width?: number, height?: number): string }
}

let server: ComponentPage
let browser: Browser
let page: Page

beforeAll(async () => {
  server = await serveComponentPage('packages/frontend/src/testing/topLayerPage.tsx')
  browser = await launchTestChromium()
})

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, when one or both were never
  // assigned.
  await browser?.close()
  await server?.close()
})

beforeEach(async () => {
  await page?.close()
  page = await browser.newPage({ viewport: { width: 1000, height: 700 } })
  await page.goto(server.url)
  await page.waitForFunction(() => document.querySelector('main') !== null)
})

/**
 * evaluate hands over a single argument, so both sizes travel as a pair; a size left out arrives
 * as undefined.
 */
const openDialog = (width?: number, height?: number) => page.evaluate(([w, h]) => topLayerPage.openDialog(w, h), [width, height] as const)
const openDialogs = () => page.locator('dialog.dialog[open]').evaluateAll((ds) => ds.map((d) => d.getAttribute('data-testid')))
/**
 * Names what a click at this point would hit: the nearest test id at or above the element,
 * otherwise the element's own class, or null where there is no element.
 */
const topElementAt = (x: number, y: number) =>
  page.evaluate(([px, py]) => {
    const element = document.elementFromPoint(px, py)
    return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.className ?? null
  }, [x, y])

describe('dialog and menu layers in Chromium', () => {
  it('shows the menu layer above a modal dialog and keeps the dialog when the menu closes', async () => {
    const name = await openDialog()
    await page.getByTestId(`${name}-menu`).click({ button: 'right' })
    const entry = await page.getByTestId('menu-choose').boundingBox()
    const dialogBox = await page.getByTestId(name).boundingBox()
    expect(entry && dialogBox).toBeTruthy()
    expect(await topElementAt(entry!.x + entry!.width / 2, entry!.y + entry!.height / 2)).toBe('menu-choose')
    // Beside the menu but over the dialog, the transparent layer takes the pointer.
    expect(await topElementAt(dialogBox!.x + dialogBox!.width - 5, dialogBox!.y + dialogBox!.height - 5)).toBe('context-menu-layer')

    await page.getByTestId('menu-choose').click()
    expect(await page.evaluate(() => topLayerPage.chosen)).toEqual([`choose in ${name}`])
    await expect.poll(() => page.locator('[role=menu]').count()).toBe(0)
    expect(await openDialogs()).toEqual([name])
  })

  it('Escape closes the menu first, then only the dialog on top', async () => {
    const first = await openDialog()
    await page.getByTestId(`${first}-open`).click()
    // A dialog opened from another bears that one's name with a plus sign added.
    const second = `${first}+`
    await page.getByTestId(`${second}-menu`).click({ button: 'right' })
    // Opens the submenu as well, so the single Escape below has to close both menu levels and
    // neither dialog.
    await page.getByTestId('menu-more').hover()
    await expect.poll(() => page.getByTestId('menu-deeper').isVisible()).toBe(true)

    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('[role=menu]').count()).toBe(0)
    expect(await openDialogs()).toEqual([first, second])

    await page.keyboard.press('Escape')
    await expect.poll(openDialogs).toEqual([first])
  })

  it('an outside click closes only the top dialog', async () => {
    const first = await openDialog(700)
    await page.getByTestId(`${first}-open`).click()
    // This is 10 px from the lower right corner of the 1000 by 700 viewport, beside both dialogs.
    await page.mouse.click(990, 690)
    await expect.poll(openDialogs).toEqual([first])
  })

  // At 1000 px the asked width is held between two bounds: 900 comes down to 733 and 200 goes up
  // to 350. At 400 px the window itself is the limit, and 384 leaves 16 px free.
  it.each([
    [1000, 900, 733],
    [1000, 200, 350],
    [400, 500, 384],
  ])('in a window %i px wide, a dialog asked to be %i px is %i px wide', async (windowWidth, asked, expected) => {
    await page.setViewportSize({ width: windowWidth, height: 700 })
    const name = await openDialog(asked)
    const box = await page.getByTestId(name).boundingBox()
    expect(box?.width).toBe(expected)
  })

  it('a dialog is at most the window height less 50 px high', async () => {
    const name = await openDialog(undefined, 2000)
    expect((await page.getByTestId(name).boundingBox())?.height).toBe(650)
  })
})
