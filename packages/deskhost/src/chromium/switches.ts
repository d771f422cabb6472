import { driverDefaultSwitches } from './driverDefaults'
import { refuseSandboxWeakening } from './sandbox'

/**
 * Features turned off: network chatter at start, HTTPS upgrades that would
 * bypass interception, paint holding, and the spare renderer (a renderer
 * process started ahead for a page that might come; each browser of ours
 * would hold one idle beside its windows, 10-25 MB, and a window opened
 * later starts its own as it is made). Chromium honours only the last
 * `--disable-features` switch, so this is the one list; a partition's own
 * profile adds to it.
 */
const DISABLED_FEATURES = [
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
  'SpareRendererForSitePerProcess',
  'Translate',
] as const

export interface SwitchOptions {
  hostRules: string
  headless: boolean
  remoteDebuggingPort?: number
  extra?: readonly string[]
  /** Features the partition's browser also turns off. */
  disabledFeatures?: readonly string[]
}

/** The shell's own switches for every browser; `browserCommandLine` adds the automation defaults and those of one start. */
export function engineSwitches(options: SwitchOptions): string[] {
  // Mapped hosts are answered by interception; anything that slips past it
  // (a WebSocket, say) must not reach whatever listens on the loopback address.
  const rules = `MAP *.localhost ~NOTFOUND, ${options.hostRules}`
  const switches = [
    `--host-resolver-rules=${rules}`,
    `--host-rules=${rules}`,
    `--disable-features=${[...DISABLED_FEATURES, ...(options.disabledFeatures ?? [])].join(',')}`,
    // Without these Chromium keeps calling home, which a closed network refuses many times a second.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--no-default-browser-check',
    '--password-store=basic',
    // Chromium warns in a bar across the top of every window about switches it
    // deems risky, among them the host rules above and, as root, the sandbox
    // switch: the page would lose that height to a notice the user cannot act
    // on. This switch only silences such notices; the log tells of the sandbox.
    '--test-type',
  ]
  if (options.headless) switches.push('--disable-gpu')
  if (options.remoteDebuggingPort !== undefined) switches.push(`--remote-debugging-port=${options.remoteDebuggingPort}`)
  refuseSandboxWeakening(options.extra ?? [])
  return [...switches, ...(options.extra ?? [])]
}

/**
 * One browser start: the automation defaults, the shell's switches, the
 * profile, the protocol on pipes (file descriptors 3 and 4), and the first
 * window as an app window (no tab strip or address bar) showing `firstPage`.
 */
export function browserCommandLine(switches: readonly string[], start: { profile: string; firstPage: string; headless: boolean }): string[] {
  return [...driverDefaultSwitches(start.headless), ...switches, `--user-data-dir=${start.profile}`, '--remote-debugging-pipe', `--app=${start.firstPage}`]
}
