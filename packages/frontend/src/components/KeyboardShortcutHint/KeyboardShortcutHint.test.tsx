/*
 * Checks the shortcut display from single key caps through the tables to the whole dialog, against
 * a fake runtime that decides the platform. Labels and modifiers are read from that runtime and
 * the global locale at the moment of the call, so each test runs platform() before it renders or
 * builds a table. Runtime, locale, translator and settings store are shared globals, which is why
 * they are cleared after each test.
 */
import '../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { fakeRuntimeInfo, installFakeRuntime } from '../../testing/fakeRuntime'
import type { LocaleData } from '@orvane/shared/translationTypes'
import { SettingsStoreInstance } from '../../stores/settings'
import { renderInKit } from '../../testing/renderInKit'
import { loadedSettings } from '../../testing/settingsState'
import { KeybindingCheatSheet } from './KeybindingCheatSheet'
import { Key, ShortcutGroup } from './KeyboardShortcutHint'
import { enterKeySendsKeyboardShortcuts, getKeybindings } from './shortcuts'

/**
 * The locale changes a label in one case: Control off macOS reads "Strg" for "de" and "Ctrl"
 * otherwise.
 */
function platform(isMac: boolean, locale = 'en'): void {
  installFakeRuntime({ getRuntimeInfo: () => fakeRuntimeInfo({ isMac }) })
  globalThis.localeData = { locale, messages: {}, dir: 'ltr' } satisfies LocaleData
}

// Emptying the store may re-render components that are still mounted, hence the act. The dialog
// test relies on the null settings to start without groups.
afterEach(() => {
  act(() => SettingsStoreInstance.reducer.setState(null))
  setRuntime(null)
  globalThis.localeData = undefined
  globalThis.static_translate = undefined
})

/**
 * Unmounting after reading removes the cap's listeners from the document, so the caps of one table
 * row don't pile up.
 */
const capText = (key: string) => {
  const { container, unmount } = render(<Key keyboardKey={key} />)
  const text = container.textContent
  unmount()
  return text
}

describe('key caps', () => {
  it.each([
    [false, 'en', { Control: 'Ctrl ^', Alt: 'Alt ⌥', Meta: 'Meta ⌘', Shift: 'Shift ⇧', Enter: 'Enter ↵' }],
    [false, 'de', { Control: 'Strg ^', Alt: 'Alt ⌥' }],
    [true, 'de', { Control: 'Control ^', Alt: 'Option ⌥', Meta: 'Command ⌘' }],
    [true, 'en', { ArrowUp: '↑', ArrowDown: '↓', PageUp: 'PageUp', F5: 'F5', Esc: 'Esc', ',': ',' }],
  ])('on mac %s with locale %s', (isMac, locale, expected) => {
    // With (false, "de"), Control gets the label "Strg" and the symbol "^", giving "Strg ^". With
    // (true, "de") the locale isn't consulted and the label stays "Control".
    platform(isMac, locale)
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, capText(key)]))).toEqual(expected)
  })

  it('is drawn pressed while a key with exactly its value is held', () => {
    platform(false)
    render(<Key keyboardKey="Shift" />)
    const cap = screen.getByText('Shift ⇧')
    // The comparison is case-sensitive, so "shift" must leave the cap alone.
    fireEvent.keyDown(document, { key: 'shift' })
    expect(cap.className).toBe('key')
    fireEvent.keyDown(document, { key: 'Shift' })
    expect(cap.className).toBe('key pressed')
    fireEvent.keyUp(document, { key: 'Shift' })
    expect(cap.className).toBe('key')
  })

  it('a group skips combinations the platform lacks', () => {
    platform(false)
    // The false entry renders nothing, which leaves one row from two entries.
    render(<ShortcutGroup title="Settings" keyBindings={[['Control', ','], false]} />)
    expect(screen.getByText('Settings').parentElement?.querySelectorAll('.keybinding')).toHaveLength(1)
    expect(screen.getByText('Settings').parentElement?.querySelector('.keybinding')?.textContent).toBe('Ctrl ^ + ,')
  })
})

describe('shortcut tables', () => {
  // Each expectation holds the send combinations first, then those for a new line. Plain Enter
  // moves between the two with the setting, while Shift+Enter stays with the new line.
  it.each([
    [true, false, [[['Enter'], ['Control', 'Enter']], [['Shift', 'Enter']]]],
    [false, false, [[['Control', 'Enter']], [['Enter'], ['Shift', 'Enter']]]],
    [true, true, [[['Enter'], ['Meta', 'Enter']], [['Shift', 'Enter']]]],
  ])('enterKeySends %s on mac %s', (enterKeySends, isMac, expected) => {
    platform(isMac)
    // No translator is installed here, so the titles come back as their keys.
    const [send, newline] = enterKeySendsKeyboardShortcuts(enterKeySends)
    expect([send.title, newline.title]).toEqual(['send_message', 'insert_newline'])
    expect([send.keyBindings, newline.keyBindings]).toEqual(expected)
  })

  it('lists twelve groups, translated when built, with two settings combinations on macOS only', () => {
    // The marks around each key prove that a title went through the translator while the table was
    // being built.
    globalThis.static_translate = (key) => `«${key}»`
    platform(false)
    const elsewhere = getKeybindings({ enterKeySends: true })
    expect(elsewhere.map((e) => e.type)).toEqual(Array(12).fill('shortcut'))
    expect(elsewhere.map((e) => e.action.title)).toEqual(
      [
        'send_message',
        'insert_newline',
        'scroll_messages',
        'focus_search_input',
        'search_in_chat',
        'menu_new_chat',
        'focus_message_input',
        'menu_help',
        'menu_settings',
        'force_refresh_network',
        'switch_between_chats',
        'menu_reply',
      ].map((key) => `«${key}»`),
    )
    // Index 8 is "menu_settings" in the list above. The filter drops false entries, which stand
    // for combinations this platform lacks.
    expect(elsewhere[8].action.keyBindings.filter(Boolean)).toEqual([['Control', ',']])
    expect(elsewhere[4].action.keyBindings).toEqual([['Control', 'Shift', 'F']])
    platform(true)
    const mac = getKeybindings({ enterKeySends: true })
    expect(mac[8].action.keyBindings).toEqual([['Control', ','], ['Meta', ',']])
    // Control stays Control on macOS here; not every shortcut switches to Meta.
    expect(mac[6].action.keyBindings).toEqual([['Control', 'M']])
  })
})

describe('KeybindingCheatSheet', () => {
  it('shows the groups of the loaded settings with the platform labels, and follows enterKeySends', () => {
    platform(false, 'de')
    const kit = renderInKit()
    // The void drops openDialog's result, so act gets a callback that returns nothing.
    act(() => void kit.dialogs().openDialog(KeybindingCheatSheet))
    expect(document.querySelectorAll('.action')).toHaveLength(0)
    expect(screen.getByRole('heading').textContent).toBe('Keybindings\u00a0\u00a0Strg ^ + /')

    act(() => SettingsStoreInstance.reducer.setState(loadedSettings({ enterKeySends: true })))
    // A function, because the rows must be read from the document again after each change of the
    // settings.
    const groups = () => [...document.querySelectorAll('.action')].map((g) => [...g.querySelectorAll('.keybinding')].map((k) => k.textContent))
    expect(groups()).toHaveLength(12)
    expect(groups()[0]).toEqual(['Enter ↵', 'Strg ^ + Enter ↵'])
    // Arrow caps show their symbol alone, while PageUp and Tab have no symbol and show just the
    // name.
    expect(groups()[10]).toEqual(['Alt ⌥ + ↑', 'Alt ⌥ + ↓', 'Strg ^ + PageUp', 'Strg ^ + PageDown', 'Strg ^ + Tab', 'Strg ^ + Shift ⇧ + Tab'])

    act(() => SettingsStoreInstance.reducer.setState(loadedSettings({ enterKeySends: false })))
    expect(groups()[0]).toEqual(['Strg ^ + Enter ↵'])
    expect(groups()[1]).toEqual(['Enter ↵', 'Shift ⇧ + Enter ↵'])
  })

  it('keeps its flag while mounted and closes by its close button', () => {
    platform(false)
    const kit = renderInKit()
    act(() => void kit.dialogs().openDialog(KeybindingCheatSheet))
    expect(globalThis.__keybindingsDialogOpened).toBe(true)
    // Closing has to unmount the dialog, since the flag is reset by the effect's cleanup.
    fireEvent.click(screen.getByTestId('dialog-header-close'))
    expect(kit.dialogs().hasOpenDialogs).toBe(false)
    expect(globalThis.__keybindingsDialogOpened).toBe(false)
  })
})
