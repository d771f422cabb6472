// The tray of the real program on a desktop: a StatusNotifierItem on a
// private D-Bus whose host is the test. Closing the main window hides it into
// the tray, a click on the icon brings it back, and Quit in its menu quits.
import { FakeStatusNotifierWatcher, type MenuNode } from '@orvane/deskhost/testing/fakeDesktop/fakeStatusNotifierWatcher'
import { startPrivateBus, type PrivateBus } from '@orvane/deskhost/testing/privateBus'
import { describe, expect, it } from 'vitest'
import { interfaceReady, logTexts, startDesktop, startProgram, visibleWindows, waitFor, type Desktop } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const cleanups = cleanupsAfterEach()

/**
 * Looks at the direct entries of the menu, not into submenus; undefined if there is no such label.
 */
const itemLabelled = (root: MenuNode, label: string): MenuNode | undefined => root.children.find((child) => child.properties.label === label)

describe('the tray', () => {
  it('takes the closed main window, gives it back on a click, and quits from its menu', async () => {
    const bus: PrivateBus = await startPrivateBus()
    cleanups.push(() => bus.stop())
    const watcher = await FakeStatusNotifierWatcher.start(bus)
    cleanups.push(() => watcher.stop())
    const desktop: Desktop = await startDesktop(1280, 1024)
    cleanups.push(() => desktop.stop())
    // With minimizeToTray set, closing the window hides it. The bus's environment makes the
    // program register its icon with the test's watcher instead of the desktop's own.
    const program = await startProgram({ display: desktop.display, env: bus.env, settings: { minimizeToTray: true, locale: 'en' }, args: ['--log-debug'] })
    cleanups.push(() => program.stop())
    const shown = () => visibleWindows(desktop.display, 'Orvane').length

    await interfaceReady(program)
    // The wait returns the list itself once it has an entry; the first is the program's icon.
    const [service] = await waitFor(() => watcher.registrations.length > 0 && watcher.registrations, 20_000, 'the tray icon')
    const item = await watcher.host(service)
    await waitFor(() => shown() === 1, 20_000, 'the main window')

    await program.page.close()
    // First the decision in the log, then its effect: this tells a window hidden by the rule from
    // one that went away with the program.
    await waitFor(() => logTexts(program.logRecords()).includes('main window close: hide'), 10_000, 'the close rule')
    await waitFor(() => shown() === 0, 20_000, 'the hidden window')
    // Node keeps the exit code null while the process runs, so the program has outlived its
    // window.
    expect(program.running.child.exitCode).toBeNull()

    await item.activate()
    await waitFor(() => shown() === 1, 20_000, 'the window back from the tray')

    const quit = itemLabelled((await item.menuLayout()).root, 'Quit')
    expect(quit).toBeDefined()
    await item.clickMenuItem(quit!.id)
    // A code of 0 means an orderly end; the log line below confirms that it went through the
    // shutdown steps.
    expect(await program.exited).toBe(0)
    expect(logTexts(program.logRecords())).toContain('Starting app shutdown process')
  })
})
