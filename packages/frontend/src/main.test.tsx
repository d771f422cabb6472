/*
 * Starts the interface entry once against a double of the core and recorded IPC, then judges the
 * start-up by the order of the recorded calls. The root element, the runtime and the console spy
 * come first, because importing `./main` runs it at once. The tests share that single start, so
 * they wait for its effects and do not trigger it again.
 */
import { waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { hosts } from '@orvane/shared/hosts'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime, syncSnapshot } from '@orvane/runtime/testing/runtimeFixture'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { PAGE_START, setUpMainPage } from './testing/mainPage'

document.body.innerHTML = '<div id="root"></div>'
const core = new CoreDouble()
core.addAccount()
core.addAccount()
const snapshot = syncSnapshot()
// The entry hands these hosts to configureHosts after the runtime is initialized; a test below
// reads the changed domain back through hosts().
snapshot['get-runtime-info'].hosts = { ...hosts(), homeDomain: 'home.example' }
const { runtime, ipc, coreRequests } = setUpMainPage(core, snapshot)
/**
 * The position in the one list of all IPC calls, so positions on different channels can be
 * compared; -1 when no such call was made.
 */
const firstCall = (verb: string, channel: string) => ipc.calls.findIndex((call) => call.verb === verb && call.channel === channel)

// Where in the page's IPC traffic the logger's banner was printed.
const bannerAt: number[] = []
// Stores the number of calls made so far, on the same scale as firstCall: with 5 stored, calls 0
// to 4 came before the banner and call 5 is the first after it. This is why the theme call may
// equal the stored number while the configuration call must be below it.
vi.spyOn(console, 'info').mockImplementation((first: unknown) => {
  if (String(first).includes('Logging Levels')) bannerAt.push(ipc.calls.length)
})

// Imported dynamically, since static imports would be evaluated before the set-up above.
await import('./main')
const { BackendRemote } = await import('./backend/backendRemote')

describe('the interface entry on the main page', () => {
  it('takes the runtime, leaves no way into the shell on the page, and reaches the core through it', async () => {
    expect('r' in globalThis).toBe(false)
    expect('get_deskhost_functions' in window).toBe(false)
    expect(await BackendRemote.rpc.getAllAccountIds()).toEqual([1, 2])
  })

  it('makes the core connection before initializing the logger, prints the banner, then mounts the root, whose screen controller starts up', async () => {
    await waitFor(() => expect(globalThis.__screen).toBe('noAccountSelected'), PAGE_START)
    expect(coreRequests[0].method).toBe('getNextEvent')
    const initialized = firstCall('sendSync', 'get-rc-config')
    expect(firstCall('invoke', 'json-rpc-request')).toBeLessThan(initialized)
    // Exactly one entry: the banner is printed once.
    expect(bannerAt).toEqual([expect.any(Number)])
    expect(initialized).toBeLessThan(bannerAt[0])
    expect(bannerAt[0]).toBeLessThanOrEqual(firstCall('invoke', 'themes.getActiveTheme'))
  })

  it("takes the main process's host settings at its start", async () => {
    await waitFor(() => expect(globalThis.__screen).toBe('noAccountSelected'), PAGE_START)
    expect(hosts().homeDomain).toBe('home.example')
  })

  it('signals readiness twice: at the first mount, then when the screen controller has started', async () => {
    await waitFor(() => expect(ipc.callsOn('frontendReady')).toHaveLength(1), PAGE_START)
    expect(ipc.callsOn('ipcReady')).toHaveLength(1)
    // The first signal comes before the language has loaded, the second after.
    expect(firstCall('send', 'ipcReady')).toBeLessThan(firstCall('invoke', 'getLocaleData'))
    expect(firstCall('invoke', 'getLocaleData')).toBeLessThan(firstCall('send', 'frontendReady'))
  })

  it('installs the console object; rpc and runtime need devmode', () => {
    const devmodeRequired = "you need to enable devmode to access this. This is dangerous don't continue if you don't know what you are doing."
    expect(globalThis.exp).toBeDefined()
    // The getter itself throws, so the access has to happen inside a function for expect to catch
    // it.
    expect(() => globalThis.exp.rpc).toThrow(devmodeRequired)
    expect(() => globalThis.exp.runtime).toThrow(devmodeRequired)

    // Swaps in a second runtime with devmode on. The console object looks the runtime up at each
    // access, so the page need not start again.
    const snapshot = syncSnapshot()
    snapshot['get-rc-config'].devmode = true
    const devRuntime = makeRuntime(snapshot).runtime
    setRuntime(devRuntime)
    try {
      expect(globalThis.exp.rpc).toBe(BackendRemote.rpc)
      expect(globalThis.exp.runtime).toBe(devRuntime)
    } finally {
      // The runtime handle is shared by the whole page, so the first one returns even when an
      // expectation fails.
      setRuntime(runtime)
    }
  })
})
