/**
 * Features turned off: network chatter at start, HTTPS upgrades that would
 * bypass interception, paint holding, and sandboxed-frame isolation. Chromium
 * honours only the last `--disable-features` switch, so this is the one list.
 */
const DISABLED_FEATURES = [
  'IsolateSandboxedIframes',
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'Translate',
] as const

/**
 * The shell starts each browser itself, before the driver has loaded, so the
 * whole command line is ours: these are the switches the driver would give a
 * browser it starts (on Linux), which its protocol work relies on. Pages keep
 * running at full speed while their window is hidden or covered (the main
 * window's page polls for core events), nothing calls home or prompts, and
 * the driver's own `--no-sandbox` stays.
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
  '--no-sandbox',
] as const

/** What the driver adds for a headless browser. */
const DRIVER_HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
] as const

export interface SwitchOptions {
  hostRules: string
  headless: boolean
  remoteDebuggingPort?: number
  extra?: readonly string[]
}

/** The switches every browser of the shell starts with; `browserCommandLine` adds those of one start. */
export function engineSwitches(options: SwitchOptions): string[] {
  // Mapped hosts are answered by interception; anything that slips past it
  // (a WebSocket, say) must not reach whatever listens on the loopback address.
  const rules = `MAP *.localhost ~NOTFOUND, ${options.hostRules}`
  const switches = [
    ...DRIVER_SWITCHES,
    `--host-resolver-rules=${rules}`,
    `--host-rules=${rules}`,
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    // Without these Chromium keeps calling home, which a closed network refuses many times a second.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--no-default-browser-check',
    '--password-store=basic',
  ]
  if (options.headless) switches.push(...DRIVER_HEADLESS_SWITCHES, '--disable-gpu')
  if (options.remoteDebuggingPort !== undefined) switches.push(`--remote-debugging-port=${options.remoteDebuggingPort}`)
  return [...switches, ...(options.extra ?? [])]
}

/**
 * One browser start: the profile, the protocol on the pipes the driver
 * speaks it on (file descriptors 3 and 4), and the first window as an app
 * window (no tab strip or address bar) showing `firstPage`.
 */
export function browserCommandLine(switches: readonly string[], profile: string, firstPage: string): string[] {
  return [...switches, `--user-data-dir=${profile}`, '--remote-debugging-pipe', `--app=${firstPage}`]
}
