/*
 * Checks what is derived from the action table against literal results: menu accelerators, the
 * messages that open dialogs, and cheat-sheet rows. A changed chord, title or place in the table
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import { actionOfMenuDialog, cheatSheetRow, KeyBindingAction as A, menuAccelerator, menuDialogMessages, MenuCommand } from './actions'

describe('the action table', () => {
  it.each([
    [A.Settings_Open, true, 'Cmd+,'],
    [A.KeybindingCheatSheet_Open, true, 'Cmd+/'],
    [A.KeybindingCheatSheet_Open, false, 'Ctrl+/'],
    [MenuCommand.Help_Open, false, 'F1'],
    [A.AboutDialog_Open, true, undefined],
  ])('gives %s the menu accelerator of its first shown chord (macOS %s): %s', (action, isMac, expected) => {
    // The modifier comes from the chord, not its caps, so settings gives "Cmd+," though its first
    // cap is Control. About has no chords, hence undefined.
    expect(menuAccelerator(action, isMac)).toBe(expected)
  })

  it('maps each menu dialog message to its dialog and each dialog back to its action', () => {
    // Help has a menu message but no dialog, so it is left out.
    expect(menuDialogMessages()).toEqual([
      { message: 'showSettingsDialog', dialog: 'settings' },
      { message: 'showKeybindingsDialog', dialog: 'keybindings' },
      { message: 'showAboutDialog', dialog: 'about' },
    ])
    expect(menuDialogMessages().map(({ dialog }) => actionOfMenuDialog(dialog))).toEqual([A.Settings_Open, A.KeybindingCheatSheet_Open, A.AboutDialog_Open])
  })

  it('orders a row shared by two actions by the places its chords give, and adds the macOS-only ones there only', () => {
    // Table order would list all three next-chat chords first; sorting by `at` from 1 to 6
    // interleaves the two actions.
    expect(cheatSheetRow('switch_between_chats', false).map(({ action, keys }) => [action, keys.join('+')])).toEqual([
      [A.ChatList_SelectPreviousChat, 'Alt+ArrowUp'],
      [A.ChatList_SelectNextChat, 'Alt+ArrowDown'],
      [A.ChatList_SelectPreviousChat, 'Control+PageUp'],
      [A.ChatList_SelectNextChat, 'Control+PageDown'],
      [A.ChatList_SelectNextChat, 'Control+Tab'],
      [A.ChatList_SelectPreviousChat, 'Control+Shift+Tab'],
    ])
    expect(cheatSheetRow('menu_settings', false).map(({ keys }) => keys)).toEqual([['Control', ',']])
    expect(cheatSheetRow('menu_settings', true).map(({ keys }) => keys)).toEqual([['Control', ','], ['Meta', ',']])
    // The "Mod" cap becomes Meta on macOS.
    expect(cheatSheetRow('focus_search_input', true).map(({ keys }) => keys)).toEqual([['Meta', 'F']])
  })
})
