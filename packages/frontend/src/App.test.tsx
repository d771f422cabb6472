/*
 * Mounts the whole application root on a simulated main page and checks the order of its start-up.
 * Sent IPC channels and postponed functions are logged into one shared array, so their order can
 * be compared. The first test holds the locale answer back to separate the two readiness signals;
 * the second holds the app lock closed instead. The second test empties the array and replaces the
 * locale handler, so it does not depend on the first one's entries.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { settle } from '@orvane/runtime/testing/runtimeFixture'
import { captureLogs } from '@orvane/testkit/captureLogs'
import type { LocaleData } from '@orvane/shared/translationTypes'
import { PAGE_START, setUpMainPage } from './testing/mainPage'

const { ipc } = setUpMainPage()
const logs = captureLogs()
/**
 * Imported after the page is set up, because loading App also loads the backend connection, which
 * asks for the runtime at once.
 */
const { App } = await import('./App')
const { onReady } = await import('./onready')

/** What the page has done so far, in order: IPC calls and the postponed functions. */
const happened: string[] = []
/**
 * Both signal names contain "Ready" and none of the postponed functions' entries do, so one
 * substring splits the log.
 */
const readiness = () => happened.filter((what) => what.includes('Ready'))
const originalSend = ipc.send.bind(ipc)
ipc.send = (channel, ...args) => {
  happened.push(channel)
  originalSend(channel, ...args)
}

let releaseLocale!: (data: LocaleData) => void
// While this promise is pending the language wrapper draws nothing, so the screen controller
// cannot mount and send the second signal.
ipc.handlers.set('getLocaleData', () => new Promise<LocaleData>((resolve) => (releaseLocale = resolve)))

onReady(() => happened.push('first'))
onReady(() => {
  happened.push('second')
  throw new Error('second broke')
})
onReady(() => happened.push('third'))

describe('the application root', () => {
  it('runs the postponed functions once each, in order, after its first layout (a failing one stops none), and signals readiness twice, with the select-all guard in place', async () => {
    const selectAll = () => {
      // Without `cancelable` the guard's preventDefault would have no effect, and without
      // `bubbles` the event would not reach a listener on the window.
      const event = new KeyboardEvent('keydown', { code: 'KeyA', key: 'a', ctrlKey: true, bubbles: true, cancelable: true })
      document.body.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(selectAll()).toBe(false)
    render(<App />)
    expect(selectAll()).toBe(true)
    // Checked before anything is awaited: the layout effect has asked for the postponed functions,
    // but none may run inside the render itself.
    expect(happened.filter((what) => !what.includes('Ready'))).toEqual([])
    await settle()
    expect(happened.filter((what) => ['first', 'second', 'third'].includes(what))).toEqual(['first', 'second', 'third'])
    expect(logs.some((r) => r.level === 'ERROR' && r.args.some((v) => v instanceof Error && v.message === 'second broke'))).toBe(true)

    // Registered after the run, so it must stay out of the log, and the earlier three must not run
    // again.
    onReady(() => happened.push('late'))
    await settle()
    expect(happened).not.toContain('late')
    await settle()
    expect(happened.filter((what) => ['first', 'second', 'third'].includes(what))).toHaveLength(3)

    // The first readiness signal went out at the first mount; the second waits for the screen controller.
    expect(readiness()).toEqual(['ipcReady'])
    expect(globalThis.__screen).toBeUndefined()

    releaseLocale({ locale: 'en', messages: {}, dir: 'ltr' })
    await waitFor(() => expect(readiness()).toEqual(['ipcReady', 'frontendReady']), PAGE_START)
    expect(globalThis.__screen).toBe('login')
  })

  it('with the app lock on, sends the first signal at its mount and the second only after the unlock', async () => {
    // Emptied in place, since the send wrapper keeps pushing into this same array.
    happened.length = 0
    ipc.handlers.set('getLocaleData', (locale) => ({ locale, messages: {}, dir: 'ltr' }))
    ipc.handlers.set('orvane.appLock.status', () => ({ enabled: true, unlocked: false, retryAfterMs: 0 }))
    ipc.handlers.set('orvane.appLock.unlock', (password) => (password === 'right' ? { ok: true } : { ok: false, error: 'wrong_password', retryAfterMs: 0, remainingAttempts: 4 }))
    render(<App />)
    await screen.findByTestId('app-lock-screen', {}, PAGE_START)
    await settle()
    expect(readiness()).toEqual(['ipcReady'])

    fireEvent.change(screen.getByTestId('app-lock-password'), { target: { value: 'right' } })
    fireEvent.click(screen.getByTestId('app-lock-submit'))
    await waitFor(() => expect(readiness()).toEqual(['ipcReady', 'frontendReady']), PAGE_START)
    expect(screen.queryByTestId('app-lock-screen')).toBeNull()
  })
})
