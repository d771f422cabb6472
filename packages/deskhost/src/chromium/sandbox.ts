import { readFileSync } from 'node:fs'

/**
 * Whether Chromium keeps its sandbox (renderers in PID namespaces of their
 * own under a seccomp filter). Pages show what strangers send, so it is on
 * wherever Chromium can have it. Chromium refuses to start as root with it,
 * and a user may turn it off on a system that cannot give it to them.
 */
export type SandboxRule = { readonly on: true } | { readonly on: false; readonly reason: 'root' | 'asked' }

export function sandboxRule(uid: number | undefined, turnedOffByUser: boolean): SandboxRule {
  if (uid === 0) return { on: false, reason: 'root' }
  if (turnedOffByUser) return { on: false, reason: 'asked' }
  return { on: true }
}

/** The one switch that turns the sandbox off, when the rule says so; nothing else may weaken it. */
export function sandboxSwitches(rule: SandboxRule): string[] {
  return rule.on ? [] : ['--no-sandbox']
}

/** Switches that weaken the sandbox another way; none of them is ever given. */
const WEAKENING_SWITCHES: ReadonlySet<string> = new Set([
  '--no-sandbox',
  '--no-zygote',
  '--single-process',
  '--disable-seccomp-filter-sandbox',
  '--disable-namespace-sandbox',
  '--disable-setuid-sandbox',
  '--disable-gpu-sandbox',
  '--no-zygote-sandbox',
])

/** Refuses switches from outside the rule (a caller's extras) that would weaken the sandbox. */
export function refuseSandboxWeakening(switches: readonly string[]): void {
  const weakening = switches.filter((s) => WEAKENING_SWITCHES.has(s.split('=')[0]))
  if (weakening.length > 0) throw new Error(`these switches would weaken the browser's sandbox: ${weakening.join(' ')} (the sandbox rule alone turns it off)`)
}

/** The warning a run without the sandbox logs once. */
export function sandboxWarning(rule: SandboxRule): string | null {
  if (rule.on) return null
  return rule.reason === 'root'
    ? 'the sandbox of the browser is off because the program runs as root (Chromium does not start as root with it)'
    : 'the sandbox of the browser is off because the user asked for it: pages run unconfined'
}

/** What Chromium writes to standard error when it finds neither user namespaces nor its setuid helper. */
const NO_USABLE_SANDBOX = 'No usable sandbox!'

export function isMissingSandboxFailure(error: unknown): boolean {
  return error instanceof Error && error.message.includes(NO_USABLE_SANDBOX)
}

/** A kernel setting that keeps normal users from making user namespaces, and the value that allows them. */
export interface KernelSetting {
  readonly name: string
  readonly allowing: string
}

/**
 * The settings as /proc/sys shows them, each with the value that forbids and
 * the one that allows: Debian's own switch, the namespace limit of every
 * kernel, and the AppArmor restriction of Ubuntu 23.10 and later.
 */
const USER_NAMESPACE_SETTINGS: ReadonlyArray<KernelSetting & { forbidding: string }> = [
  { name: 'kernel.unprivileged_userns_clone', forbidding: '0', allowing: '1' },
  { name: 'user.max_user_namespaces', forbidding: '0', allowing: '10000' },
  { name: 'kernel.apparmor_restrict_unprivileged_userns', forbidding: '1', allowing: '0' },
]

export type ReadKernelSetting = (name: string) => string | null

const readProcSys: ReadKernelSetting = (name) => {
  try {
    return readFileSync(`/proc/sys/${name.replace(/\./g, '/')}`, 'utf8').trim()
  } catch {
    return null
  }
}

/** The settings of this kernel that forbid user namespaces to normal users. */
export function forbiddingSettings(read: ReadKernelSetting = readProcSys): KernelSetting[] {
  return USER_NAMESPACE_SETTINGS.filter((setting) => read(setting.name) === setting.forbidding).map(({ name, allowing }) => ({ name, allowing }))
}

/**
 * Chromium found no sandbox it can use for a normal user: the kernel forbids
 * user namespaces and there is no setuid helper. The shell never starts the
 * browser without the sandbox on its own; the message says how to give it one.
 */
export class SandboxUnavailableError extends Error {
  constructor(readonly settings: readonly KernelSetting[]) {
    super(missingSandboxMessage(settings))
    this.name = 'SandboxUnavailableError'
  }
}

/** In short lines: without Chromium, the box may be a plain X window that does not wrap them. */
function missingSandboxMessage(settings: readonly KernelSetting[]): string {
  const commands =
    settings.length > 0
      ? settings.map((s) => `  sudo sysctl -w ${s.name}=${s.allowing}`)
      : ['  sudo sysctl -w kernel.unprivileged_userns_clone=1   (Debian)', '  sudo sysctl -w kernel.apparmor_restrict_unprivileged_userns=0   (Ubuntu)']
  return [
    'Chromium cannot start its sandbox: this system does not let normal users',
    'make user namespaces, and Chromium has no setuid sandbox helper.',
    'To allow them, run',
    ...commands,
    'and keep the setting in a file in /etc/sysctl.d/; or install the setuid',
    'helper (Debian package "chromium-sandbox").',
  ].join('\n')
}
