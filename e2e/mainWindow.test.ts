/*
 * Runs the real program and checks its main window from outside: what the page loads and refuses,
 * where the window stands, and what is written to the settings file. The first group shares one
 * running program, so its tests depend on each refused navigation leaving that page alive for the
 * next. The later tests start a program of their own and stop it in a finally block. Outcomes are
 * read from the page, the program's log or the settings file, and window changes are sent over a
 * DevTools protocol session. Effects that arrive later are polled with waitFor before the exact
 * checks.
 */
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestMode, interfaceReady, logTexts, MAIN_PAGE_ORIGIN, startProgram, waitFor, windowBounds, type Program } from '@orvane/testkit/program'

/**
 * Compared with the meta element's content as one string, so the order of directives and the
 * spacing count as much as the sources.
 */
const CSP =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src blob:; child-src blob:; img-src 'self' data: blob: pirolet-icon:; media-src 'self'; connect-src 'self'"

/**
 * Reads the file afresh on each call, so a poll sees what the program has written since the last
 * look.
 */
const settingsOf = (program: Program): Record<string, unknown> =>
  JSON.parse(readFileSync(join(program.configDir, 'config.json'), 'utf8')) as Record<string, unknown>

describe('the main window and its page', () => {
  let program: Program

  beforeAll(async () => {
    program = await startProgram()
    await interfaceReady(program)
  })
  // If startProgram rejects, program is still unset here; the optional call keeps a second error
  // from covering the first.
  afterAll(() => program?.stop())

  it('loads main.html from its own origin, with the policy, the shims, the interface and the elements other parts write into', async () => {
    const { page } = program
    expect(page.url()).toBe(`${MAIN_PAGE_ORIGIN}/main.html`)
    expect(await page.title()).toBe('Orvane')
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(CSP)
    // The interface has loaded once it has taken the runtime and left its console object.
    await waitFor(() => page.evaluate(() => 'exp' in window && !('r' in window)), 10_000, 'the interface')
    expect(await page.locator('head > style#theme-vars').count()).toBe(1)
    // A link whose sheet has not loaded has a null sheet, which counts as 0 rules and gives false.
    // The last check on this list names such sheets by their href.
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => [link.getAttribute('href'), (link.sheet?.cssRules.length ?? 0) > 0]),
    )
    expect(sheets).toContainEqual(['themes/light.css', true])
    expect(sheets.filter(([, loaded]) => !loaded)).toEqual([])
    expect(await page.locator('#color-input-wrapper[hidden][aria-hidden="true"] > input#color-input[type="color"][tabindex="-1"]').count()).toBe(1)
    // The message stays empty if eval runs, so the comparison below fails both when eval works and
    // when it is stopped with a different error.
    const probe = await page.evaluate(() => {
      let evalError = ''
      try {
        eval('1')
      } catch (error) {
        evalError = (error as Error).message
      }
      return { evalError, bridgeLeft: 'get_deskhost_functions' in window, process: (window as unknown as { process: unknown }).process }
    })
    expect(probe).toEqual({ evalError: 'Sorry, this app does not support window.eval().', bridgeLeft: false, process: { env: {} } })
  })

  it('is 1000 wide and as high as the work area allows, centred', async () => {
    const area = await program.page.evaluate(() => ({ width: screen.availWidth, height: screen.availHeight }))
    // On a work area of 1920 x 1080 this gives 840, with left 460 and top 120. On one 768 high it
    // gives 768 and top 0.
    const height = Math.min(840, area.height)
    expect(await windowBounds(program.page)).toMatchObject({ width: 1000, height, left: Math.round((area.width - 1000) / 2), top: Math.round((area.height - height) / 2) })
  })

  it('loads account blobs and refuses the database beside them', async () => {
    const account = join(realpathSync(program.configDir), 'accounts', '1')
    mkdirSync(join(account, 'hx.db-blobs'), { recursive: true })
    writeFileSync(join(account, 'hx.db-blobs', 'note.txt'), 'blob')
    writeFileSync(join(account, 'hx.db'), 'secret')
    const statuses = await program.page.evaluate(async (folder) => {
      // Each path segment is encoded separately, so the slashes still separate folders while a
      // space or # in a folder name survives the URL. The absolute path's empty first segment
      // supplies the slash after /local-file.
      const get = async (path: string) => (await fetch(`/local-file${path.split('/').map(encodeURIComponent).join('/')}`)).status
      return [await get(`${folder}/hx.db-blobs/note.txt`), await get(`${folder}/hx.db`)]
    }, account)
    // Both files were written just before, so the 403 is a refusal and not a missing file.
    expect(statuses).toEqual([200, 403])
    expect(logTexts(program.logRecords())).toContain('tried to access path that is not whitelisted')
  })

  it('stays on its page when the page tries to navigate away', async () => {
    await program.page.evaluate(() => {
      // A mark that lives only in this document: a reload of main.html would keep the URL but lose
      // the mark.
      document.body.dataset.before = 'navigation'
      location.href = 'https://example.org/'
    })
    // The log line shows that the attempt has been handled. Checked earlier, the URL could match
    // merely because nothing had happened yet.
    await waitFor(() => logTexts(program.logRecords()).includes('blocked navigation attempt to'), 10_000, 'the refused navigation')
    expect(program.page.url()).toBe(`${MAIN_PAGE_ORIGIN}/main.html`)
    expect(await program.page.evaluate(() => document.body.dataset.before)).toBe('navigation')
  })

  it.each([
    ['posted by script', 'post', 'script'],
    ['sent by its button', 'get', 'button'],
  ])('stays on its page when a form to an http: address is %s', async (_how, method, how) => {
    // Not a loopback address: Chromium takes those as secure and asks nothing.
    const action = 'http://example.org/form'
    // Refused in the page, before any request: the page hears of it; a submission that got away would end this evaluation.
    const refused = await program.page.evaluate(
      ([action, method, how]) =>
        new Promise<string>((resolve) => {
          // Registered before the form is submitted so that the event cannot be missed. Without a
          // violation the promise stays pending until the test times out.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true })
          document.body.dataset.before = 'form'
          const form = document.createElement('form')
          form.action = action
          form.method = method
          // A button without a type submits its form, so clicking it takes the ordinary submission
          // path, while form.submit() skips validation and the submit event.
          form.append(Object.assign(document.createElement('input'), { name: 'q', value: 'x' }), document.createElement('button'))
          document.body.append(form)
          if (how === 'script') form.submit()
          else form.querySelector('button')!.click()
        }),
      [action, method, how] as const,
    )
    // The policy in the meta element has no form-action, and default-src does not stand in for it,
    // so this result depends on a policy delivered another way.
    expect(refused).toBe('form-action')
    expect(program.page.url()).toBe(`${MAIN_PAGE_ORIGIN}/main.html`)
    expect(await program.page.evaluate(() => document.body.dataset.before)).toBe('form')
  })

  it('logs each permission request and refuses one outside the list', async () => {
    await program.page.evaluate(() => navigator.geolocation.getCurrentPosition(() => undefined, () => undefined))
    const denial = 'main window requested "geolocation" permission, but we denied it, because it is not in the list of allowed permissions.'
    await waitFor(() => logTexts(program.logRecords()).includes(denial), 10_000, 'the denial')
    const texts = logTexts(program.logRecords())
    expect(texts.indexOf('preq')).toBeLessThan(texts.indexOf(denial))
  })
})

describe('stored window state', () => {
  it('starts at stored x,y with the default size, applies a stored zoom once, and stores the bounds a second after a move', async () => {
    // The stored bounds carry no width or height, which leaves the size to the program's default.
    const program = await startProgram({ settings: { bounds: { x: 10, y: 20 }, zoomFactor: 1.5, orvaneCallsDefaultMigrated: true } })
    try {
      expect(await windowBounds(program.page)).toMatchObject({ left: 10, top: 20, width: 1000 })
      await waitFor(async () => (await program.page.evaluate(() => document.documentElement.style.zoom)) === '1.5', 10_000, 'the zoom')
      const cdp = await program.page.context().newCDPSession(program.page)
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number }
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 50, top: 60, width: 900, height: 500 } })
      // Compared as text, so the stored keys must also come in the order x, y, width, height.
      await waitFor(() => JSON.stringify(settingsOf(program).bounds) === JSON.stringify({ x: 50, y: 60, width: 900, height: 500 }), 15_000, 'the stored bounds')
      // With the stored factor gone, a later start has nothing to apply again.
      expect(settingsOf(program)).not.toHaveProperty('zoomFactor')
    } finally {
      await program.stop()
    }
  })
})

describe('the minimum size', () => {
  it('is dropped on a display too small to hold it and comes back on a larger one', async () => {
    const program = await startProgram()
    try {
      await interfaceReady(program)
      const cdp = await program.page.context().newCDPSession(program.page)
      const { screenInfos } = (await cdp.send('Emulation.getScreenInfos')) as { screenInfos: { id: string; isPrimary: boolean; width: number; height: number }[] }
      const primary = screenInfos.find((info) => info.isPrimary)!
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number }
      // Reads the log anew and keeps only the size rule's lines, so the positions 0, 1 and 2 below
      // stand for start, small display and restored display.
      const texts = () => logTexts(program.logRecords()).filter((text) => text.startsWith('minimum size'))
      expect(texts()).toEqual([`minimum size 225 x 125 on a work area of ${primary.width} x ${primary.height}`])

      // 250 x 150 is still larger than 225 x 125 both ways, yet 0 x 0 is expected: the minimum
      // goes before the display is strictly smaller than it.
      await cdp.send('Emulation.updateScreen', { screenId: primary.id, width: 250, height: 150 })
      await waitFor(() => texts().length === 2, 10_000, 'the rule on the small display')
      expect(texts()[1]).toBe('minimum size 0 x 0 on a work area of 250 x 150')
      // Below the usual minimum on both sides, so the window can take this size only while no
      // minimum is in force.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 120, height: 100 } })
      expect(await windowBounds(program.page)).toMatchObject({ width: 120, height: 100 })

      await cdp.send('Emulation.updateScreen', { screenId: primary.id, width: primary.width, height: primary.height })
      // No resize is sent here: the window has to grow from 120 x 100 to 225 x 125 by itself once
      // the minimum returns.
      await waitFor(async () => (await windowBounds(program.page)).width === 225, 10_000, 'the window kept at its minimum again')
      expect(await windowBounds(program.page)).toMatchObject({ width: 225, height: 125 })
      expect(texts()[2]).toBe(`minimum size 225 x 125 on a work area of ${primary.width} x ${primary.height}`)
    } finally {
      await program.stop()
    }
  })
})

describe('a test build', () => {
  let script: string
  beforeAll(async () => {
    script = await buildTestMode()
  })

  it('loads test.html in a window 1100 wide that it maximises', async () => {
    const program = await startProgram({ script })
    try {
      expect(program.page.url()).toBe(`${MAIN_PAGE_ORIGIN}/test.html`)
      // The interface's readiness maximises it once more: restoring before that would race it.
      await interfaceReady(program)
      await waitFor(async () => (await windowBounds(program.page)).windowState === 'maximized', 15_000, 'the maximised window')
      // "ipcReady" maximises a test build once more; restore only after it.
      await interfaceReady(program)
      const cdp = await program.page.context().newCDPSession(program.page)
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number }
      // Asked again while it is not yet normal: a loaded machine can still be finishing the program's own maximise.
      // A normal state read while the program's maximise passes through normal (its size not back yet) is no restore either.
      await waitFor(
        async () => {
          const bounds = await windowBounds(program.page)
          // Normal at 1100 ends the wait. Normal at another width, say 1920, only waits for the
          // next poll without sending a further request.
          if (bounds.windowState === 'normal') return bounds.width === 1100
          // The protocol does not allow a window state together with a position or size, so only
          // the state is sent, and the width that comes back is the window's own.
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
          return false
        },
        15_000,
        'the restored window',
      )
      expect(await windowBounds(program.page)).toMatchObject({ width: 1100 })
    } finally {
      await program.stop()
    }
  })
})
