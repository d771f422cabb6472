import { CHROMIUM_MISSING, findChromium } from '@orvane/deskhost/chromium/findChromium'

/** The Chromium that tests drive themselves, found the way the program finds it. */
export function testChromium(): string {
  const path = findChromium(undefined, process.env)
  if (!path) throw new Error(CHROMIUM_MISSING)
  return path
}
