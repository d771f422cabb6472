/*
 * Puts a fake registry that only stores handlers under the channel wrapper, so the registered
 * handler can be called directly, first as a mini-app page and then as the main window.
 */
import type { DeskWindow, InvokeHandler, IpcMain } from '@orvane/deskhost'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { describe, expect, it, vi } from 'vitest'
import { mainWindowChannels } from './mainWindowIpc'

describe('requests of the main window only', () => {
  it('a call started from another window is refused and logged; the main window’s reaches the handler', async () => {
    const logs = captureLogs()
    const handlers = new Map<string, InvokeHandler>()
    const ipc = { handle: (channel: string, handler: InvokeHandler) => void handlers.set(channel, handler) } as unknown as IpcMain
    // Empty objects are enough, because the predicate compares windows by identity and the wrapper
    // only passes the sender on to it.
    const main = {} as DeskWindow
    const miniApp = {} as DeskWindow
    const startCall = vi.fn(() => undefined)
    mainWindowChannels(ipc, (window) => window === main).handle('startOutgoingVideoCall', startCall)
    const invoke = handlers.get('startOutgoingVideoCall')!
    const from = (sender: DeskWindow, url: string) => ({ sender, url, channel: 'startOutgoingVideoCall' })

    expect(() => invoke(from(miniApp, 'pirolet://1.2.pirolet/index.html'), 1, 12, true)).toThrow('"startOutgoingVideoCall" answers the main window only')
    expect(startCall).not.toHaveBeenCalled()
    // The wrapper hands the page's URL to the logger as a separate argument; the captured text
    // holds both, joined by a space.
    expect(logs.find((record) => record.level === 'WARNING')?.text).toBe('refused "startOutgoingVideoCall" of a page that is not the main window pirolet://1.2.pirolet/index.html')

    invoke(from(main, 'orvane://main'), 1, 12, true)
    expect(startCall).toHaveBeenCalledWith(expect.anything(), 1, 12, true)
  })
})
