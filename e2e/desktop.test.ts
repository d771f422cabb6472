// Real windows on an X server with a window manager: placement on the work
// area, a hidden start, and the first window shown by a second start.
import { afterEach, describe, expect, it } from 'vitest'
import { interfaceReady, launchProgram, startDesktop, startProgram, visibleWindows, waitFor, windowBounds, type Desktop } from './harness/program'

let desktop: Desktop | undefined
afterEach(async () => {
  await desktop?.stop()
  desktop = undefined
})

describe('on a desktop', () => {
  it.each([
    [1600, 1200, { left: 300, top: 180, width: 1000, height: 840 }],
    [1600, 800, { left: 300, top: 0, width: 1000, height: 800 }],
  ])('a %ix%i screen gets a centred window of %j', async (width, height, expected) => {
    // No window manager: its frame would take part of the height the window asks for.
    desktop = await startDesktop(width, height, { windowManager: false })
    const program = await startProgram({ display: desktop.display })
    try {
      await waitFor(() => visibleWindows(desktop!.display, 'Orvane').length === 1, 30_000, 'the visible window')
      expect(await windowBounds(program.page)).toMatchObject(expected)
    } finally {
      await program.stop()
    }
  })

  it('starts hidden with --minimized, and a second start shows the window', async () => {
    desktop = await startDesktop(1280, 1024)
    const program = await startProgram({ display: desktop.display, args: ['--minimized'] })
    try {
      await interfaceReady(program)
      expect(visibleWindows(desktop.display, 'Orvane')).toEqual([])
      const second = launchProgram({ configDir: program.configDir, display: desktop.display })
      expect(await second.exited).toBe(0)
      await second.stop()
      await waitFor(() => visibleWindows(desktop!.display, 'Orvane').length === 1, 30_000, 'the window shown')
    } finally {
      await program.stop()
    }
  })
})
