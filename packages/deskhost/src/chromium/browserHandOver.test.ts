/*
 * Checks `launchTakingOver` with plain Node processes in place of browsers and a small imitation
 * of the driver's spawn call. Two things are guarded throughout: the patched `spawn` is put back
 * once no launch is left, and a browser that no launch took is ended. The processes started are
 * collected in `children` and killed after each test, and the captured log records are cleared
 * with them.
 */
import { createRequire } from 'node:module'
import type { ChildProcess } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { until } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { launchTakingOver, startBrowser, type StartedBrowser } from './browserHandOver'

// The launches below call spawn the way the driver does: on the CommonJS module object.
const childProcesses = createRequire(import.meta.url)('node:child_process') as typeof import('node:child_process')
/**
 * Read at load, before a launch can patch the module object, so later comparisons are against the
 * real function.
 */
const originalSpawn = childProcesses.spawn
const records = captureLogs({ debug: false })

// A stand-in browser: a process that runs until it is ended.
const command = process.execPath
/**
 * The profile argument is there for matching: a spawn is paired with a waiting browser by its
 * command and this argument, and then the whole list must be equal.
 */
const args = ['-e', 'setInterval(() => {}, 1000)', '--user-data-dir=/profile/a']
const children: ChildProcess[] = []
const started = (): StartedBrowser => {
  const browser = startBrowser(command, args, process.env)
  children.push(browser.process)
  return browser
}
const driverSpawn = (spawnArgs = args): ChildProcess => {
  // `spawn` is looked up on the module object at each call; a reference saved earlier would bypass
  // the take-over.
  const child = childProcesses.spawn(command, spawnArgs, { detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] })
  children.push(child)
  return child
}
const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null

afterEach(() => {
  for (const child of children.splice(0)) if (!ended(child)) child.kill('SIGKILL')
  // Emptied in place, because the capture was set up once and this same array is read by each
  // test.
  records.length = 0
})

describe('handing a started browser over to the driver', () => {
  it('gives the launch the browser already started, and afterwards spawns as before', async () => {
    const browser = started()
    let other: ChildProcess | undefined
    const taken = await launchTakingOver(browser, async () => {
      // Another program started meanwhile is left alone.
      other = driverSpawn(['-e', '0'])
      return driverSpawn()
    })
    expect(taken).toBe(browser.process)
    expect(other).not.toBe(browser.process)
    expect(childProcesses.spawn).toBe(originalSpawn)
    expect(ended(browser.process)).toBe(false)
    // A warning here would mean that the browser was treated as not taken.
    expect(records.filter((r) => r.level !== 'DEBUG')).toEqual([])
  })

  it('lets the driver start its own browser when the started one has ended', async () => {
    const browser = started()
    browser.process.kill('SIGKILL')
    // Node sets the exit fields only when it learns of the exit; until then the browser would
    // count as running and be taken over.
    await until(() => ended(browser.process), 'the browser to end')
    const taken = await launchTakingOver(browser, async () => driverSpawn())
    expect(taken).not.toBe(browser.process)
    expect(taken.pid).toBeGreaterThan(0)
  })

  it('ends a started browser that a failed launch did not take, and restores spawn', async () => {
    const browser = started()
    await expect(launchTakingOver(browser, () => Promise.reject(new Error('no browser today')))).rejects.toThrow('no browser today')
    // The launch rejects as soon as the kill signal is sent, while the exit is noticed later.
    await until(() => ended(browser.process), 'the untaken browser to end')
    expect(childProcesses.spawn).toBe(originalSpawn)
    expect(records.map((r) => r.text)).toEqual(['the driver did not take over the browser started for it; ending that browser'])
  })

  it('fails a launch that asks for another browser on the same profile, which would only hand itself over', async () => {
    const browser = started()
    // Same command and profile, but four arguments against three: the spawn throws before the
    // browser is marked as taken, so it is ended as well.
    await expect(launchTakingOver(browser, async () => driverSpawn([...args, '--other']))).rejects.toThrow('the driver asked for a browser other than the one started for it')
    await until(() => ended(browser.process), 'the untaken browser to end')
  })

  it('hands each of two launches at the same time the browser of its profile', async () => {
    const first = started()
    const otherProfile = [...args.slice(0, 2), '--user-data-dir=/profile/b']
    // The process itself ran with the first profile's arguments; only the `args` recorded here
    // take part in matching.
    const second = { ...started(), args: otherProfile }
    // The launches overlap: the second finds `spawn` already patched and does not patch it again.
    // The waiting set goes from two to one to none, and only the last to leave restores the
    // original.
    const [a, b] = await Promise.all([
      launchTakingOver(second, async () => driverSpawn(otherProfile)),
      launchTakingOver(first, async () => driverSpawn()),
    ])
    expect([a, b]).toEqual([second.process, first.process])
    expect(childProcesses.spawn).toBe(originalSpawn)
  })
})
