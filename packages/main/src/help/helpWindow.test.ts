/*
 * Drives the real help window in a desktop shell, on a copy of the shipped pages with a freshly
 * built search index. The shell and the built folder are made once and shared, since both are slow
 * to set up, while each test makes its own HelpWindow through newHelp. After each test the open
 * help windows are destroyed and the on-top flag is reset, so the next one starts with no window.
 * Many checks poll with until, because scrolling, searching and opening links finish some time
 * after the call that starts them.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { DeskWindow } from '@orvane/deskhost'
import { shownPage, testShell, until, type TestShell } from '@orvane/deskhost/testing/fixtures'
import type { MenuBuilder } from '../menus/menuTemplates'
import type { MenuTemplate } from '../menus/menuTypes'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { buildHelpSearch } from './buildHelpSearch'
import { HELP_WINDOW_SIZE, HelpWindow, type HelpWindowDeps } from './helpWindow'

const repo = join(import.meta.dirname, '../../../..')

/** The built help folder: the shipped pages with their search index and script. */
async function builtHelpFolder(): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'help-site-'))
  cpSync(join(repo, 'static/help'), folder, { recursive: true })
  await buildHelpSearch(folder, join(repo, 'packages/pages/src/help/helpSearch.ts'))
  return folder
}

/**
 * An unknown key comes back as itself, so a text missing here shows up in the window as its key.
 */
const tx = (key: string) => ({ menu_help: 'Help', menu_scroll_to_top: 'Scroll to the Top' })[key] ?? key

/** Where the section's heading is, relative to the top of the window. */
const headingTop = (win: DeskWindow, id: string) => win.evaluate((anchor) => document.getElementById(anchor)!.getBoundingClientRect().top, id)

describe('help window', { timeout: 60_000 }, () => {
  let t: TestShell
  let helpFolder: string
  let mainOnTop = false
  let installedMenus: MenuTemplate[]
  let help: HelpWindow

  beforeAll(async () => {
    captureLogs()
    t = testShell()
    helpFolder = await builtHelpFolder()
  })
  afterAll(async () => {
    await t.dispose()
    rmSync(helpFolder, { recursive: true, force: true })
  })

  // The extra dependencies come last and so win over the defaults, which is how a test swaps the
  // help folder or adds a menu.
  function newHelp(extra: Partial<HelpWindowDeps> = {}) {
    installedMenus = []
    help = new HelpWindow({
      shell: t.shell,
      helpFolder,
      tx,
      platform: 'linux',
      // Read at the time of the call, so a test may set the flag before or after it makes the help
      // window.
      isMainWindowAlwaysOnTop: () => mainOnTop,
      openExternal: (url) => t.doubles.opener.openExternal(url),
      ...extra,
    })
    return help
  }
  // Windows are found by their storage partition, as openHelpWindow doesn't hand the window back.
  const helpWindows = () => t.shell.windows().filter((w) => w.partition === 'help')

  afterEach(async () => {
    // Destroying the window also makes HelpWindow forget it through its "closed" listener.
    for (const win of helpWindows()) await win.destroy()
    mainOnTop = false
  })

  it('opens hidden, shows the page already at the anchor, then scrolls the open window without reloading', async () => {
    newHelp()
    const logs = captureLogs()
    // Not awaited yet: the window has to be caught while the page is still being prepared and
    // nothing is on screen.
    const opening = help.openHelpWindow('en', 'ephemeralmsgs')
    const created = await until(() => helpWindows()[0], 'the help window')
    expect(created.isVisible()).toBe(false)
    // The position is asked for as soon as the window shows, so a scroll that came only well after
    // the show would be noticed. The listener must be in place before the opening is awaited, or
    // the event would be missed.
    const topWhenShown = new Promise<number>((resolve) => created.once('show', () => void headingTop(created, 'ephemeralmsgs').then(resolve)))
    await opening
    const [win] = helpWindows()
    expect(win.isVisible()).toBe(true)
    expect(Math.abs(await topWhenShown)).toBeLessThan(20)
    // The size is that of the page area, without the window's frame.
    expect(await win.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }), null)).toEqual(HELP_WINDOW_SIZE)
    expect(await win.evaluate(() => document.querySelector('.back-btn')?.textContent, null)).toBe('↑ Scroll to the Top')

    // A reload would wipe this mark from the page's window object, so finding it later proves that
    // the same document is still there.
    await win.evaluate(() => ((window as unknown as { marker: number }).marker = 1), null)
    // Asks for another locale on purpose: the open window must keep its English page and only
    // scroll.
    await help.openHelpWindow('zh_CN', 'howtoe2ee')
    expect(helpWindows()).toEqual([win])
    // This scroll is animated and still running when the call resolves, so the position is polled.
    await until(async () => Math.abs(await headingTop(win, 'howtoe2ee')) < 20, 'the smooth scroll to the new anchor')
    expect(await win.evaluate(() => [document.documentElement.lang, (window as unknown as { marker?: number }).marker], null)).toEqual(['en', 1])

    const page = await shownPage(t, win)
    await page.click('.back-btn')
    await until(async () => (await win.evaluate(() => window.scrollY, null)) === 0, 'the scroll back to the top')
    // Opening an existing page and reopening the window must not warn; a fallback to English, for
    // one, would.
    expect(messagesOf(logs, 'WARNING')).toEqual([])
  })

  // The first two rows reach the English page by different ways: "pt_BR" is a well-formed code
  // without a page, while "../../etc" fails the pattern and is never looked up on disk. The others
  // have a page of their own.
  it.each([
    ['pt_BR', 'en', 'Orvane Help'],
    ['../../etc', 'en', 'Orvane Help'],
    ['zh_CN', 'zh-CN', 'Orvane 帮助'],
    ['de', 'de', 'Orvane Hilfe'],
    ['ru', 'ru', 'Orvane Справка'],
  ])('locale %s shows the page of language %s, with its search box', async (locale, lang, title) => {
    newHelp()
    await help.openHelpWindow(locale)
    const [win] = helpWindows()
    const page = await shownPage(t, win)
    // The search box is put in by the page's script after it has fetched its data, so it may come
    // later than the page itself.
    await page.waitForSelector('#search .search-input')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang)
    // The title of the page replaces the one given at creation, and may arrive a little later.
    await until(() => win.getTitle() === title, `the title "${title}"`)
  })

  it('searches the sections and jumps to a hit', async () => {
    newHelp()
    await help.openHelpWindow('en')
    const page = await shownPage(t, helpWindows()[0])
    await page.fill('#search .search-input', 'disappearing')
    await page.waitForSelector('.search-hits li')
    const titles = await page.$$eval('.search-hit-title', (links) => links.map((a) => a.textContent))
    expect(titles[0]).toBe('How do disappearing messages work?')
    // Allows for one result as well as several, so the count may change with the help texts.
    expect(await page.textContent('.search-message')).toMatch(/^\d+ results? for “disappearing”$/)
    await page.click('.search-hit-title')
    await until(async () => Math.abs(await headingTop(helpWindows()[0], 'ephemeralmsgs')) < 20, 'the jump to the hit')

    // A word found in no section must give a message and not an empty list without a word of
    // explanation.
    await page.fill('#search .search-input', 'xylophone')
    await until(async () => (await page.textContent('.search-message')) === 'No results for “xylophone”', 'the empty result')
  })

  it('without its search data the page still shows its text and the back-to-top button', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'help-bare-'))
    try {
      cpSync(join(repo, 'static/help'), bare, { recursive: true })
      // The search script of the built folder, but no index beside it.
      cpSync(join(helpFolder, 'search', 'search.js'), join(bare, 'search', 'search.js'))
      // This window serves the bare folder, where the script loads but its index request fails.
      newHelp({ helpFolder: bare })
      await help.openHelpWindow('en', 'multiclient')
      const win = helpWindows()[0]
      const page = await shownPage(t, win)
      // The button is added by the window and not by the search script, so it must survive the
      // missing data.
      expect(await page.$('.back-btn')).not.toBeNull()
      expect(await page.$('#search')).toBeNull()
      expect(Math.abs(await headingTop(win, 'multiclient'))).toBeLessThan(20)
    } finally {
      // Making a new HelpWindow registers the help scheme again with the built folder, before the
      // folder served until now is deleted.
      newHelp()
      rmSync(bare, { recursive: true, force: true })
    }
  })

  it('hands web and mail links to the system and stays on its page; other schemes are dropped', async () => {
    newHelp()
    const logs = captureLogs()
    await help.openHelpWindow('en')
    const win = helpWindows()[0]
    const page = await shownPage(t, win)
    const before = win.getURL()
    // The shell's list of opened addresses is shared by the tests, so only those added since this
    // test began are counted. The start count below is read when the function is called, by which
    // time it is set.
    const opened = () => t.doubles.opened.slice(openedBefore)
    const openedBefore = t.doubles.opened.length
    const links = [
      ['web', 'https://example.org/guide?x=1'],
      ['mail', 'mailto:someone@x.example?subject=Help'],
    ]
    // The links are added to the loaded page, as the shipped text need not hold one of each kind.
    await page.evaluate((entries) => {
      for (const [id, href] of entries) document.body.append(Object.assign(document.createElement('a'), { id, href, textContent: id }))
    }, links)
    // Following a link is blocked by the shell, which reports the address; the page stays put, so
    // the second link is still there to click.
    for (const [id] of links) await page.click(`#${id}`)
    await until(() => opened().length === 2, 'the addresses at the opener')
    // Takes the other way out, a new window instead of a followed link; both end in the same check
    // of the scheme.
    await page.evaluate(() => window.open('file:///etc/passwd'))
    // Waiting for the warning makes sure the file address has been dealt with before the opened
    // addresses are compared.
    await until(() => messagesOf(logs, 'WARNING').includes('the help window tried to open an address that is neither a web nor a mail link; dropped'), 'the drop')
    expect(win.getURL()).toBe(before)
    expect(opened()).toEqual(links.map(([, href]) => href))
  })

  it('refuses every permission', async () => {
    newHelp()
    await help.openHelpWindow('en')
    const page = await shownPage(t, helpWindows()[0])
    // A refused location request is reported through the error callback, so its code is turned
    // into the same word the notification request gives.
    const answers = await page.evaluate(async () => [
      await Notification.requestPermission(),
      await new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : error.message),
        ),
      ),
    ])
    expect(answers).toEqual(['denied', 'denied'])
  })

  it('floats on top with the main window, and its own Float on Top item toggles only it, the mark following', async () => {
    mainOnTop = true
    // Only what the Linux menu asks for is filled in. The float item passes its mark and its
    // action straight through, so the test can read the one and trigger the other.
    const builder = {
      getFileMenu: () => ({ label: 'File', submenu: [] }),
      getEditMenu: () => ({ label: 'Edit', submenu: [] }),
      getZoomItems: () => [],
      getFloatOnTopItem: (checked: boolean, toggle: () => void) => ({ label: 'Float on Top', type: 'checkbox', checked, click: toggle }),
      getFullScreenItem: () => ({ role: 'togglefullscreen' }),
      getViewMenu: (items: MenuTemplate) => ({ label: 'View', submenu: items }),
      getHelpMenu: () => ({ label: 'Help', submenu: [] }),
    } as unknown as MenuBuilder
    // Install only collects the templates, so their number tells how often the menu was built.
    newHelp({ menu: { builder, install: (_win, template) => void installedMenus.push(template), refreshMainMenu: () => {} } })
    await help.openHelpWindow('en')
    const win = helpWindows()[0]
    // Taken over from the main window when this one was created; from then on the two are
    // independent.
    expect(win.isAlwaysOnTop()).toBe(true)
    const floatItem = (template: MenuTemplate) => template.find((top) => top.label === 'View')!.submenu!.find((item) => item.label === 'Float on Top')!
    expect(floatItem(installedMenus[0]).checked).toBe(true)
    // The click starts an asynchronous toggle: the window's state changes first and then a new
    // menu is built from it. That is why the test waits for the second template, whose mark must
    // already be off.
    floatItem(installedMenus[0]).click!({ edit: () => {}, zoom: () => {}, toggleFullScreen: () => {} })
    await until(() => installedMenus.length === 2, 'the rebuilt menu')
    expect(win.isAlwaysOnTop()).toBe(false)
    expect(floatItem(installedMenus[1]).checked).toBe(false)
  })
})
