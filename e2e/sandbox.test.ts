/*
 * Checks how Chromium's sandbox behaves for a normal user, for root, and where user namespaces are
 * refused. Which tests run is settled while the module loads: the user id and a probe of the main
 * script's readability feed the `runIf` conditions. The tests that get a running browser ask it
 * over CDP for its process ids, then read each process's confinement from `/proc`, so the kernel's
 * account is compared and not the program's own. The warnings in the program's log are checked
 * against that state.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync, readlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { asUser, launchProgram, mainScript, repoRoot, startProgram, type Launched, type Program, type RunAs } from '@orvane/testkit/program'

const isRoot = process.getuid?.() === 0
/** A user id of no account: the program must need nothing of the machine that an ordinary user lacks. */
const THROWAWAY_UID = 47_000 + (process.pid % 1000)

/**
 * A checkout under a folder only root may enter (root's home, say) cannot be
 * run by another user; the tests that need one are skipped there, not failed.
 */
function throwawayUserCanRunProgram(): boolean {
  // Without root the program runs as the current user, so there is no other user to probe for.
  if (!isRoot) return true
  // The prefix's first word becomes the command and the rest its leading arguments. A probe that
  // cannot be spawned has the status null, which also counts as no.
  const [command, ...args] = [...asUser(THROWAWAY_UID).prefix, 'test', '-r', mainScript]
  return spawnSync(command, args).status === 0
}
const asAnotherUser = throwawayUserCanRunProgram()

/**
 * Runs the rest in user namespaces nested as deep as the kernel allows: there
 * Chromium can make no namespace of its own, as on a kernel that forbids them
 * to normal users.
 */
const WITHOUT_USER_NAMESPACES = ['sh', join(repoRoot, 'e2e', 'harness', 'noUserNamespaces.sh')]

interface ProcessFacts {
  pid: number
  seccomp: string
  pidNamespace: string
}

function processFacts(pid: number): ProcessFacts {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return { pid, seccomp: /^Seccomp:\s*(\d+)/m.exec(status)?.[1] ?? '', pidNamespace: readlinkSync(`/proc/${pid}/ns/pid`) }
}

/** The browser process of the main window's partition and its renderers, as the browser lists them. */
async function browserProcesses(browser: Browser): Promise<{ browser: ProcessFacts; renderers: ProcessFacts[] }> {
  const cdp = await browser.newBrowserCDPSession()
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
    const main = processInfo.find((info) => info.type === 'browser')
    if (!main) throw new Error(`no browser process among ${JSON.stringify(processInfo)}`)
    return { browser: processFacts(main.id), renderers: processInfo.filter((info) => info.type === 'renderer').map((info) => processFacts(info.id)) }
  } finally {
    // A failed detach is swallowed so that it cannot replace the result or the error of the block
    // above.
    await cdp.detach().catch(() => undefined)
  }
}

/**
 * Field 2 is the level and field 4 the text as JSON, so `"a\tb"` is decoded before comparing; an
 * empty or absent field becomes ''.
 */
const warnings = (program: Launched) => program.logRecords().filter((fields) => fields[2] === 'WARNING').map((fields) => (fields[4] ? (JSON.parse(fields[4]) as string) : ''))
const sandboxWarnings = (program: Launched) => warnings(program).filter((text) => text.includes('sandbox'))

let program: Launched | Program | undefined
afterEach(async () => {
  await program?.stop()
  program = undefined
})

describe("Chromium's sandbox", { timeout: 90_000 }, () => {
  const user: RunAs | undefined = isRoot ? asUser(THROWAWAY_UID) : undefined

  it.runIf(asAnotherUser)('confines every renderer of the main window for a normal user: a seccomp filter and a PID namespace of its own', async () => {
    const started = await startProgram({ runAs: user })
    // Stored before the first expectation, so `afterEach` stops the program even when one fails.
    program = started
    const { browser, renderers } = await browserProcesses(started.browser)
    expect(renderers.length).toBeGreaterThan(0)
    for (const renderer of renderers) {
      expect(renderer, `renderer ${renderer.pid}`).toMatchObject({ seccomp: '2' })
      expect(renderer.pidNamespace, `renderer ${renderer.pid}`).not.toBe(browser.pidNamespace)
    }
    // Child processes inherit seccomp filters. With '0' here, the renderers' '2' was added below
    // the browser and did not come from the surroundings.
    expect(browser.seccomp).toBe('0')
    expect(sandboxWarnings(started)).toEqual([])
  })

  it.runIf(isRoot)('says once, as a warning, that the sandbox is off because the program runs as root', async () => {
    const started = await startProgram()
    program = started
    const { renderers } = await browserProcesses(started.browser)
    expect(renderers.map((r) => r.seccomp)).not.toContain('2')
    // Comparing the whole list also fails on a repeated warning, which is how "once" is checked.
    expect(sandboxWarnings(started)).toEqual(['the sandbox of the browser is off because the program runs as root (Chromium does not start as root with it)'])
  })

  describe.runIf(asAnotherUser)('where the kernel gives a normal user no namespaces', () => {
    // Root has to change the user as well as nest the namespaces; a normal user keeps its own id
    // and needs only the nesting script as prefix.
    const confined = isRoot ? asUser(THROWAWAY_UID, WITHOUT_USER_NAMESPACES) : { uid: process.getuid?.() ?? 0, prefix: WITHOUT_USER_NAMESPACES }

    it('does not start without the sandbox: a box says how to allow them and names the option that does without', async () => {
      program = launchProgram({ runAs: confined })
      // The boxes are read after the exit, so one shown late is counted too.
      expect(await program.exited).toBe(1)
      const texts = program.messageBoxes().map((box) => box.text)
      expect(texts).toHaveLength(1)
      expect(texts[0]).toContain('Chromium cannot start its sandbox')
      expect(texts[0]).toContain('sudo sysctl -w kernel.unprivileged_userns_clone=1')
      expect(texts[0]).toContain('--unsafe-no-sandbox')
    })

    it('runs without it with --unsafe-no-sandbox, and warns', async () => {
      // The confinement is the same as in the test before, so the option alone accounts for the
      // different outcome.
      const started = await startProgram({ runAs: confined, args: ['--unsafe-no-sandbox'] })
      program = started
      const { renderers } = await browserProcesses(started.browser)
      expect(renderers.map((r) => r.seccomp)).not.toContain('2')
      expect(sandboxWarnings(started)).toEqual(['the sandbox of the browser is off because the user asked for it: pages run unconfined'])
    })
  })
})
