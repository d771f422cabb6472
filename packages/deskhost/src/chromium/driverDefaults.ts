/**
 * The switches an automated browser gets on Linux, as automation drivers
 * give them: protocol work relies on them. Pages keep running at full
 * speed while their window is hidden or covered (the main window's page
 * polls for core events), nothing calls home or prompts. Two are left out:
 * `--no-sandbox` (the sandbox rule decides, see sandbox.ts), and a
 * `--disable-features` list (Chromium keeps only the last such switch, and
 * the shell's list carries what an automated browser turns off).
 */
const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--disable-stack-profiler',
  '--disable-infobars',
] as const

/** What a headless automated browser gets besides. */
const DRIVER_HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
] as const

/** The automation defaults for one browser start. */
export function driverDefaultSwitches(headless: boolean): string[] {
  return headless ? [...DRIVER_SWITCHES, ...DRIVER_HEADLESS_SWITCHES] : [...DRIVER_SWITCHES]
}
