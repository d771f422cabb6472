/*
 * Takes screenshots on X11 by running two command-line programs and reading their output. One dump
 * of the root window is decoded once and every display's PNG is cut from it, so the pictures show
 * the same dump. The display list is asked for anew on each capture, and a failing command rejects
 * the caller's promise.
 */
import { execFile } from 'node:child_process'
import type { Display } from '@orvane/deskhost'
import type { DisplayCapture, ScreenCaptureFacility } from './screenshotTool'
import { cropToPng, readXwd } from './xwdImage'

/**
 * A raw dump takes several bytes per pixel, far above execFile's default output limit, hence the 1
 * GiB buffer. A command still running after 20 seconds is killed and rejects.
 */
const run = (command: string, args: string[], binary: boolean): Promise<Buffer> =>
  new Promise((resolve, reject) =>
    execFile(command, args, { encoding: 'buffer', maxBuffer: 1024 * 1024 * 1024, timeout: 20_000 }, (error, stdout) =>
      error ? reject(new Error(`${command} failed: ${error.message}`)) : resolve(binary ? stdout : Buffer.from(stdout)),
    ),
  )

/**
 * The X server's root window read once with xwd and cut per display; the
 * pointer from xdotool. A display's part is taken in the root's own pixels,
 * which are the display's physical ones.
 */
export function x11ScreenCapture(displays: () => readonly Display[]): ScreenCaptureFacility {
  return {
    async captureDisplays(): Promise<DisplayCapture[]> {
      const root = readXwd(await run('xwd', ['-root', '-silent'], true))
      // Bounds times scale factor give root pixels: x 1280 at factor 1.5 starts the cut at 1920. A
      // display wholly outside the root gets a null `png`.
      return displays().map((display) => ({
        displayId: display.id,
        png: cropToPng(root, {
          x: display.bounds.x * display.scaleFactor,
          y: display.bounds.y * display.scaleFactor,
          width: display.bounds.width * display.scaleFactor,
          height: display.bounds.height * display.scaleFactor,
        }),
      }))
    },
    async pointer() {
      const text = (await run('xdotool', ['getmouselocation', '--shell'], false)).toString('utf8')
      // A missing line yields NaN rather than 0, so the check below can tell it from a pointer at
      // the screen edge.
      const value = (name: string) => Number(/^(\w+)=(-?\d+)$/m.exec(text.split('\n').find((line) => line.startsWith(`${name}=`)) ?? '')?.[2] ?? NaN)
      const [x, y] = [value('X'), value('Y')]
      if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error('xdotool told no pointer position')
      return { x, y }
    },
  }
}
