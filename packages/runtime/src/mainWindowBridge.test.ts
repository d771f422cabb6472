/*
 * Checks the hand-over between the main window's bridge and the runtime by running the real bridge
 * text against an IPC double. A sync snapshot supplies both the script and the synchronous answers
 * the double gives. The tests share one `window`, so each run of the bridge has to be followed by
 * a take, which clears the function off the page for the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { installRuntime } from './deskhostRuntime'
import { HANDOVER_FUNCTION, takeDeskhostFunctions } from './handover'
import { mainWindowBridgeOptions } from './mainWindowBridge'
import { getRuntime } from './runtime'
import { PageIpcDouble } from './testing/pageIpcDouble'
import { syncSnapshot } from './testing/runtimeFixture'

const page = window as unknown as Record<string, unknown>

/** Runs the bridge text the way the shell does: as a function body with `ipc`. */
function runBridge() {
  const options = mainWindowBridgeOptions(syncSnapshot())
  const ipc = new PageIpcDouble(options.syncAnswers)
  // The script refers to `ipc` as a free name, so it has to be bound as a parameter here.
  new Function('ipc', options.script)(ipc)
  return ipc
}

describe('the main window bridge', () => {
  it('hands the endpoint over once and leaves nothing else on the page', async () => {
    const before = new Set(Object.getOwnPropertyNames(window))
    const ipc = runBridge()
    expect(Object.getOwnPropertyNames(window).filter((name) => !before.has(name))).toEqual([HANDOVER_FUNCTION])

    // Kept before the take, because the take removes the property and the repeated call below
    // needs the function itself.
    const handOver = page[HANDOVER_FUNCTION] as () => unknown
    const functions = takeDeskhostFunctions(window)
    expect(functions.ipc).toBe(ipc)
    expect(functions.app_getPath('home')).toBe('/home/u')
    const file = new File(['x'], 'x.png')
    ipc.droppedFilePaths.set(file, '/home/u/x.png')
    expect(await functions.getPathForFile(file)).toBe('/home/u/x.png')
    expect(HANDOVER_FUNCTION in window).toBe(false)
    expect(Object.getOwnPropertyNames(window).filter((name) => !before.has(name))).toEqual([])

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(handOver).toThrow('get_deskhost_functions was accessed previously, it can only be accessed one time')
    expect(warn).toHaveBeenCalledWith('tried to get get_deskhost_functions multiple times, this is not expected')
  })

  it('gives synchronous answers as values, or by first argument for folders, without absent values', () => {
    const { syncAnswers } = mainWindowBridgeOptions(syncSnapshot())
    expect(Object.keys(syncAnswers).sort()).toEqual(['app-get-path', 'get-config-path', 'get-log-path', 'get-rc-config', 'get-runtime-info'])
    expect(syncAnswers['app-get-path']).toEqual({ byFirstArgument: { home: '/home/u', pictures: '/home/u/Pictures', downloads: '/home/u/Downloads' } })
    expect(syncAnswers['get-config-path']).toEqual({ value: '/home/u/.config/Orvane' })
    // Looks at the keys because `toEqual` would treat a `theme` of undefined the same as a missing
    // one.
    expect(Object.keys((syncAnswers['get-rc-config'] as { value: object }).value)).not.toContain('theme')
  })
})

describe('the page start-up', () => {
  it('leaves the runtime to the interface alone: bridge function and global are gone once taken', () => {
    runBridge()
    const installed = installRuntime(takeDeskhostFunctions(window), window, window)
    expect(page[HANDOVER_FUNCTION]).toBeUndefined()
    expect(page.r).toBe(installed)
    expect(getRuntime()).toBe(installed)
    expect('r' in window).toBe(false)
    // With `r` gone from the window, this call can no longer be answered from the global, yet must
    // give the same instance.
    expect(getRuntime()).toBe(installed)
    expect(installed.constructor.name).toBe('DeskhostRuntime')
  })

  // Runs no bridge and relies on the earlier tests having taken theirs; a function left on
  // `window` would keep this from throwing.
  it('fails clearly when the bridge did not run', () => {
    expect(() => takeDeskhostFunctions(window)).toThrow('no get_deskhost_functions on this page')
  })
})
