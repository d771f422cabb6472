/*
 * Runs `initPirolet` against an emitter and a recording runtime, checking which event kinds are
 * forwarded and with which arguments. The recorders push into one shared array, so a single
 * comparison at the end covers order and omissions too.
 */
import { KindEmitter } from '@orvane/jsonrpc-client/emitter'
import { describe, expect, it } from 'vitest'
import { initPirolet, type PiroletNotices } from './piroletEvents'

describe('initPirolet', () => {
  it('forwards the four mini-app events of any account, message id 0 included', () => {
    const calls: unknown[][] = []
    // The recorders are async because `initPirolet` calls `catch` on what each runtime method
    // returns.
    const record =
      (name: string) =>
      async (...args: unknown[]) =>
        void calls.push([name, ...args])
    const runtime: PiroletNotices = {
      notifyPiroletStatusUpdate: record('status'),
      notifyPiroletRealtimeData: record('realtime'),
      notifyPiroletMessageChanged: record('changed'),
      notifyPiroletInstanceDeleted: record('deleted'),
    }
    const events = new KindEmitter<[number]>((error) => {
      throw error
    })
    initPirolet(events, runtime)
    events.emitEvent(1, { kind: 'PiroletStatusUpdate', msgId: 7, statusUpdateSerial: 3 })
    events.emitEvent(2, { kind: 'PiroletRealtimeData', msgId: 8, data: [1, 2, 255] })
    events.emitEvent(1, { kind: 'MsgsChanged', chatId: 0, msgId: 0 })
    events.emitEvent(3, { kind: 'PiroletInstanceDeleted', msgId: 9 })
    // Not a forwarded kind: five events go in and four calls are expected.
    events.emitEvent(1, { kind: 'IncomingMsg', chatId: 10, msgId: 11 })
    expect(calls).toEqual([
      ['status', 1, 7],
      ['realtime', 2, 8, [1, 2, 255]],
      ['changed', 1, 0],
      ['deleted', 3, 9],
    ])
  })
})
