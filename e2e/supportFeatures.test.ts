// The help window, the wake-up nudges and the interface's record in the run's
// log, in one real program on a desktop with a window manager and a message
// bus of the test's own, where fake desktop services play logind and the
// screen saver.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { FakeService } from '@orvane/deskhost/testing/fakeDesktop/fakeService'
import { startPrivateBus, type PrivateBus } from '@orvane/deskhost/testing/privateBus'
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { desktopCalls } from './harness/testDesktop'
import { logTexts, startDesktop, startProgram, tempDir, waitFor, type Desktop, type Program } from '@orvane/testkit/program'

const FRONTEND_READY = 'the interface has finished its start-up ("frontendReady")'
const LOGIN1 = { path: '/org/freedesktop/login1', iface: 'org.freedesktop.login1.Manager' }
const SCREEN_SAVER = { path: '/org/freedesktop/ScreenSaver', iface: 'org.freedesktop.ScreenSaver' }

// What the interface leaves on the page for the developer console (with --devmode).
interface DeveloperConsole {
  /**
   * The index signature leaves other members unknown, which is why the nudge test has to cast the
   * handler it reads.
   */
  runtime: Record<string, unknown> & { openHelpWindow(anchor?: string): void; setLocale(locale: string): Promise<void> }
  rpc: { createContact(accountId: number, address: string, name: string): Promise<number> }
  showDragAreas(): void
  printCallCounterResult(): void
}
declare global {
  interface Window {
    exp: DeveloperConsole
    nudges: number
  }
}

// All tests here share one program and build on each other's traces, so their order matters: the
// help tests reuse one window until the last of them closes it and leaves the language at pt_BR,
// and the call counter at the end expects the one contact created by the echo test.
describe('help, wake-up nudges and the run log of the real program', () => {
  let desktop: Desktop
  let bus: PrivateBus
  let services: FakeService
  let stand: string
  let program: Program
  let helpBrowser: Browser | undefined
  let helpPort: string | undefined
  const consoleLines: ConsoleMessage[] = []

  // A record is a list of fields: the second is the channel, padded with blanks, the third the
  // level, and from the fifth on each is a JSON value, so a logged text arrives in quotes and is
  // parsed back.
  const records = () => program.logRecords().map((fields) => ({ channel: fields[1].trim(), level: fields[2], texts: fields.slice(4).map((v) => JSON.parse(v) as unknown) }))
  // The raw fields, unparsed, for the checks that something is nowhere in the log.
  const logFileText = () => program.logRecords().map((fields) => fields.join('\t')).join('\n')
  const openerCalls = () => desktopCalls(stand, 'opener', 'openExternal').map(([address]) => address)

  /** The help window's page, in the help partition's own browser (a new one once the last help window closed). */
  async function helpPage(): Promise<Page> {
    const portFile = join(program.configDir, 'Partitions', 'help', 'DevToolsActivePort')
    // Chromium writes the port on the first line of this file. A missing file or an empty first
    // line counts as "not yet", and the wait goes on.
    const port = await waitFor(() => existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0], 30_000, 'the help browser')
    // The same port means the same browser, so the connection is kept. Another port means the
    // browser was started anew; the old connection is given up, and an error in closing it is
    // ignored because its browser may be gone.
    if (port !== helpPort) {
      await helpBrowser?.close().catch(() => undefined)
      helpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      helpPort = port
    }
    // A constant, because TypeScript does not carry the check for undefined of a reassigned
    // variable into the callback below.
    const browser = helpBrowser!
    // The address must end in /help.html, without a fragment; every language's page has this name,
    // so the language is checked on the document instead.
    const page = await waitFor(() => browser.contexts().flatMap((context) => context.pages()).find((p) => !p.isClosed() && p.url().endsWith('/help.html')), 30_000, 'the help page')
    // The window adds its button once the page is at the anchor, just before it shows the window.
    await page.waitForSelector('.back-btn', { timeout: 30_000 })
    return page
  }
  // The distance from the top of the view, in pixels. It is negative once the heading has been
  // scrolled past, hence the absolute value in the comparisons.
  const headingTop = (page: Page, id: string) => page.evaluate((anchor) => document.getElementById(anchor)!.getBoundingClientRect().top, id)

  beforeAll(async () => {
    desktop = await startDesktop(1280, 1024)
    bus = await startPrivateBus()
    services = await FakeService.start(bus, 'org.freedesktop.login1', 'org.freedesktop.ScreenSaver')
    stand = tempDir('orvane-e2e-desktop-')
    program = await startProgram({ display: desktop.display, args: ['--devmode', '--log-debug'], env: { ...bus.env, ORVANE_TEST_DESKTOP: stand } })
    // Lines printed before this point are not collected; the tests look for lines they cause
    // themselves.
    program.page.on('console', (line) => consoleLines.push(line))
    await waitFor(() => logTexts(program.logRecords()).includes(FRONTEND_READY), 30_000, 'the end of the interface start-up')
  })
  // Stops in the reverse order of the start. The optional calls cover a start that failed half-way
  // and left later variables unset.
  afterAll(async () => {
    await helpBrowser?.close().catch(() => undefined)
    await program?.stop()
    await services?.stop()
    await bus?.stop()
    await desktop?.stop()
    rmSync(stand, { recursive: true, force: true })
  })

  describe('the help window', () => {
    it("opens for the interface's language, 500×638 inside its frame, already at the anchor, with back-to-top and search", async () => {
      await program.page.evaluate(() => window.exp.runtime.openHelpWindow('ephemeralmsgs'))
      const page = await helpPage()
      expect(await page.evaluate(() => ({ lang: document.documentElement.lang, width: innerWidth, height: innerHeight }))).toEqual({ lang: 'zh-CN', width: 500, height: 638 })
      expect(Math.abs(await headingTop(page, 'ephemeralmsgs'))).toBeLessThan(20)
      expect(await page.textContent('.back-btn')).toMatch(/^↑ \S/)
      // The search index is built with the program.
      await page.fill('#search .search-input', '消息')
      await page.waitForSelector('.search-hits li')
    })

    it('scrolls the open window to a new anchor without reloading it', async () => {
      const page = await helpPage()
      // A reload would replace the window object and lose this marker, so finding it again proves
      // that the document stayed the same.
      await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1))
      await program.page.evaluate(() => window.exp.runtime.openHelpWindow('howtoe2ee'))
      await waitFor(async () => Math.abs(await headingTop(page, 'howtoe2ee')) < 20, 10_000, 'the scroll to the new anchor')
      expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1)
      // Exactly one page, the same as before: the second call opened no further window.
      expect(helpBrowser!.contexts().flatMap((context) => context.pages())).toEqual([page])
    })

    it('hands web and mail links to the system opener, drops every other scheme with a warning, and stays on its page', async () => {
      const page = await helpPage()
      const before = page.url()
      const links = [
        ['mail', 'mailto:someone@x.example?subject=Orvane%20help'],
        ['custom', 'orvane:invite'],
        ['file', 'file:///etc/passwd'],
        ['web', 'https://example.org/guide?x=1'],
      ]
      // Links put into the real page take the same way as the page's own: a click, then the
      // window's decision about the address.
      await page.evaluate((entries) => {
        for (const [id, href] of entries) document.body.prepend(Object.assign(document.createElement('a'), { id, href, textContent: id }))
      }, links)
      for (const [id] of links) await page.click(`#${id}`)
      await waitFor(() => openerCalls().length === 2, 10_000, 'the addresses at the opener')
      // The first text of such a record is the message, the second the address that was dropped.
      const dropped = () =>
        records()
          .filter((r) => r.channel === 'main/help' && r.texts[0] === 'the help window tried to open an address that is neither a web nor a mail link; dropped')
          .map((r) => r.texts[1])
      await waitFor(() => dropped().length === 2, 10_000, 'the dropped addresses')
      // Both lists are compared in the order of the clicks, so the four links split into two
      // passed on and two dropped, with none in both.
      expect(dropped()).toEqual(['orvane:invite', 'file:///etc/passwd'])
      expect(openerCalls()).toEqual(['mailto:someone@x.example?subject=Orvane%20help', 'https://example.org/guide?x=1'])
      expect(page.url()).toBe(before)
    })

    it('refuses every permission without asking', async () => {
      const page = await helpPage()
      // Geolocation answers through callbacks. A refusal is mapped to "denied"; any other error
      // gives its own message, so a missing position service cannot pass for a refusal.
      const answers = await page.evaluate(async () => [
        await Notification.requestPermission(),
        await new Promise<string>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('granted'), (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : error.message))),
      ])
      expect(answers).toEqual(['denied', 'denied'])
      await waitFor(() => logTexts(program.logRecords()).filter((text) => /^help window asked for "(notifications|geolocation)" .*; refused$/.test(text)).length === 2, 10_000, 'the refusals')
    })

    it('shows the English page for a language without help, once the window was closed', async () => {
      const page = await helpPage()
      const portFile = join(program.configDir, 'Partitions', 'help', 'DevToolsActivePort')
      // The help browser ends with its last window; its next start writes a new port file.
      rmSync(portFile, { force: true })
      await page.close()
      // Waiting for the browser's end keeps the next call from opening its window in a browser
      // that is just shutting down.
      await waitFor(() => logTexts(program.logRecords()).includes('the browser of partition "help" has ended'), 10_000, 'the end of the help browser')
      await program.page.evaluate(() => window.exp.runtime.setLocale('pt_BR'))
      await program.page.evaluate(() => window.exp.runtime.openHelpWindow())
      // The new port file makes helpPage connect to the new browser.
      const english = await helpPage()
      expect(await english.evaluate(() => document.documentElement.lang)).toBe('en')
      expect(logTexts(program.logRecords())).toContain('Did not find help file for language pt_BR, falling back to english')
    })
  })

  describe('wake-up nudges', () => {
    it('a resume from sleep and a screen unlock each reach the interface', async () => {
      // The handler becomes an accessor: reading it gives a function that counts and then calls
      // the real handler, and assigning it replaces the real handler only. The count thus survives
      // the interface setting its handler again.
      await program.page.evaluate(() => {
        window.nudges = 0
        const runtime = window.exp.runtime
        let handler = runtime.onResumeFromSleep as (() => void) | undefined
        Object.defineProperty(runtime, 'onResumeFromSleep', {
          configurable: true,
          get: () => () => {
            window.nudges++
            handler?.()
          },
          set: (value) => (handler = value),
        })
      })
      // The one line naming what this desktop lacks comes once the power events are subscribed.
      await waitFor(() => records().some((r) => r.channel === 'deskhost/power' && String(r.texts[0]).includes('user activity (no idle monitor)')), 20_000, 'the power subscriptions')
      const nudges = () => program.page.evaluate(() => window.nudges)

      // Only the wake-up: Chromium, on the same bus, drops the test's DevTools connection when it hears the machine go to sleep.
      services.signal(LOGIN1.path, LOGIN1.iface, 'PrepareForSleep', 'b', [false])
      await waitFor(async () => (await nudges()) === 1, 10_000, 'the resume nudge')
      // The count alone shows that the program called; this record shows that the call went on to
      // the interface's own handler.
      await waitFor(() => records().some((r) => r.channel === 'renderer/ScreenController' && r.texts[0] === 'onResumeFromSleep'), 10_000, "the interface's refresh")

      // Lock, then unlock: together they add one nudge, from 1 to 2, and it is the unlock that
      // gives it.
      services.signal(SCREEN_SAVER.path, SCREEN_SAVER.iface, 'ActiveChanged', 'b', [true])
      services.signal(SCREEN_SAVER.path, SCREEN_SAVER.iface, 'ActiveChanged', 'b', [false])
      await waitFor(async () => (await nudges()) === 2, 10_000, 'the unlock nudge')
    })
  })

  describe("the interface's record in the run's log", () => {
    it('mirrors console lines, a circular value included, and logs errors nothing caught', async () => {
      await program.page.evaluate(() => {
        const circular: Record<string, unknown> = { name: 'loop' }
        circular.self = circular
        console.log('e2e mirror', { b: 1 })
        console.warn('e2e circular', circular)
        // Thrown from a timer, the error escapes the evaluate call. Thrown directly, it would
        // reject that call in the test and never be uncaught in the page.
        setTimeout(() => {
          throw new Error('e2e uncaught')
        })
        // The promise is not returned, so the evaluate call does not wait for it and the rejection
        // stays unhandled.
        void Promise.reject(new Error('e2e unhandled'))
      })
      await waitFor(() => records().some((r) => r.texts[0] === 'Unhandled Error: e2e uncaught'), 10_000, 'the uncaught error')
      await waitFor(() => records().some((r) => r.texts[0] === 'Unhandled Rejection: e2e unhandled'), 10_000, 'the unhandled rejection')
      const lines = records().filter((r) => r.channel === 'renderer/UserActions' && String(r.texts[0]).includes('e2e '))
      // How the circular value is written out is left open: everything from its {"name" on is cut
      // to "…" before the comparison.
      expect(lines.map((r) => [r.level, (r.texts[0] as string).replace(/ \{"name".*/, ' …')])).toEqual([
        ['INFO', '[Console] e2e mirror {"b":1}'],
        ['WARNING', '[Console Warn] e2e circular …'],
      ])
      // Over the whole run so far there are these two uncaught errors and no others, so an earlier
      // one from the interface would fail here too.
      expect(records().filter((r) => String(r.texts[0]).startsWith('Unhandled ')).map((r) => [r.channel, r.level])).toEqual([
        ['renderer', 'ERROR'],
        ['renderer', 'ERROR'],
      ])
    })

    it('records clicks, keys, focus and typing lengths, never what was typed; a password field gives no record', async () => {
      const page = program.page
      await page.evaluate(() => {
        const field = Object.assign(document.createElement('input'), { id: 'e2e-field' })
        const secret = Object.assign(document.createElement('input'), { id: 'e2e-secret', type: 'password' })
        const editor = Object.assign(document.createElement('div'), { id: 'e2e-editor', contentEditable: 'true' })
        const button = Object.assign(document.createElement('button'), { id: 'e2e-button', textContent: 'A button with a label that is longer than thirty characters' })
        const box = document.createElement('div')
        // The box is fixed and above everything else, so the interface cannot cover the fields and
        // catch the clicks.
        box.style.cssText = 'position:fixed;left:0;top:200px;z-index:99999;background:white'
        box.append(field, secret, editor, button)
        document.body.append(box)
      })
      await page.click('#e2e-button')
      await page.click('#e2e-field')
      // Eleven letters, which leave a single typing record, of length 10.
      await page.keyboard.type('qzxjvkqzxjv', { delay: 20 })
      await page.keyboard.press('Enter')
      await page.click('#e2e-secret')
      // Twenty letters, more than in the plain field, so a length record would be due here if
      // password fields were treated alike. The focus on the field is recorded all the same, and
      // the wait below relies on it.
      await page.keyboard.type('wpmfhbwpmfhbwpmfhbwp', { delay: 20 })
      await page.click('#e2e-editor')
      await page.keyboard.type('ygdcyg', { delay: 20 })
      await waitFor(() => records().some((r) => String(r.texts[0]).startsWith('聚焦: input#e2e-secret')), 10_000, 'the password field focus')
      // A last key outside any field, which is recorded, marks the end of what the typing could have left.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur())
      await page.keyboard.press('F7')
      await waitFor(() => records().some((r) => String(r.texts[0]).startsWith('按键: F7')), 10_000, 'the last key')

      const actions = records()
        .filter((r) => r.channel === 'renderer/UserActions' && !String(r.texts[0]).startsWith('[Console'))
        .map((r) => String(r.texts[0]))
      // The label is cut after 30 characters: "A button with a label that is " is exactly 30 with
      // its last blank, and three dots follow.
      expect(actions).toContainEqual(expect.stringMatching(/^点击: button#e2e-button "A button with a label that is \.\.\." 位置: \(\d+, \d+\)$/))
      expect(actions).toContain('聚焦: input#e2e-field')
      expect(actions).toContain('按键: Enter 在: input#e2e-field')
      expect(actions.filter((text) => text.startsWith('输入: '))).toEqual(['输入: input#e2e-field 长度: 10'])
      // Matches a key name of one character, such as "按键: q 在: …", but not Enter or F7: named keys
      // may be recorded, typed letters may not.
      expect(actions.filter((text) => /^按键: .( |$)/.test(text))).toEqual([])
      const log = logFileText()
      // The first five letters of each typed text are enough to find a leak, even of a part, in
      // any field of the log.
      for (const typed of ['qzxjv', 'wpmfh', 'ygdcy']) expect(log).not.toContain(typed)
    })

    it('with --log-debug echoes core events to the console only', async () => {
      const accountId = await program.page.evaluate(() => globalThis.__selectedAccountId!)
      await program.page.evaluate((id) => window.exp.rpc.createContact(id, 'echo@x.example', 'Echo'), accountId)
      // The echo is a console.debug line. The lines of console.log and console.warn are mirrored
      // into the run's log, this one is not, as the last check shows.
      const echo = await waitFor(() => consoleLines.find((line) => line.type() === 'debug' && line.text().includes('📡 ContactsChanged')), 10_000, 'the event on the console')
      expect(echo.text()).toContain(`👤${accountId}`)
      expect(logFileText()).not.toContain('📡')
    })
  })

  describe("the developer console's aids", () => {
    it('the drag-region overlay paints over the page, and the call counter prints the core calls', async () => {
      const page = program.page
      await page.evaluate(() => window.exp.showDragAreas())
      // Looks at the canvas pixel by pixel, four values each, for full red without green. An empty
      // canvas is all zeros and white has full green, so neither counts; a canvas that is missing
      // or not shown gives false.
      const painted = () =>
        page.evaluate(() => {
          const canvas = document.getElementById('drag-area-visualisation') as HTMLCanvasElement | null
          if (!canvas?.matches(':popover-open')) return false
          const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i] === 255 && pixels[i + 1] === 0) return true
          return false
        })
      await waitFor(painted, 10_000, 'a painted drag region')
      // The same call switches the overlay off again.
      await page.evaluate(() => window.exp.showDragAreas())
      expect(await page.evaluate(() => document.getElementById('drag-area-visualisation')!.matches(':popover-open'))).toBe(false)

      await page.evaluate(() => window.exp.printCallCounterResult())
      const table = await waitFor(() => consoleLines.find((line) => line.type() === 'table'), 10_000, 'the call table')
      // The first argument of console.table is fetched as an object from call name to count.
      const counts = (await table.args()[0].jsonValue()) as Record<string, number>
      // The one call made by the echo test above; the interface itself adds none.
      expect(counts.createContact).toBe(1)
      expect(counts.getAllAccountIds).toBeGreaterThan(0)
    })
  })
})
