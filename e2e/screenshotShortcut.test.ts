// The screenshot shortcut of the real program on a desktop whose global
// shortcut portal is the test's own, on a private D-Bus: armed once the
// interface is ready, a press starts a capture, and switching the
// setting off releases it. On a plain X desktop without the portal the
// program grabs the keys on the X server itself.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { planGrab } from '@orvane/deskhost/facilities/globalShortcuts/xKeyGrab'
import { XConnection } from '@orvane/deskhost/facilities/x11/xConnection'
import { FakePortal } from '@orvane/deskhost/testing/fakeDesktop/fakePortal'
import { startPrivateBus } from '@orvane/deskhost/testing/privateBus'
import type { ScreenshotStatus } from '@orvane/shared/serviceRecords'
import { describe, expect, it } from 'vitest'
import { interfaceReady, logTexts, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const cleanups = cleanupsAfterEach()

interface PageRuntime {
  orvaneScreenshot(operation: 'status'): Promise<ScreenshotStatus>
  setDesktopSetting(key: 'orvaneScreenshotShortcut', value: boolean): Promise<void>
}

/** The interface takes the runtime off the page; with --devmode the console object hands it out again. */
const runtimeCall = <T>(program: Program, call: (runtime: PageRuntime) => Promise<T>): Promise<T> =>
  program.page.evaluate(`(${call.toString()})(window.exp.runtime)`) as Promise<T>

describe('the screenshot shortcut', () => {
  it('is armed when the interface is ready (Ctrl+Alt+A while Alt+A is taken), a press starts the tool, and switching it off releases it', async () => {
    const bus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const portal = await FakePortal.start(bus)
    cleanups.push(() => portal.stop())
    // Another program holds Alt+A: the desktop leaves it unassigned.
    portal.refusedTriggers.add('ALT+a')
    const desktop = await startDesktop(1280, 1024)
    cleanups.push(() => desktop.stop())
    const program = await startProgram({ display: desktop.display, env: bus.env, args: ['--devmode'] })
    cleanups.push(() => program.stop())

    await interfaceReady(program)
    const bound = () => portal.openSessions().flatMap((session) => [...session.bound.values()])
    await waitFor(() => bound().length > 0, 20_000, 'the bound shortcut')
    expect(bound()).toEqual(['CTRL+ALT+a'])
    // The desktop binds before its answer reaches the program, which stores the registration then.
    await expect.poll(() => runtimeCall(program, (runtime) => runtime.orvaneScreenshot('status'))).toEqual({
      enabled: true,
      accelerator: 'Ctrl+Alt+A',
      auto: true,
      registered: true,
      error: null,
    })

    // A press starts a capture: the overlays' browser comes up.
    portal.press('CTRL+ALT+a')
    await waitFor(() => existsSync(join(program.configDir, 'Partitions', 'screenshot', 'DevToolsActivePort')), 20_000, 'the capture started by the press')
    expect(program.logRecords().filter((fields) => fields[4] === JSON.stringify('screenshot failed'))).toEqual([])

    await runtimeCall(program, (runtime) => runtime.setDesktopSetting('orvaneScreenshotShortcut', false))
    await waitFor(() => logTexts(program.logRecords()).includes('screenshot shortcut disabled'), 10_000, 'the switched-off shortcut')
    await waitFor(() => portal.openSessions().length === 0, 10_000, 'the released shortcut')
  })

  it('on an X desktop without the portal grabs Ctrl+Alt+A while another program holds Alt+A, and a press with Num Lock on starts the tool', async () => {
    // A bus without a portal: the desktop has no shortcut service of its own.
    const bus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const desktop = await startDesktop(1280, 1024)
    cleanups.push(() => desktop.stop())
    const rival = await XConnection.open(desktop.display)
    cleanups.push(async () => rival.close())
    const altA = planGrab('ALT+a', 0x61, await rival.keymaps())!
    expect(await rival.grabKey(altA.keycode, altA.modifiers)).toBeNull()

    const program = await startProgram({ display: desktop.display, env: bus.env, args: ['--devmode'] })
    cleanups.push(() => program.stop())
    await interfaceReady(program)
    await waitFor(() => logTexts(program.logRecords()).includes('screenshot shortcut Ctrl+Alt+A registered (auto)'), 20_000, 'the grabbed shortcut')
    expect(await runtimeCall(program, (runtime) => runtime.orvaneScreenshot('status'))).toEqual({
      enabled: true,
      accelerator: 'Ctrl+Alt+A',
      auto: true,
      registered: true,
      error: null,
    })
    expect(logTexts(program.logRecords())).toContain('screenshot shortcut Alt+A is taken by another program')

    const xdotool = (...args: string[]) => spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: desktop.display }, timeout: 10_000 }).status
    expect(xdotool('key', 'Num_Lock')).toBe(0)
    expect(xdotool('key', 'ctrl+alt+a')).toBe(0)
    await waitFor(() => existsSync(join(program.configDir, 'Partitions', 'screenshot', 'DevToolsActivePort')), 30_000, 'the capture started by the key press')
    expect(program.logRecords().filter((fields) => fields[4] === JSON.stringify('screenshot failed'))).toEqual([])

    // Switched off, the program lets go of the chord: another program can grab it now.
    await runtimeCall(program, (runtime) => runtime.setDesktopSetting('orvaneScreenshotShortcut', false))
    const ctrlAltA = planGrab('CTRL+ALT+a', 0x61, await rival.keymaps())!
    await waitFor(async () => (await rival.grabKey(ctrlAltA.keycode, ctrlAltA.modifiers | 16)) === null, 10_000, 'the released chord')
  })
})
