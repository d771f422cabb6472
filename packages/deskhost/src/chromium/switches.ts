/**
 * Chromium honours only the last `--disable-features` switch it is given, so
 * ours repeats the features the driver turns off (network chatter at start,
 * HTTPS upgrades that would bypass interception, paint holding) and adds our
 * own.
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

export interface SwitchOptions {
  hostRules: string
  headless: boolean
  remoteDebuggingPort?: number
  extra?: readonly string[]
}

/** The switches every browser of the shell starts with (the driver adds its own, `--no-sandbox` among them). */
export function engineSwitches(options: SwitchOptions): string[] {
  // Mapped hosts are answered by interception; anything that slips past it
  // (a WebSocket, say) must not reach whatever listens on the loopback address.
  const rules = `MAP *.localhost ~NOTFOUND, ${options.hostRules}`
  const switches = [
    // about:blank is no address Chromium makes an app window for.
    '--app=data:text/html,',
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
  if (options.headless) switches.push('--disable-gpu')
  if (options.remoteDebuggingPort !== undefined) switches.push(`--remote-debugging-port=${options.remoteDebuggingPort}`)
  return [...switches, ...(options.extra ?? [])]
}
