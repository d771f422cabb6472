/*
 * Checks that key presses resolve to the right actions and that emitted actions reach their
 * handlers. Presses are plain objects built by two helpers and passed straight to
 * keyDownEvent2Action, without real DOM events. The last suite takes its cases from the shared
 * cheat sheet, so a combination shown to the user but not matched by the key rules fails here. The
 * emitter's registry is shared by the whole module, so tests that register handlers also remove
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { CHEAT_SHEET_ROWS, cheatSheetRow, isKeyBindingAction, menuAccelerator } from '@orvane/shared/actions'
import { setLogHandler } from '@orvane/shared/logger'
import { ActionEmitter, KeyBindingAction as A, keyDownEvent2Action, type KeyPress } from './keybindings'

/**
 * `in` is the id of the focused element; it replaces `target`, the only part of a press that would
 * need a DOM node.
 */
type Press = Partial<Omit<KeyPress, 'target'>> & { in?: string }

function press({ in: focusedId = 'body', ...keys }: Press): KeyPress {
  // The given keys are spread last so that they override the neutral defaults. A bare object with
  // an id is enough as target, because the rules read nothing else of it. An `in` passed as
  // undefined also becomes 'body'.
  return { key: '', code: '', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, repeat: false, target: { id: focusedId } as unknown as EventTarget, ...keys }
}

describe('keyDownEvent2Action on a first press', () => {
  // Several rows press the same key with another modifier or focus, since the first matching chord
  // decides. Rows with a Cyrillic key still expect the action, so the match has to come from the
  // physical `code`. Ctrl+Meta+ArrowUp expects nothing although either modifier alone selects a
  // reply.
  it.each<[string, Press, A | undefined]>([
    ['Alt+ArrowDown', { altKey: true, code: 'ArrowDown' }, A.ChatList_SelectNextChat],
    ['Alt+ArrowUp in the search field', { altKey: true, code: 'ArrowUp', in: 'chat-list-search' }, A.ChatList_SelectPreviousChat],
    ['Ctrl+PageDown', { ctrlKey: true, code: 'PageDown' }, A.ChatList_SelectNextChat],
    ['Ctrl+PageUp in the composer', { ctrlKey: true, code: 'PageUp', in: 'composer-textarea' }, A.ChatList_SelectPreviousChat],
    ['Ctrl+Tab', { ctrlKey: true, code: 'Tab' }, A.ChatList_SelectNextChat],
    ['Ctrl+Shift+Tab', { ctrlKey: true, shiftKey: true, code: 'Tab' }, A.ChatList_SelectPreviousChat],
    ['Ctrl+F', { ctrlKey: true, key: 'f', code: 'KeyF' }, A.ChatList_FocusSearchInput],
    ['Meta+F on a Cyrillic layout', { metaKey: true, key: 'а', code: 'KeyF' }, A.ChatList_FocusSearchInput],
    ['Ctrl+Shift+F', { ctrlKey: true, shiftKey: true, key: 'F', code: 'KeyF' }, A.ChatList_SearchInChat],
    ['Meta+N', { metaKey: true, key: 'n', code: 'KeyN' }, A.NewChat_Open],
    ['Ctrl+M', { ctrlKey: true, key: 'm', code: 'KeyM' }, A.Composer_Focus],
    ['Meta+M (the window manager’s)', { metaKey: true, key: 'm', code: 'KeyM' }, undefined],
    ['Ctrl+ArrowUp in the composer', { ctrlKey: true, code: 'ArrowUp', in: 'composer-textarea' }, A.Composer_SelectReplyToUp],
    ['Meta+ArrowDown in the composer', { metaKey: true, code: 'ArrowDown', in: 'composer-textarea' }, A.Composer_SelectReplyToDown],
    ['Ctrl+Meta+ArrowUp in the composer', { ctrlKey: true, metaKey: true, code: 'ArrowUp', in: 'composer-textarea' }, undefined],
    ['Ctrl+ArrowUp outside the composer', { ctrlKey: true, code: 'ArrowUp' }, undefined],
    ['Ctrl+comma', { ctrlKey: true, key: ',', code: 'Comma' }, A.Settings_Open],
    ['Meta with the comma key on another layout', { metaKey: true, key: 'б', code: 'Comma' }, A.Settings_Open],
    ['Escape in the search field', { code: 'Escape', key: 'Escape', in: 'chat-list-search' }, A.ChatList_ExitSearch],
    ['Escape in the composer', { code: 'Escape', key: 'Escape', in: 'composer-textarea' }, A.Composer_CancelReply],
    ['Escape elsewhere', { code: 'Escape', key: 'Escape' }, undefined],
    ['Enter in the search field', { key: 'Enter', code: 'Enter', in: 'chat-list-search' }, A.ChatList_FocusItems],
    ['ArrowDown in the search field', { key: 'ArrowDown', code: 'ArrowDown', in: 'chat-list-search' }, A.ChatList_FocusItems],
    ['Enter elsewhere', { key: 'Enter', code: 'Enter' }, undefined],
    ['F5', { key: 'F5', code: 'F5' }, A.Debug_MaybeNetwork],
    ['PageUp in the composer', { code: 'PageUp', in: 'composer-textarea' }, A.MessageList_PageUp],
    ['PageDown in the composer', { code: 'PageDown', in: 'composer-textarea' }, A.MessageList_PageDown],
    ['PageDown elsewhere', { code: 'PageDown' }, undefined],
    ['Ctrl+/', { ctrlKey: true, key: '/', code: 'Slash' }, A.KeybindingCheatSheet_Open],
    ['Meta+/', { metaKey: true, key: '/', code: 'Slash' }, A.KeybindingCheatSheet_Open],
    ['a letter', { key: 'a', code: 'KeyA' }, undefined],
  ])('%s', (_name, keys, expected) => {
    expect(keyDownEvent2Action(press(keys))).toBe(expected)
  })
})

describe('keyDownEvent2Action on a held key', () => {
  // chordMatches refuses a repeated press unless the chord is marked `repeats`. Ctrl+Tab therefore
  // gives undefined here but selects the next chat in the table above.
  it.each<[string, Press, A | undefined]>([
    ['Ctrl+Tab switches only once', { ctrlKey: true, code: 'Tab' }, undefined],
    ['Alt+ArrowDown keeps switching', { altKey: true, code: 'ArrowDown' }, A.ChatList_SelectNextChat],
    ['Alt+ArrowUp keeps switching', { altKey: true, code: 'ArrowUp' }, A.ChatList_SelectPreviousChat],
    ['Ctrl+PageDown keeps switching', { ctrlKey: true, code: 'PageDown' }, A.ChatList_SelectNextChat],
    ['Ctrl+PageUp keeps switching', { ctrlKey: true, code: 'PageUp' }, A.ChatList_SelectPreviousChat],
    ['PageUp in the composer keeps scrolling', { code: 'PageUp', in: 'composer-textarea' }, A.MessageList_PageUp],
    ['PageDown in the composer keeps scrolling', { code: 'PageDown', in: 'composer-textarea' }, A.MessageList_PageDown],
    ['PageDown elsewhere', { code: 'PageDown' }, undefined],
    ['Ctrl+F', { ctrlKey: true, key: 'f', code: 'KeyF' }, undefined],
  ])('%s', (_name, keys, expected) => {
    // `repeat` is set after the spread, so every row counts as held whatever it contains.
    expect(keyDownEvent2Action(press({ ...keys, repeat: true }))).toBe(expected)
  })
})

it('maps no key while a context menu is open', () => {
  // This flag is global to the page and checked before any rule. If it stayed set after a failed
  // expectation, every later key test in this run would get undefined, hence the `finally`.
  globalThis.__contextMenuActive = true
  try {
    expect(keyDownEvent2Action(press({ ctrlKey: true, key: '/' }))).toBeUndefined()
  } finally {
    globalThis.__contextMenuActive = false
  }
})

describe('ActionEmitter', () => {
  it('calls the handlers registered now; a removed one no longer, the others still', () => {
    const first = vi.fn()
    const second = vi.fn()
    ActionEmitter.registerHandler(A.NewChat_Open, first)
    ActionEmitter.registerHandler(A.NewChat_Open, second)
    ActionEmitter.emitAction(A.NewChat_Open)
    ActionEmitter.unRegisterHandler(A.NewChat_Open, first)
    ActionEmitter.emitAction(A.NewChat_Open)
    // Cleaned up before the expectation, so a failure leaves no handler behind for later tests.
    ActionEmitter.unRegisterHandler(A.NewChat_Open, second)
    // The first emit calls both handlers, the second only the one still registered: 1 call and 2
    // calls.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2])
  })

  it('does nothing for an action without handlers', () => {
    expect(() => ActionEmitter.emitAction(A.ChatList_SwitchToArchiveView)).not.toThrow()
  })

  it('logs a failing handler and keeps calling the others', () => {
    const logged = vi.fn()
    setLogHandler(logged, {})
    const after = vi.fn()
    const failing = () => {
      throw new Error('broken handler')
    }
    // The failing handler is registered first, because handlers run in registration order: `after`
    // is reached only if the loop survives the throw.
    ActionEmitter.registerHandler(A.GlobalGallery_Open, failing)
    ActionEmitter.registerHandler(A.GlobalGallery_Open, after)
    ActionEmitter.emitAction(A.GlobalGallery_Open)
    ActionEmitter.unRegisterHandler(A.GlobalGallery_Open, failing)
    ActionEmitter.unRegisterHandler(A.GlobalGallery_Open, after)
    expect(after).toHaveBeenCalledTimes(1)
    // The channel is the one keybindings.ts logs on, and the message contains the action's string
    // value. The thrown error is passed along as its own argument.
    expect(logged).toHaveBeenCalledWith('renderer/keybindings', 'ERROR', expect.anything(), 'handler of globalgallery:open failed', expect.any(Error))
  })

  it('exiting the search empties it, then focuses the composer', () => {
    const order: string[] = []
    const clear = () => order.push('clear')
    const focus = () => order.push('focus')
    ActionEmitter.registerHandler(A.ChatList_ClearSearchInput, clear)
    ActionEmitter.registerHandler(A.Composer_Focus, focus)
    // The handler for this action is registered when the keybindings module loads, so the test
    // adds only the two it triggers. Emitting is synchronous, so `order` is complete once this
    // call returns.
    ActionEmitter.emitAction(A.ChatList_ExitSearch)
    ActionEmitter.unRegisterHandler(A.ChatList_ClearSearchInput, clear)
    ActionEmitter.unRegisterHandler(A.Composer_Focus, focus)
    expect(order).toEqual(['clear', 'focus'])
  })
})

/** The key press a user makes for a combination as the cheat sheet shows it, in the given element. */
function pressOfCaps(keys: readonly string[], focusedId?: string): KeyPress {
  // All caps but the last are held modifiers. Control, Shift, F gives held Control and Shift with
  // key 'F' and code 'KeyF'; without Shift the key would be 'f', as a browser reports it.
  const held = new Set(keys.slice(0, -1))
  const last = keys.at(-1) ?? ''
  // Caps whose label differs from the event's key or code. Any other cap that is not a single
  // letter, such as PageDown, serves as both.
  const named: Record<string, Pick<KeyPress, 'key' | 'code'>> = {
    Esc: { key: 'Escape', code: 'Escape' },
    ',': { key: ',', code: 'Comma' },
    '/': { key: '/', code: 'Slash' },
  }
  const letter = /^[A-Z]$/.test(last) ? { key: held.has('Shift') ? last : last.toLowerCase(), code: `Key${last}` } : undefined
  return press({
    ...(named[last] ?? letter ?? { key: last, code: last }),
    ctrlKey: held.has('Control'),
    metaKey: held.has('Meta'),
    altKey: held.has('Alt'),
    shiftKey: held.has('Shift'),
    in: focusedId,
  })
}

describe('the action table', () => {
  // Built while the suite is being collected, because `it.each` below needs its cases before any
  // test runs. Each entry keeps its row title and platform for the test names and the menu check.
  const shown = [false, true].flatMap((isMac) =>
    CHEAT_SHEET_ROWS.flatMap((title) => cheatSheetRow(title, isMac).map((entry) => ({ ...entry, title, isMac }))),
  )

  it('shows a combination in every row, on both platforms', () => {
    for (const isMac of [false, true]) {
      // Comparing the list of empty rows, rather than a count, makes a failure name the rows.
      expect(CHEAT_SHEET_ROWS.filter((title) => cheatSheetRow(title, isMac).length === 0)).toEqual([])
    }
  })

  // Entries whose action no key rule raises are left out here; the last test covers them.
  it.each(shown.filter((entry) => isKeyBindingAction(entry.action)).map((entry) => [entry.keys.join('+'), entry.isMac ? 'macOS' : 'elsewhere', entry] as const))(
    'resolves %s (%s) through the key rules to the action of its row',
    (_keys, _platform, { action, chord, keys }) => {
      // The chord's own focus is used as the focused element; without one, the press comes from
      // 'body'.
      expect(keyDownEvent2Action(pressOfCaps(keys, chord.focus))).toBe(action)
    },
  )

  it('leaves the keys of one field alone elsewhere', () => {
    const fieldKeys = shown.filter((entry) => entry.chord.focus && isKeyBindingAction(entry.action))
    // Without this check the loop below would pass even if the filter found nothing.
    expect(fieldKeys.length).toBeGreaterThan(0)
    // The same keys are pressed from 'body'. Another action may answer them there, just not the
    // field's own; the joined keys name the failing combination.
    for (const { action, keys } of fieldKeys) expect(keyDownEvent2Action(pressOfCaps(keys)), keys.join('+')).not.toBe(action)
  })

  it('gives the menu commands that no key rule raises an accelerator for their menu', () => {
    const menuOnly = shown.filter((entry) => !isKeyBindingAction(entry.action))
    // The one row appears twice because `shown` holds each platform's entries, those for isMac
    // false first.
    expect(menuOnly.map((entry) => [entry.title, entry.keys])).toEqual([
      ['menu_help', ['F1']],
      ['menu_help', ['F1']],
    ])
    for (const { action, isMac } of menuOnly) expect(menuAccelerator(action, isMac)).toBe('F1')
  })
})
