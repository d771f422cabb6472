/*
 * Checks the channel gate against a bare registry, with hand-made events in place of windows and
 * pages. A refused message must leave handlers and listeners untouched, and a gate that throws
 * must count as a refusal.
 */
import { describe, expect, it } from 'vitest'
import type { DeskWindow } from '../windows/windowApi'
import type { IpcEvent } from './ipcApi'
import { IpcRegistry } from './ipcMain'

/**
 * The sender has only a partition, the one field the gates here read.
 */
const event = (partition: string, channel: string): IpcEvent => ({ sender: { partition } as DeskWindow, channel, url: `https://${partition}.test/` })

describe('the channel gate', () => {
  it('refuses a gated request and notice before any handler or listener runs', async () => {
    const ipc = new IpcRegistry()
    const ran: string[] = []
    // `void` drops the length that push returns, so the accepted call below answers undefined and
    // not 1.
    ipc.handle('settings', () => void ran.push('handler'))
    ipc.on('note', () => void ran.push('listener'))
    ipc.setChannelGate((e) => e.sender.partition !== 'app')
    expect(await ipc.invoke(event('app', 'settings'), [])).toEqual({ ok: false, m: '"settings" is not open to this page' })
    ipc.send(event('app', 'note'), [])
    expect(ran).toEqual([])
    expect(await ipc.invoke(event('main', 'settings'), [])).toEqual({ ok: true, v: undefined })
    ipc.send(event('main', 'note'), [])
    expect(ran).toEqual(['handler', 'listener'])
  })

  it('refuses when the gate itself fails', async () => {
    const ipc = new IpcRegistry()
    ipc.handle('settings', () => 'reached')
    ipc.setChannelGate(() => {
      throw new Error('broken rule')
    })
    expect((await ipc.invoke(event('main', 'settings'), [])).ok).toBe(false)
  })
})
