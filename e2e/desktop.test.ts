// Real windows on an X server with a window manager: placement on the work
// area, a hidden start, and the first window shown by a second start.
import { spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { twoPixelBmp } from '@orvane/deskhost/testing/fixtures'
import { PNG } from 'pngjs'
import type { Runtime } from '@orvane/runtime/runtime'
import { afterEach, describe, expect, it } from 'vitest'
import { interfaceReady, launchProgram, startDesktop, startProgram, visibleWindows, waitFor, windowBounds, type Desktop } from '@orvane/testkit/program'

declare global {
  // Types the slot in which two of the tests below keep the runtime taken from the console object,
  // so that their later evaluate calls reach it without repeating the cast. The declaration
  // creates nothing: reading the property before the test has assigned it gives undefined.
  interface Window {
    deskRuntime: Runtime
  }
}

let desktop: Desktop | undefined
// Runs after the test's own finally block, so the program is stopped while its X server is still
// there. Clearing the variable keeps a later test that fails before its own startDesktop from
// stopping the old desktop a second time.
afterEach(async () => {
  await desktop?.stop()
  desktop = undefined
})

describe('on a desktop', () => {
  // The position follows from the window size: (1600 - 1000) / 2 = 300 from the left and (1200 -
  // 840) / 2 = 180 from the top. A screen only 800 high cannot hold 840, so the second row expects
  // the height cut to 800 and the top at 0.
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

  it('shares the desktop clipboard with other programs, a picture of another type as PNG', async () => {
    desktop = await startDesktop(1280, 1024, { windowManager: false })
    const program = await startProgram({ display: desktop.display, args: ['--devmode'] })
    // Without input it reads the clipboard and leaves the raw bytes in stdout, which a picture
    // needs; with input it writes, and stdout is ignored. DISPLAY points it at this test's X
    // server instead of the one the test run itself may have.
    const xclip = (args: string[], input?: string) =>
      spawnSync('xclip', ['-selection', 'clipboard', ...args], {
        env: { ...process.env, DISPLAY: desktop!.display },
        input,
        // A writer stays behind to serve the clipboard: it must not hold our pipes open.
        stdio: input === undefined ? ['ignore', 'pipe', 'ignore'] : ['pipe', 'ignore', 'ignore'],
        timeout: 10_000,
      })
    try {
      await interfaceReady(program)
      await waitFor(() => program.page.evaluate(() => 'exp' in window), 30_000, 'the console object')
      await program.page.evaluate(() => {
        window.deskRuntime = (window as unknown as { exp: { runtime: Runtime } }).exp.runtime
        // Returning the promise makes evaluate wait for the write, so xclip asks for the text only
        // once it is on the clipboard.
        return window.deskRuntime.writeClipboardText('复制的文字')
      })
      expect(xclip(['-o']).stdout.toString('utf8')).toBe('复制的文字')

      const picture = join(program.home, 'dot.bmp')
      writeFileSync(picture, twoPixelBmp([255, 0, 0], [0, 0, 255]))
      await program.page.evaluate((path) => window.deskRuntime.writeClipboardImage(path), picture)
      // Asking for image/png although the file is a BMP proves the conversion. The decoded data
      // holds four bytes a pixel, so the first eight are both pixels of the 2 by 1 picture: opaque
      // red, then opaque blue.
      const png = PNG.sync.read(xclip(['-target', 'image/png', '-o']).stdout)
      expect([png.width, png.height, ...png.data.subarray(0, 8)]).toEqual([2, 1, 255, 0, 0, 255, 0, 0, 255, 255])

      // The new owner replaces the whole clipboard content, so the picture written before is gone
      // too: the text read gives xclip's words, and the image read gives null.
      xclip(['-in'], 'from another program')
      expect(await program.page.evaluate(() => window.deskRuntime.readClipboardText())).toBe('from another program')
      expect(await program.page.evaluate(() => window.deskRuntime.readClipboardImage())).toBeNull()
    } finally {
      await program.stop()
    }
  })

  it.each([
    ['with a window manager, which frames the window with its own buttons, draws none', true, 0],
    ['without a window manager, the window has no frame: it draws its three', false, 3],
  ])('%s', async (_what, windowManager, buttons) => {
    // The same flag sets up the desktop and is the expected hasSystemFrame below.
    desktop = await startDesktop(1280, 1024, { windowManager })
    const program = await startProgram({ display: desktop.display, args: ['--devmode'] })
    try {
      await interfaceReady(program)
      await waitFor(() => visibleWindows(desktop!.display, 'Orvane').length === 1, 30_000, 'the visible window')
      await waitFor(() => program.page.evaluate(() => 'exp' in window), 30_000, 'the console object')
      const state = await program.page.evaluate(() => (window as unknown as { exp: { runtime: Runtime } }).exp.runtime.getMainWindowState())
      expect(state).toEqual({ isMaximized: false, hasSystemFrame: windowManager })
      // The main process tells the title bar on showing the window: it has had its answer.
      await waitFor(async () => (await program.page.locator('.custom-window-title-bar button').count()) === buttons, 10_000, 'the window buttons')
    } finally {
      await program.stop()
    }
  })

  it('brings a window minimised while maximised back by its maximise button, and restores it', async () => {
    desktop = await startDesktop(1280, 1024)
    const program = await startProgram({ display: desktop.display, args: ['--devmode'] })
    try {
      await interfaceReady(program)
      await waitFor(() => program.page.evaluate(() => 'exp' in window), 30_000, 'the console object')
      await program.page.evaluate(() => {
        window.deskRuntime = (window as unknown as { exp: { runtime: Runtime } }).exp.runtime
      })
      expect(await program.page.evaluate(() => window.deskRuntime.toggleMainWindowMaximize())).toMatchObject({ isMaximized: true })
      await program.page.evaluate(() => window.deskRuntime.minimizeMainWindow())
      // The window manager carries out the minimising on its own time. Toggling before the state
      // has arrived would test a plain maximised window instead of a minimised one.
      await waitFor(async () => (await windowBounds(program.page)).windowState === 'minimized', 10_000, 'the minimised window')
      // One call has to do both: the window leaves the minimised state and is no longer maximised,
      // ending at its normal 1000 by 840.
      expect(await program.page.evaluate(() => window.deskRuntime.toggleMainWindowMaximize())).toMatchObject({ isMaximized: false })
      expect(await windowBounds(program.page)).toMatchObject({ windowState: 'normal', width: 1000, height: 840 })
    } finally {
      await program.stop()
    }
  })

  it('starts hidden with --minimized, and a second start shows the window', async () => {
    desktop = await startDesktop(1280, 1024)
    const program = await startProgram({ display: desktop.display, args: ['--minimized'] })
    try {
      await interfaceReady(program)
      // An empty list proves something only because the interface is ready by now; earlier it
      // could just mean that the program was still starting.
      expect(visibleWindows(desktop.display, 'Orvane')).toEqual([])
      // Sharing the configuration folder is what makes this a second start of the same program. It
      // must end by itself with code 0, while the window that then appears belongs to the first
      // one.
      const second = launchProgram({ configDir: program.configDir, display: desktop.display })
      expect(await second.exited).toBe(0)
      await second.stop()
      await waitFor(() => visibleWindows(desktop!.display, 'Orvane').length === 1, 30_000, 'the window shown')
    } finally {
      await program.stop()
    }
  })
})
