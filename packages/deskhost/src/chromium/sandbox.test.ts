/*
 * Checks when Chromium runs with its sandbox, which command-line switches a caller may add, and
 * what the user is told when no sandbox can be had. The first three groups feed made-up user ids,
 * switches and kernel values to plain functions, so the user and kernel that run them do not
 * matter. The last group makes real shells through `testShell`, one of them with a shell script in
 * place of Chromium. The log records are gathered in one array for the whole file.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testShell } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { forbiddingSettings, SandboxUnavailableError, sandboxRule, sandboxSwitches, sandboxWarning } from './sandbox'
import { engineSwitches } from './switches'

const records = captureLogs()

describe('sandbox rule', () => {
  it.each([
    ['a normal user', 1000, false, []],
    ['root', 0, false, ['--no-sandbox']],
    ['root, asked as well', 0, true, ['--no-sandbox']],
    ['a normal user who asked to run without it', 1000, true, ['--no-sandbox']],
  ])('%s', (_who, uid, asked, switches) => {
    const rule = sandboxRule(uid, asked)
    expect(sandboxSwitches(rule)).toEqual(switches)
    // A warning exists exactly when a switch is given, so a run without the sandbox is never
    // silent.
    expect(sandboxWarning(rule) === null).toBe(switches.length === 0)
  })

  it('names root as the reason when the program runs as root', () => {
    // Root wins when both reasons hold: `sandboxRule` looks at the uid before the user's wish.
    expect(sandboxWarning(sandboxRule(0, true))).toMatch(/sandbox .* off because the program runs as root/)
  })
})

describe("a caller's extra switches", () => {
  it.each(['--no-sandbox', '--no-zygote', '--single-process', '--disable-seccomp-filter-sandbox', '--disable-gpu-sandbox'])('refuse %s', (weakening) => {
    // The harmless `--disable-gpu` comes first to show that the whole list is searched, and the
    // error has to name the switch it refused.
    expect(() => engineSwitches({ hostRules: 'x', headless: true, extra: ['--disable-gpu', weakening] })).toThrow(weakening)
  })

  it('pass the others', () => {
    expect(engineSwitches({ hostRules: 'x', headless: false, extra: ['--use-fake-ui-for-media-stream'] })).toContain('--use-fake-ui-for-media-stream')
  })
})

describe('kernel settings that forbid user namespaces', () => {
  // A setting left out of `values` reads as null, as an unreadable file in /proc/sys does, and
  // null equals no forbidding value.
  const kernel = (values: Record<string, string>) => (name: string) => values[name] ?? null

  it.each([
    ['none on a kernel that allows them', { 'user.max_user_namespaces': '63000', 'kernel.unprivileged_userns_clone': '1' }, []],
    ["Debian's switch", { 'kernel.unprivileged_userns_clone': '0' }, ['kernel.unprivileged_userns_clone=1']],
    ['the namespace limit', { 'user.max_user_namespaces': '0' }, ['user.max_user_namespaces=10000']],
    ["Ubuntu's AppArmor restriction", { 'kernel.apparmor_restrict_unprivileged_userns': '1' }, ['kernel.apparmor_restrict_unprivileged_userns=0']],
  ])('%s', (_name, values, expected) => {
    expect(forbiddingSettings(kernel(values)).map((s) => `${s.name}=${s.allowing}`)).toEqual(expected)
  })

  it('tells how to turn on the setting that forbids them, and the helper package', () => {
    const error = new SandboxUnavailableError(forbiddingSettings(kernel({ 'kernel.unprivileged_userns_clone': '0' })))
    expect(error.message).toContain('sudo sysctl -w kernel.unprivileged_userns_clone=1')
    expect(error.message).toContain('/etc/sysctl.d/')
    expect(error.message).toContain('"chromium-sandbox"')
  })
})

describe('a browser that finds no usable sandbox', { timeout: 60_000 }, () => {
  const folder = mkdtempSync(join(tmpdir(), 'deskhost-sandbox-'))
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it('fails the window with the explanation instead of starting without the sandbox', async () => {
    // What Chromium does on a kernel without user namespaces for normal users and without its setuid helper.
    const chromium = join(folder, 'chromium')
    // The script prints the phrase `isMissingSandboxFailure` looks for to standard error, then
    // exits with a failure.
    writeFileSync(chromium, `#!/bin/sh\necho "[1:1:ERROR:zygote_host_impl_linux.cc(130)] No usable sandbox! If you want to live dangerously..." >&2\nexit 1\n`)
    // A newly written file is not executable, and without this the start would fail for that
    // reason instead of the sandbox.
    chmodSync(chromium, 0o755)
    const t = testShell({ chromiumPath: chromium })
    let allClosed = 0
    t.shell.app.on('window-all-closed', () => allClosed++)
    try {
      const failure = t.shell.createWindow({ page: 'https://example.com/' })
      // Both expectations await the same promise, so they look at one failed start, not two.
      await expect(failure).rejects.toBeInstanceOf(SandboxUnavailableError)
      await expect(failure).rejects.toThrow(/cannot start its sandbox/)
      // A window that never opened closes nothing: the program must not quit before it has said why.
      expect(allClosed).toBe(0)
    } finally {
      await t.dispose()
    }
  })

  it('says once that the sandbox is off as root, however many browsers start', async () => {
    // Records of earlier tests would be counted too, so the array is emptied in place.
    records.length = 0
    const t = testShell()
    try {
      // No window is needed, since `session` logs the warning while it makes the first partition.
      t.shell.session('first')
      t.shell.session('second')
      const warnings = records.filter((r) => r.level === 'WARNING' && r.text.includes('sandbox'))
      // The expected result depends on who runs the tests: one warning as root, none as a normal
      // user.
      expect(warnings.map((r) => r.text)).toEqual(process.getuid?.() === 0 ? [sandboxWarning(sandboxRule(0, false))] : [])
    } finally {
      await t.dispose()
    }
  })
})
