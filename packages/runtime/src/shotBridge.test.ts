/*
 * Runs the bridge script's text inside a jsdom window with a hand-made endpoint, then drives the
 * resulting `ovShot` from both sides: as the page calling it and as the shell delivering messages.
 */
import { JSDOM } from 'jsdom'
import { expect, it } from 'vitest'
import { SHOT_BRIDGE_SCRIPT } from './shotBridge'

it('gives the page ovShot alone, each member reaching its one channel, and keeps the endpoint to itself', async () => {
  // 'outside-only' provides window.eval, while scripts in the page's own markup stay inert.
  const dom = new JSDOM('<!doctype html><title>OV Screenshot</title>', { runScripts: 'outside-only' })
  const window = dom.window as unknown as Window & { eval(code: string): unknown } & Record<string, unknown>
  const sent: unknown[][] = []
  const listeners = new Map<string, (...args: unknown[]) => void>()
  const ipc = {
    send: (...args: unknown[]) => sent.push(['send', ...args]),
    invoke: async (...args: unknown[]) => (sent.push(['invoke', ...args]), 'yes'),
    on: (channel: string, listener: (...args: unknown[]) => void) => (listeners.set(channel, listener), () => undefined),
  }
  // Wraps the text as the body of a function with the parameter `ipc`, the form the script
  // expects.
  const run = window.eval(`(function (ipc) { ${SHOT_BRIDGE_SCRIPT} })`) as (ipc: unknown) => void
  run(ipc)
  const ovShot = window.ovShot as { onInit(cb: (m: unknown) => void): void; onLocked(cb: () => void): void; lock(): void; finish(a: string, d?: string): Promise<boolean> }
  const seen: unknown[] = []
  ovShot.onInit((message) => seen.push(message))
  ovShot.onLocked(() => seen.push('locked'))
  listeners.get('shot:init')!({ image: 'data:image/png;base64,AA==' })
  listeners.get('shot:locked')!('extra')
  ovShot.lock()
  // Only a true answer counts as done.
  expect(await ovShot.finish('done', 'data:image/png;base64,AA==')).toBe(false)
  expect(seen).toEqual([{ image: 'data:image/png;base64,AA==' }, 'locked'])
  expect(sent).toEqual([['send', 'shot:lock'], ['invoke', 'shot:finish', 'done', 'data:image/png;base64,AA==']])
  // Object.keys lists enumerable properties only, so `ovShot` is absent here although the page can
  // read it.
  expect(Object.keys(window).filter((key) => key === 'ipc' || key === 'ovShot')).toEqual([])
  // Object.assign throws when the target property is read-only.
  expect(() => Object.assign(window, { ovShot: null })).toThrow()
})
