/*
 * Checks in a real Chromium what needs layout, computed styles and input: sizes, colours, cut-off
 * text, menus, panning and live updates. One server and one browser serve the whole file, while
 * the shared page is replaced by openKit before a test, so helpers that read it must run after
 * openKit has finished. The last group works differently: it starts a core, serves the page a
 * second time with that core behind it, and changes contacts and groups over RPC to see the
 * avatars follow.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { serveComponentPage, type ComponentPage } from '@orvane/testkit/componentPage'
import { startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { launchTestChromium } from '@orvane/testkit/chromium'
import { repoRoot } from '@orvane/testkit/program'

// The handle that packages/frontend/src/testing/kitPage.tsx puts on the page.
declare global {
  // Lives in the browser page, so tests reach it only inside page.evaluate; chosen and requests
  // are records that the tests compare as whole lists.
  var kitPage: { chosen: string[]; requests: { member: string; args: unknown[] }[]; emit(event: unknown): void }
}

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const KIT_SCREENSHOT = join(SCREENSHOTS, 'component-kit.png')

let server: ComponentPage
let browser: Browser
/**
 * Replaced by openKit and by the test with the core; a locator made before a replacement still
 * belongs to the old page.
 */
let page: Page

beforeAll(async () => {
  server = await serveComponentPage('packages/frontend/src/testing/kitPage.tsx')
  browser = await launchTestChromium()
})

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: the variable is then still undefined,
  // and the first error should not be buried under a second one.
  await browser?.close()
  await server?.close()
})

interface KitOptions {
  width?: number
  height?: number
  /** Date gives that time while timers run on. */
  fixedNow?: Date
  /** A built-in theme over the light one, as #theme-vars puts it over the fallback. */
  theme?: string
}

async function openKit({ width = 1280, height = 900, fixedNow, theme }: KitOptions = {}): Promise<void> {
  await page?.close()
  page = await browser.newPage({ viewport: { width, height } })
  const errors: string[] = []
  // The error listener and the clock must be in place before goto, or errors while loading would
  // be missed and the first render would use the real time.
  page.on('pageerror', (error) => errors.push(error.message))
  if (fixedNow) await page.clock.setFixedTime(fixedNow)
  await page.goto(theme ? `${server.url}?theme=${theme}` : server.url)
  // The sum is the cells of the mosaics with twelve, four, one and six members; twelve members
  // draw only nine cells. Later measurements rely on this wait, because cellsOf takes the cells
  // that exist at that moment.
  await page.waitForFunction(() => document.querySelectorAll('.group-mosaic-cell').length >= 9 + 4 + 1 + 6)
  // Text widths change when a font arrives, which would shift boxes and screenshots.
  await page.evaluate(() => document.fonts.ready)
  // Covers errors up to this point; the list is not looked at again after openKit returns.
  expect(errors).toEqual([])
}

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible; throwing here names the locator
  // instead of failing later on a missing width.
  const found = await locator.boundingBox()
  if (!found) throw new Error(`not shown: ${locator}`)
  return found
}

/**
 * Cell sizes are fractions of a pixel, so equality is tested within 0.6 px.
 */
const near = (actual: number, expected: number, within = 0.6) => expect(Math.abs(actual - expected)).toBeLessThanOrEqual(within)
/**
 * Counts columns or rows by rounded position: 1.44, 1.44 and 16.96 give two.
 */
const distinct = (values: number[]) => new Set(values.map((v) => Math.round(v))).size

async function cellsOf(sample: string) {
  const cells = page.getByTestId(sample).locator('.group-mosaic-cell')
  // all() does not wait for elements to appear, and a sample without cells gives an empty list.
  return Promise.all((await cells.all()).map(box))
}

/** Colours of themed parts: each comes from a different theme variable. */
const themedColours = () =>
  page.evaluate(() => {
    // Defined inside the callback because that runs in the browser, where functions of this file
    // do not exist.
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!)
    return {
      page: style('body').backgroundColor,
      text: style('.contact-display-name').color,
      muted: style('.contact-address').color,
      primaryButton: style('.button-primary').backgroundColor,
      switchOn: style('.switch.on .switch-track').backgroundColor,
      inputBorder: style('.halcyx-input-row').borderBottomColor,
      mosaic: style('.group-mosaic').backgroundColor,
      windowButtons: style('.custom-window-title-bar').color,
    }
  })

/** Shoots the kit with its confirmation dialog open; answers the dialog's colours. */
async function screenshotOverlays(path: string) {
  await page.getByTestId('open-dialog').click()
  const dialog = page.getByTestId('confirm-dialog')
  await dialog.waitFor()
  await page.screenshot({ path })
  // Read while the dialog is still open, background first and text colour second; Cancel then
  // leaves the page usable for the caller.
  const colours = await dialog.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])
  await page.getByTestId('cancel').click()
  return colours
}

describe('the component kit in Chromium', () => {
  // Months count from zero: this is 10 June 2027, a Thursday, at noon local time.
  const thursdayNoon = new Date(2027, 5, 10, 12, 0, 0)
  // A new page for each test also means that kitPage.chosen starts without entries from the test
  // before.
  beforeEach(() => openKit({ fixedNow: thursdayNoon }))

  it('draws the kit as a whole (screenshot) with avatars at their sizes', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    await page.screenshot({ path: KIT_SCREENSHOT, fullPage: true })
    const sizes = await Promise.all(['avatar-small', 'avatar-default', 'avatar-large', 'avatar-very-large'].map((id) => box(page.getByTestId(id).locator('.avatar'))))
    expect(sizes.map((s) => [s.width, s.height])).toEqual([
      [36, 36],
      [48, 48],
      [64, 64],
      [128, 128],
    ])
    const radius = (id: string) => page.getByTestId(id).locator('.avatar').evaluate((e) => getComputedStyle(e).borderRadius)
    expect([await radius('avatar-default'), await radius('mosaic-12')]).toEqual(['50%', '12%'])
  })

  it('wears the dark theme over the light one: themed parts change colour (screenshots)', async () => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const light = await themedColours()
    const lightDialog = await screenshotOverlays(join(SCREENSHOTS, 'component-kit-dialog.png'))
    // This closes the light page, so its colours and its dialog had to be read first.
    await openKit({ fixedNow: thursdayNoon, theme: 'dark' })
    await page.screenshot({ path: join(SCREENSHOTS, 'component-kit-dark.png'), fullPage: true })
    const dark = await themedColours()
    const darkDialog = await screenshotOverlays(join(SCREENSHOTS, 'component-kit-dialog-dark.png'))
    const changed = Object.keys(light).filter((part) => light[part as keyof typeof light] !== dark[part as keyof typeof dark])
    // Comparing lists of names rather than a count makes a failure show which part kept its
    // colour.
    expect(changed).toEqual(Object.keys(light))
    expect(darkDialog[0]).not.toBe(lightDialog[0])
    expect(darkDialog[1]).not.toBe(lightDialog[1])
  })

  it('marks drag regions for the window, and the window buttons as never dragging it', async () => {
    const region = (selector: string) => page.locator(selector).evaluate((e) => getComputedStyle(e).getPropertyValue('app-region'))
    expect([await region('.small-screen-macos-title-bar'), await region('.custom-window-title-bar'), await region('.kit-page')]).toEqual(['drag', 'no-drag', 'none'])
  })

  it('lays out a twelve-member group as its first nine members in three columns of square cells', async () => {
    const avatar = await box(page.getByTestId('mosaic-12').locator('.avatar'))
    const cells = await cellsOf('mosaic-12')
    expect(cells).toHaveLength(9)
    expect([distinct(cells.map((c) => c.x)), distinct(cells.map((c) => c.y))]).toEqual([3, 3])
    // The gap is 3% of the avatar: 1.44 px for 48. Three columns have four gaps, two at the edges
    // and two between, so a cell is (48 - 5.76) / 3 = 14.08 px wide.
    const gap = 48 * 0.03
    for (const cell of cells) {
      near(cell.width, (48 - 4 * gap) / 3)
      near(cell.height, cell.width)
    }
    near(cells[0].x - avatar.x, gap)
    near(cells[1].x - (cells[0].x + cells[0].width), gap)
    // Order counts too: the members after the ninth have no cell, and the first cell holds no
    // text.
    expect(await page.getByTestId('mosaic-12').locator('.group-mosaic-cell').allTextContents()).toEqual(['', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'])
  })

  it.each([
    ['mosaic-4', 48, 2, 2],
    ['mosaic-6-large', 64, 3, 2],
  ])('lays out %s in columns of the avatar size', async (sample, size, columns, rowCount) => {
    const cells = await cellsOf(sample)
    expect([distinct(cells.map((c) => c.x)), distinct(cells.map((c) => c.y))]).toEqual([columns, rowCount])
    // The same rule for other sizes: two columns in 48 px give (48 - 3 × 1.44) / 2 = 21.84, three
    // in 64 px give (64 - 4 × 1.92) / 3 = 18.77.
    near(cells[0].width, (size - (columns + 1) * size * 0.03) / columns)
  })

  it('lets one member fill the avatar, shows a group image instead of members, and the initial without members', async () => {
    const [cell] = await cellsOf('mosaic-1')
    // Exact, as a single cell has no gap around it; with gaps it would be 45.12 px wide.
    expect([cell.width, cell.height]).toEqual([48, 48])
    expect(await page.getByTestId('group-image').locator('.group-mosaic').count()).toBe(0)
    expect(await page.getByTestId('group-image').locator('img').count()).toBe(1)
    expect(await page.getByTestId('group-empty').locator('.content').textContent()).toBe('E')
  })

  it('draws contact rows: 20 px boxes, names cut with an ellipsis, no remove button for the self contact', async () => {
    const list = page.getByTestId('contact-list')
    const boxes = await Promise.all((await list.locator('.halcyx-checkbox input').all()).map(box))
    expect(boxes.map((b) => [b.width, b.height])).toEqual(Array(5).fill([20, 20]))
    const longName = list.locator('.contact-display-name', { hasText: 'Maximilian' })
    // The style alone does not prove a cut: the text must also be wider than its box.
    expect(await longName.evaluate((e) => [getComputedStyle(e).textOverflow, e.scrollWidth > e.clientWidth])).toEqual(['ellipsis', true])
    expect(await list.locator('.contact-list-item-remove').count()).toBe(1)
    const row = await box(list.locator('.contact-list-item').first())
    expect(row.width).toBeLessThanOrEqual(340)
  })

  it('a disabled row with a menu opens its menu, but its click does nothing', async () => {
    const dora = page.getByTestId('contact-list').locator('.contact-list-item', { hasText: 'Dora' })
    // Forced: Playwright itself would not click what announces itself as disabled, a user can.
    await dora.locator('.contact-list-item-button').click({ force: true })
    // The left click before this one must leave no trace: the whole list is compared below, so an
    // entry from it would stand beside "info".
    await dora.locator('.contact-list-item-button').click({ button: 'right', force: true })
    await page.getByTestId('row-menu-info').click()
    expect(await page.evaluate(() => kitPage.chosen)).toEqual(['info'])
  })

  it('fills half the progress bar for 500 of 1000, and turns the spinner', async () => {
    const track = await box(page.getByTestId('progress-half').locator('.halcyx-progress-bar'))
    const fill = await box(page.getByTestId('progress-half').locator('.halcyx-progress-bar-fill'))
    near(fill.width, track.width / 2)
    const spinner = page.locator('.spinner').first()
    // offsetWidth ignores transforms. A bounding box would grow and shrink as the spinner turns,
    // up to about 70.7 px for a 50 px square.
    expect(await spinner.evaluate((e: HTMLElement) => [e.offsetWidth, e.offsetHeight, getComputedStyle(e).animationDuration])).toEqual([50, 50, '1.5s'])
  })

  it('shows relative times of the fixed clock, and the window buttons at the top right', async () => {
    // Exact texts can be expected only because openKit fixed the clock.
    expect(await page.getByTestId('timestamps').locator('dd').allTextContents()).toEqual(['Now', '5 minutes', '3 hours', 'Wed 10:00 AM', 'Sun', 'May 6, 2026'])
    const bar = await box(page.locator('.custom-window-title-bar'))
    expect(bar.y).toBeLessThan(20)
    // 1280 is the default width in openKit, and the two must change together.
    expect(1280 - (bar.x + bar.width)).toBeLessThan(20)
  })
})

describe('the full-screen avatar in Chromium', () => {
  // Lower than the image, so that there is something to pan.
  beforeEach(() => openKit({ width: 900, height: 480 }))

  const transform = () => page.locator('.fullscreen-avatar .react-transform-component').evaluate((e) => getComputedStyle(e).transform)
  const scaleAndShift = async () => {
    // The computed value reads matrix(a, b, c, d, x, y): "matrix(1, 0, 0, 1, 0, -60)" gives scale
    // 1, x 0 and y -60. With no transform it reads "none", and the scale becomes NaN.
    const [a, , , , x, y] = (await transform()).replace(/^matrix\(|\)$/g, '').split(',').map(Number)
    return { scale: a, x, y }
  }

  it('pans with the wheel and never zooms', async () => {
    await page.getByTestId('fullscreen-opener').click()
    const image = page.locator('.fullscreen-avatar img')
    // Waits for the image at its full 600 px, taller than the 480 px window; the starting position
    // is read only after that.
    await expect.poll(async () => (await image.boundingBox())?.height).toBe(600)
    const before = await scaleAndShift()
    expect(before.scale).toBe(1)
    const view = await box(page.locator('.fullscreen-avatar-view'))
    // Wheel events go to what lies under the pointer, so it must be over the view first.
    await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2)
    await page.mouse.wheel(0, 120)
    // Scrolling down moves the image up, so y falls; polled because the shift need not be there
    // when the wheel call returns.
    await expect.poll(async () => (await scaleAndShift()).y).toBeLessThan(before.y)
    // Control with the wheel is the usual zoom gesture, and the scale must stay 1 after it.
    await page.keyboard.down('Control')
    await page.mouse.wheel(0, -240)
    await page.keyboard.up('Control')
    expect((await scaleAndShift()).scale).toBe(1)
  })

  it('offers Copy Image and Export in its menu, and saves through the runtime', async () => {
    await page.getByTestId('fullscreen-opener').click()
    await page.locator('.fullscreen-avatar-image-container').click({ button: 'right' })
    expect(await page.locator('[role=menu]').innerText()).toMatch(/Copy Image\s+Export Attachment/)
    await page.getByTestId('fullscreen-avatar-copy').click()
    await page.getByRole('button', { name: 'Save' }).click()
    // Each request is flattened into its member followed by its arguments. The whole list is
    // compared, so a further or repeated request would fail too.
    await expect.poll(() => page.evaluate(() => kitPage.requests.map((r) => [r.member, ...r.args]))).toEqual([
      ['writeClipboardImage', '/kit/blobs/anna.png'],
      ['downloadFile', '/kit/blobs/anna.png', 'anna.png'],
    ])
    await page.getByRole('button', { name: 'Close' }).click()
    expect(await page.getByTestId('fullscreen-avatar').count()).toBe(0)
  })
})

describe('group avatars following a real core', () => {
  let core: TestCore
  let relayed: ComponentPage

  beforeAll(async () => {
    core = await startCore(tempFolder())
  })

  afterAll(async () => {
    // Closed from the user down to the used: the page, then its server, then the core.
    await page?.close()
    await relayed?.close()
    await core?.stop()
  })

  it('reload their members on ContactsChanged and on ChatModified of their chat', async () => {
    const { rpc } = core.client
    const accountId = await rpc.addAccount()
    const bob = await rpc.createContact(accountId, 'bob@example.org', 'Bob')
    const chatId = await rpc.createChatByContactId(accountId, bob)
    const groupId = await rpc.createGroupChat(accountId, 'Team', false)
    relayed = await serveComponentPage('packages/frontend/src/testing/kitPage.tsx', { core })
    await page?.close()
    page = await browser.newPage({ viewport: { width: 600, height: 300 } })
    // Does not go through openKit, which opens the server without a core and waits for the cells
    // of the fixed samples.
    await page.goto(`${relayed.url}?core&account=${accountId}&chat=${chatId}&group=${groupId}`)
    const cells = (sample: string) => page.getByTestId(sample).locator('.group-mosaic-cell').allTextContents()

    // The first state must be seen before anything changes, or the later polls could pass on a
    // first load that already had the new data.
    await expect.poll(() => cells('live-chat')).toEqual(['B'])
    await expect.poll(() => cells('live-group')).toHaveLength(1)

    // The same address as before renames the existing contact, so the cell of the open chat turns
    // from B to Z without a reload of the page.
    await rpc.createContact(accountId, 'bob@example.org', 'Zed')
    await expect.poll(() => cells('live-chat')).toEqual(['Z'])

    // Leaving takes the last member, the user, out of the group: the initial returns.
    await rpc.leaveGroup(accountId, groupId)
    // T is the initial of the group name "Team", drawn in place of the mosaic.
    await expect.poll(() => page.getByTestId('live-group').locator('.avatar').textContent()).toBe('T')
    expect(await cells('live-group')).toEqual([])
  })
})
