/*
 * Starts the real program once with --devmode and checks the interface from inside its page,
 * through the console object found there. The tests share that one running program: the first
 * compares account lists before and after adding an account, the second reads the versions, and
 * the third puts a picture in the configuration folder and loads it. Functions given to evaluate
 * run in the page, so outer variables must be passed to them as arguments.
 */
import { copyFileSync, mkdirSync, realpathSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ipcReadyIn, repoRoot, startProgram, waitFor, type Program } from '@orvane/testkit/program'

// What the interface leaves on the page for the developer console (with --devmode).
interface ConsoleObject {
  rpc: { addAccount(): Promise<number>; getAllAccountIds(): Promise<number[]> }
  runtime: { transformBlobURL(path: string): string; getRuntimeInfo(): { versions: { label: string; value: string }[] } }
}
declare global {
  var exp: ConsoleObject
}

describe('the interface in the real program', () => {
  let program: Program

  beforeAll(async () => {
    program = await startProgram({ args: ['--devmode'] })
    // Nothing on the page but the interface can send it: the runtime is no longer a page global.
    await waitFor(() => ipcReadyIn(program), 30_000, 'the interface\'s "ipcReady"')
  })
  // The optional call lets a failed start show its own error, since program is then still unset.
  afterAll(() => program?.stop())

  it('took the runtime and the bridge off the page, and reaches the stand-in core through the relay', async () => {
    const { page } = program
    expect(await page.evaluate(() => ({ runtime: 'r' in window, bridge: 'get_deskhost_functions' in window }))).toEqual({ runtime: false, bridge: false })
    // Without an account, the interface makes the one its set-up screen shows.
    const shown = Number(await page.locator('[data-testid="login-screen"]').getAttribute('data-account-id', { timeout: 30_000 }))
    // The exact list shows that the account on screen is the sole one so far, so the check after
    // addAccount also proves that the new id comes after it.
    expect(await page.evaluate(() => exp.rpc.getAllAccountIds())).toEqual([shown])
    const added = await page.evaluate(() => exp.rpc.addAccount())
    expect(await page.evaluate(() => exp.rpc.getAllAccountIds())).toEqual([shown, added])
  })

  it('names its shell deskhost, with the version of the Chromium that shows it, found while the browser started', async () => {
    const versions = await program.page.evaluate(() => exp.runtime.getRuntimeInfo().versions)
    expect(versions.map((entry) => entry.label)).toEqual(['deskhost', 'Node.js'])
    expect(versions[0].value).toMatch(/^\d+\.\d+\.\d+ \(Chromium \d+\.\d+\.\d+\.\d+\)$/)
  })

  it('shows a local file through a same-origin address, while the policy refuses an outside image', async () => {
    const blobs = join(realpathSync(program.configDir), 'accounts', 'entry-test', 'hx.db-blobs')
    mkdirSync(blobs, { recursive: true })
    copyFileSync(join(repoRoot, 'static', 'images', 'halcyx.png'), join(blobs, 'logo.png'))
    const outcome = await program.page.evaluate(async (path) => {
      const refused: string[] = []
      // The listener has to be in place before the first load, or a violation could go unrecorded.
      document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`))
      const load = (src: string) =>
        new Promise<number>((resolve) => {
          const image = new Image()
          image.onload = () => resolve(image.naturalWidth)
          // A failed load resolves to width 0 instead of rejecting, so a refused image still lets
          // the outcome be returned.
          image.onerror = () => resolve(0)
          image.src = src
        })
      const local = exp.runtime.transformBlobURL(path)
      const widths = [await load(local), await load('https://images.example.org/x.png')]
      return { sameOrigin: new URL(local).origin === location.origin, widths, refused }
    }, join(blobs, 'logo.png'))
    expect(outcome.sameOrigin).toBe(true)
    expect(outcome.widths[0]).toBeGreaterThan(0)
    expect(outcome.widths[1]).toBe(0)
    // One entry exactly, so the local picture caused no violation.
    expect(outcome.refused).toEqual(['img-src https://images.example.org/x.png'])
  })
})
