/*
 * Mounts the key binding provider and drives it in two ways: with keydown events on the page, and
 * with actions emitted straight on `ActionEmitter`, which skip the key mapping. What opened is
 * read back from the page by dialog role, next to the global flags that the provider's handlers
 * consult. Each test starts with a fresh fake runtime on the 'main' screen, because the settings
 * open only there. The last group renders `useKeyBindingAction` in a bare component, without the
 * provider.
 */
import '../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { installFakeRuntime } from '../testing/fakeRuntime'
import { useKeyBindingAction } from '../hooks/useKeyBindingAction'
import { ActionEmitter, KeyBindingAction } from '../keybindings'
import { renderInKit } from '../testing/renderInKit'
import { KeybindingsContextProvider } from './KeybindingsContext'
import { loadDeferredDialogs } from '../components/dialogs/lazyDialog'

// The interface loads its deferred dialogs once started; these tests open them as a started interface does.
beforeAll(() => loadDeferredDialogs())

beforeEach(() => {
  installFakeRuntime()
  globalThis.__screen = 'main'
})
afterEach(() => setRuntime(null))

/**
 * `act` flushes the renders and effects an action causes, so a dialog is mounted before the next
 * line runs.
 */
const raise = (action: KeyBindingAction) => act(() => ActionEmitter.emitAction(action))
/**
 * Names a dialog by its test id, or by its class where it has none, in document order, which is
 * the order of opening.
 */
const shownDialogs = () => screen.queryAllByRole('dialog', { hidden: false }).map((d) => d.dataset.testid ?? d.className)

describe('KeybindingsContextProvider', () => {
  it('turns a key press into its action and keeps the press from later listeners and the default', () => {
    const focusSearch = vi.fn()
    const later = vi.fn()
    function Search() {
      useKeyBindingAction(KeyBindingAction.ChatList_FocusSearchInput, focusSearch)
      return null
    }
    renderInKit(
      <KeybindingsContextProvider>
        <Search />
      </KeybindingsContextProvider>,
    )
    // Added after the provider's own listener on the same `document`, so it runs second and can be
    // cut off by `stopImmediatePropagation`.
    document.addEventListener('keydown', later)
    const notPrevented = fireEvent.keyDown(document.body, { key: 'f', code: 'KeyF', ctrlKey: true })
    const plainNotPrevented = fireEvent.keyDown(document.body, { key: 'f', code: 'KeyF' })
    document.removeEventListener('keydown', later)
    expect(focusSearch).toHaveBeenCalledTimes(1)
    // `fireEvent` returns false when the default was prevented. Ctrl+F maps to an action and gives
    // false; plain F maps to none and gives true, and is the one press that `later` sees.
    expect([notPrevented, plainNotPrevented]).toEqual([false, true])
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('opens the settings, the cheat sheet and About once each', () => {
    renderInKit(<KeybindingsContextProvider />)
    // Each `raise` is a turn of its own, so in the second round the dialogs are already mounted
    // and their flags turn the request down.
    for (let i = 0; i < 2; i++) {
      raise(KeyBindingAction.Settings_Open)
      raise(KeyBindingAction.KeybindingCheatSheet_Open)
      raise(KeyBindingAction.AboutDialog_Open)
    }
    expect(shownDialogs()).toEqual(['settings-dialog', 'dialog dialog-styled keyboard-hint-cheatsheet-dialog', 'about-dialog'])
    expect([globalThis.__settingsOpened, globalThis.__keybindingsDialogOpened, globalThis.__aboutDialogOpened]).toEqual([true, true, true])
  })

  it('opens each dialog once when it is asked for twice in one turn', () => {
    renderInKit(<KeybindingsContextProvider />)
    // One `act` around all six emits means that nothing is drawn between two equal ones. The flags
    // cannot help yet; the dialog stack has to recognise the repeated request as still pending.
    act(() => {
      for (const action of [KeyBindingAction.Settings_Open, KeyBindingAction.KeybindingCheatSheet_Open, KeyBindingAction.AboutDialog_Open]) {
        ActionEmitter.emitAction(action)
        ActionEmitter.emitAction(action)
      }
    })
    expect(shownDialogs()).toEqual(['settings-dialog', 'dialog dialog-styled keyboard-hint-cheatsheet-dialog', 'about-dialog'])
  })

  it('opens a dialog again after it has been closed', () => {
    const kit = renderInKit(<KeybindingsContextProvider />)
    raise(KeyBindingAction.AboutDialog_Open)
    act(() => kit.dialogs().closeAllDialogs())
    // Closing must lower the flag, or the handler would refuse every later request.
    expect(globalThis.__aboutDialogOpened).toBe(false)
    raise(KeyBindingAction.AboutDialog_Open)
    expect(shownDialogs()).toEqual(['about-dialog'])
  })

  it('does not open the settings away from the main screen', () => {
    globalThis.__screen = 'login'
    renderInKit(<KeybindingsContextProvider />)
    raise(KeyBindingAction.Settings_Open)
    expect(shownDialogs()).toEqual([])
  })

  it('stops mapping keys and handling actions when unmounted', () => {
    const kit = renderInKit(<KeybindingsContextProvider />)
    kit.unmount()
    render(<div />)
    // True means that nobody prevented the default, so the document listener is gone.
    expect(fireEvent.keyDown(document.body, { key: '/', ctrlKey: true })).toBe(true)
    raise(KeyBindingAction.AboutDialog_Open)
    // Falsy rather than false, since the flag may be undefined until a dialog has set it.
    expect(globalThis.__aboutDialogOpened).toBeFalsy()
  })
})

describe('useKeyBindingAction', () => {
  it('follows a changed handler and lets go on unmount', () => {
    const calls: string[] = []
    let setName!: (name: string) => void
    function Handler() {
      const [name, set] = useState('first')
      setName = set
      // This handler is a new function on each render and closes over that render's `name`. The
      // hook has to call the latest one: the emits before and after the change record 'first' and
      // 'second', and the one after unmounting records nothing.
      useKeyBindingAction(KeyBindingAction.MessageList_PageUp, () => calls.push(name))
      return null
    }
    const { unmount } = render(<Handler />)
    raise(KeyBindingAction.MessageList_PageUp)
    act(() => setName('second'))
    raise(KeyBindingAction.MessageList_PageUp)
    unmount()
    raise(KeyBindingAction.MessageList_PageUp)
    expect(calls).toEqual(['first', 'second'])
  })
})
