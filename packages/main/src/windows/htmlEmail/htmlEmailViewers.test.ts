// Viewer windows in a real headless shell, with the stand-in core behind
// them; the test drives the header page through its `htmlview`.
import { join } from 'node:path'
import type { DeskWindow, PopupMenuItem } from '@orvane/deskhost'
import { shownPage, testShell, until, type TestShell } from '@orvane/deskhost/testing/fixtures'
import { getDefaultState, type DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HtmlEmailViewers, htmlEmailPartitionProfile, isHtmlEmailPartition } from './htmlEmailWindow'

/**
 * Three levels up is packages/main, so the header page is served from its html-dist/htmlEmail
 * folder.
 */
const pagesFolder = join(import.meta.dirname, '../../../html-dist/htmlEmail')

/**
 * One shell, one core and one set of viewers serve all the tests. Settings and menus start afresh
 * for each test, but `windows` and `copied` keep growing, so a new test must not expect them to be
 * empty.
 */
let test: TestShell
let core: TestCore
let account: number
let viewers: HtmlEmailViewers
let settings: DesktopSettingsType
const windows: DeskWindow[] = []
const menus: PopupMenuItem[][] = []
const copied: string[] = []
const colorSchemeListeners: (() => void)[] = []
let themeCss = ':root{--htmlEmail-background:#222}'

beforeAll(async () => {
  captureLogs()
  core = await startCore(tempFolder())
  account = await core.client.rpc.addAccount()
  // The profile belongs to the viewers' own partitions; another partition gets undefined here.
  test = testShell({ partitionProfile: (partition) => (isHtmlEmailPartition(partition) ? htmlEmailPartitionProfile() : undefined) })
  await test.shell.app.whenReady()
  // Registered before a viewer can open, so that `windows` holds them in order of creation and
  // `open` can find its window by index.
  test.shell.app.on('window-created', (win) => {
    windows.push(win)
    // The menu is drawn in the page; the test reads its items instead.
    win.popupMenu = async (items) => {
      menus.push([...items])
      return null
    }
  })
  viewers = new HtmlEmailViewers({
    shell: test.shell,
    rpc: () => core.client.rpc,
    settings: {
      // A getter, because `beforeEach` puts a new object into `settings` and has not yet run at
      // this point. A plain property would hold undefined for good.
      get state() {
        return settings
      },
      // Changes the current object in place, so the tests read in `settings` what the viewers
      // wrote.
      update: (patch) => Object.assign(settings, patch),
    },
    pagesFolder,
    // Labels are therefore translation keys in the expectations below.
    tx: (key) => key,
    // Without a main window the viewer opens at zoom 1 and takes over no always-on-top state.
    mainWindow: () => null,
    links: { openUrl: () => undefined, showMainWindow: () => undefined },
    openExternal: async () => undefined,
    copyText: async (text) => void copied.push(text),
    // Reads the variable on each call, so assigning a new `themeCss` changes what the header page
    // gets next time.
    themeCss: async () => themeCss,
    onColorSchemeChange: (listener) => colorSchemeListeners.push(listener),
  })
}, 60_000)
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before these were assigned.
  await test?.dispose()
  await core?.stop()
})
beforeEach(() => {
  settings = getDefaultState()
  // Emptied in place because the replaced `popupMenu` pushes into this same array.
  menus.length = 0
})

/**
 * The new window's index is the length before the call, so nothing else may open meanwhile. The
 * message id must not belong to an open viewer: the registry would focus that one and `win` would
 * be undefined. Waiting for the subject ensures the header page has received its information.
 */
async function open(messageId: number, isContactRequest: boolean, html = '<p id="m">mail</p>'): Promise<{ win: DeskWindow; page: Page }> {
  const before = windows.length
  await viewers.openHtmlEmailWindow(account, messageId, isContactRequest, 'Subject', 'Sender', 'now', html)
  const win = windows[before]
  const page = await shownPage(test, win)
  await until(() => page.evaluate(() => document.getElementById('subject')?.textContent === 'Subject'), 'the header information')
  return { win, page }
}

const switchState = (page: Page) => page.evaluate(() => (document.getElementById('toggle_network') as HTMLInputElement).checked)
/**
 * Turns a rejection into its message inside the page, so callers compare a plain value: "done" or,
 * for instance, "user denied".
 */
const changeNetwork = (page: Page, allow: boolean) =>
  page.evaluate((allow) => (window as unknown as { htmlview: { changeAllowNetwork(a: boolean): Promise<string> } }).htmlview.changeAllowNetwork(allow).then(() => 'done', (e: Error) => e.message), allow)

describe('HTML e-mail viewers', { timeout: 60_000 }, () => {
  it('opens a contact request with remote content off even when always on, and offers only the warning switch', async () => {
    settings.HTMLEmailAlwaysLoadRemoteContent = true
    // With the confirmation left on, switching the network on below would wait for an answer that
    // nobody gives.
    settings.HTMLEmailAskForRemoteLoadingConfirmation = false
    const { win, page } = await open(101, true)
    expect(await switchState(page)).toBe(false)
    await page.evaluate(() => document.getElementById('toggle_network_more_button')?.click())
    await until(() => menus.length === 1, 'the more-menu')
    expect(menus[0].map((item) => item.label)).toEqual(['show_warning'])
    // Turning it on and off again leaves "always load" alone in a contact request.
    expect(await changeNetwork(page, true)).toBe('done')
    expect(await changeNetwork(page, false)).toBe('done')
    expect(settings.HTMLEmailAlwaysLoadRemoteContent).toBe(true)
    await win.close()
  })

  it('clears "always load" when a normal message turns remote content off, and its more-menu switches without asking', async () => {
    settings.HTMLEmailAlwaysLoadRemoteContent = true
    const { win, page } = await open(102, false)
    expect(await switchState(page)).toBe(true)
    expect(await changeNetwork(page, false)).toBe('done')
    expect(settings.HTMLEmailAlwaysLoadRemoteContent).toBe(false)
    await page.evaluate(() => document.getElementById('toggle_network_more_button')?.click())
    await until(() => menus.length === 1, 'the more-menu')
    expect(menus[0].map((item) => [item.label, item.checked])).toEqual([
      ['always_load_remote_images', false],
      ['show_warning', true],
    ])
    // Flips the setting from false to true and switches this viewer with the side effects skipped,
    // so no question comes although "show_warning" is checked. The click returns before the switch
    // is done, hence the wait.
    menus[0][0].click?.()
    await until(() => switchState(page), 'the switch on')
    expect(settings.HTMLEmailAlwaysLoadRemoteContent).toBe(true)
    expect(await page.evaluate(() => document.getElementById('question')?.hasAttribute('open'))).toBe(false)
    await win.close()
  })

  it('answers "user denied" to No and to a window closed while it asks, and forgets the closed window', async () => {
    const { win, page } = await open(103, false)
    // Not awaited yet: the promise settles only once the question is answered, which happens
    // below.
    const asked = changeNetwork(page, true)
    await until(() => page.evaluate(() => document.getElementById('question')?.hasAttribute('open')), 'the question')
    // The first button is No, index 0. Anything but index 1 makes the change fail with "user
    // denied" and leaves the viewer's remote state as it was.
    await page.evaluate(() => (document.querySelector('#question-buttons button') as HTMLButtonElement).click())
    expect(await asked).toBe('user denied')
    expect(await switchState(page)).toBe(false)

    // Closing the window settles the open question with -1. The page goes away with it, so the
    // call's outcome is not compared and a rejection is swallowed.
    void changeNetwork(page, true).catch(() => undefined)
    await until(() => page.evaluate(() => document.getElementById('question')?.hasAttribute('open')), 'the question again')
    await win.close()
    await until(() => viewers.registry.open_windows.size === 0, 'the window forgotten')
  })

  it('opens at 800 × 621 and saves its bounds, and takes the theme again on a change of the colour scheme', async () => {
    const { win, page } = await open(106, false)
    // Bounds are saved on a move of the window or when the header page reports a resize, which may
    // come after `open` has returned.
    await until(() => settings.HTMLEmailWindowBounds !== undefined, 'the saved bounds')
    expect(settings.HTMLEmailWindowBounds).toMatchObject({ width: 800, height: 621 })
    const themeText = () => page.evaluate(() => document.getElementById('theme-vars')?.textContent)
    await until(async () => (await themeText()) === themeCss, 'the first theme')
    themeCss = ':root{--htmlEmail-background:#000}'
    // Each listener sends "theme-update" to the live viewers. The new text must be in place before
    // that, since the page fetches the theme in response.
    for (const listener of colorSchemeListeners) listener()
    await until(async () => (await themeText()) === themeCss, 'the theme after the change')
    await win.close()
  })

  it('offers only Copy, Copy Image and Copy Link for right clicks in the content, where the menu of the window is drawn', async () => {
    const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    // The picture is inline because remote content is off by default here, and the denying policy
    // still admits `data:` images. Its 30 by 30 size gives the click at its centre a target.
    const { win, page } = await open(107, false, `<p id="m">mail words</p><a id="a" href="https://example.org/x">link</a><img id="i" src="data:image/png;base64,${pixel}" width="30" height="30">`)
    // The host is random for every build of the content, so the frame is recognised by the fixed
    // end of its address.
    const frame = await until(() => page.frames().find((f) => f.url().includes('.email.localhost/index.html')), 'the content frame')
    await frame.locator('#i').waitFor()
    const rightClick = async (selector: string) => {
      // Playwright measures the box from the page's main viewport even for an element in a frame,
      // so it fits `page.mouse` without an offset.
      const box = (await frame.locator(selector).boundingBox())!
      // The frame's world may come a moment after its document: the click is repeated until the menu comes.
      return until(async () => {
        menus.length = 0
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' })
        // A try without a menu within a second becomes undefined, which makes the outer wait click
        // again.
        return until(() => menus[0], 'the menu', 1_000).catch(() => undefined)
      }, `the menu for ${selector}`)
    }
    expect((await rightClick('#a')).map((item) => item.label)).toEqual(['menu_copy_link_to_clipboard'])
    ;(await rightClick('#a'))[0].click?.()
    expect(copied).toEqual(['https://example.org/x'])
    expect((await rightClick('#i')).map((item) => item.label)).toEqual(['menu_copy_image_to_clipboard'])
    // Selects the paragraph alone. The click then lands on text that is neither link nor picture,
    // so Copy stands without a separator.
    await frame.evaluate(() => getSelection()?.selectAllChildren(document.getElementById('m')!))
    expect((await rightClick('#m')).map((item) => [item.label, item.enabled])).toEqual([['global_menu_edit_copy_desktop', true]])
    await win.close()
  })

  it('keeps one window per message, also while it is being made, and two for two messages', async () => {
    const before = windows.length
    // All three calls start before any window exists. The second must join the first one's
    // opening, which leaves two windows for three calls.
    await Promise.all([
      viewers.openHtmlEmailWindow(account, 104, false, 'first', 'b', 'c', '<p>x</p>'),
      viewers.openHtmlEmailWindow(account, 104, false, 'first', 'b', 'c', '<p>x</p>'),
      viewers.openHtmlEmailWindow(account, 105, false, 'second', 'b', 'c', '<p>y</p>'),
    ])
    const made = windows.slice(before)
    expect(made).toHaveLength(2)
    expect([...viewers.registry.open_windows.keys()].sort()).toEqual([`${account}.104`, `${account}.105`])
    // Found by its title, subject and sender, because the order in which the two windows are
    // created is not relied on.
    const first = made.find((win) => win.getTitle() === 'first – b')
    await first?.close()
    await until(() => viewers.registry.open_windows.size === 1, 'one window closed')
    expect([...viewers.registry.open_windows.keys()]).toEqual([`${account}.105`])
    await Promise.all(made.filter((win) => win !== first).map((win) => win.close()))
  })
})
