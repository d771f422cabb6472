/*
 * Checks the context menu at three levels: the items built for a clicked spot, the tidying of
 * separators and hidden items, and the attachment to windows. `spot` supplies the facts of a click
 * and `shape` reduces the resulting items to short texts, so whole menus can be compared as lists.
 * No real window is needed: the last test passes in a host made of plain objects and calls its
 * listeners by hand.
 */
import { describe, expect, it } from 'vitest'
import type { MenuItem } from '../menus/menuTypes'
import { initContextMenu, type ContextMenuHost } from './contextMenu'
import { buildContextMenu, removeUnusedMenuItems, type ContextMenuActions, type ContextMenuParams } from './contextMenuRules'

/**
 * A key without an entry comes back as itself, so a label missing here shows up in a failing
 * comparison as its raw key.
 */
const tx = (key: string) =>
  ({
    global_menu_edit_cut_desktop: 'Cut',
    global_menu_edit_copy_desktop: 'Copy',
    global_menu_edit_paste_desktop: 'Paste',
    menu_copy_image_to_clipboard: 'Copy Image',
    menu_copy_link_to_clipboard: 'Copy Link',
  })[key] ?? key

/**
 * Starts from a spot where nothing applies; a test names only the facts that differ. `editFlags`
 * is put together after the spread, so edit flags must be passed through `flags`, and those not
 * named stay false.
 */
const spot = (facts: Partial<ContextMenuParams> & { flags?: Partial<ContextMenuParams['editFlags']> } = {}): ContextMenuParams => ({
  isEditable: false,
  selectionText: '',
  linkURL: '',
  linkText: '',
  mediaType: 'none',
  x: 10,
  y: 20,
  ...facts,
  editFlags: { canCut: false, canCopy: false, canPaste: false, ...facts.flags },
})

/**
 * Writes each action into `done` as a text, in the order of the calls, so one list shows both what
 * ran and with which arguments.
 */
function recordingActions(): ContextMenuActions & { done: string[] } {
  const done: string[] = []
  return {
    done,
    edit: (command) => void done.push(command),
    copyImageAt: (x, y) => void done.push(`image ${x},${y}`),
    copyLink: (url, title) => void done.push(`link ${url} "${title}"`),
  }
}

/** "Label" for an enabled item, "(Label)" for a disabled one, "-" for a separator. */
const shape = (items: MenuItem[]) => items.map((item) => (item.type === 'separator' ? '-' : item.enabled === false ? `(${item.label})` : item.label))

const allFlags = { canCut: true, canCopy: true, canPaste: true }

describe('buildContextMenu', () => {
  // The template holds more separators than any row expects, so these rows also cover their
  // removal. In the row with the blank-only selection all flags are true, yet Cut and Copy are
  // disabled because the trimmed text is empty; Paste depends on its flag alone.
  it.each([
    ['plain text, nothing selected', spot(), []],
    ['an empty text field', spot({ isEditable: true, flags: { canPaste: true } }), ['(Cut)', '(Copy)', 'Paste']],
    ['a blank-only selection in a field', spot({ isEditable: true, selectionText: '  ', flags: allFlags }), ['(Cut)', '(Copy)', 'Paste']],
    ['selected text outside a field', spot({ selectionText: 'hello', flags: { canCopy: true } }), ['Copy']],
    ['a picture', spot({ mediaType: 'image' }), ['Copy Image']],
    ['a picture that is a link', spot({ mediaType: 'image', linkURL: 'https://a.example/' }), ['Copy Image']],
    ['a link', spot({ linkURL: 'https://a.example/' }), ['Copy Link']],
    [
      'a link inside a field with a selection',
      spot({ isEditable: true, selectionText: 'x', linkURL: 'https://a.example/', flags: allFlags }),
      ['Cut', 'Copy', 'Paste', '-', 'Copy Link'],
    ],
    ['selected text over a link', spot({ selectionText: 'x', linkURL: 'https://a.example/', flags: allFlags }), ['Copy', '-', 'Copy Link']],
  ])('%s', (_name, params, expected) => {
    expect(shape(buildContextMenu(params, tx, recordingActions()))).toEqual(expected)
  })

  it('items act on the clicked spot', () => {
    const actions = recordingActions()
    const params = spot({ isEditable: true, selectionText: 'x', linkURL: 'https://a.example/', linkText: 'A site', flags: allFlags })
    // Separators have no `click`, hence the optional call. The object passed in does nothing, so
    // whatever lands in `done` came through the actions given to `buildContextMenu`.
    for (const item of buildContextMenu(params, tx, actions)) item.click?.({ edit: () => {}, zoom: () => {}, toggleFullScreen: () => {} })
    expect(actions.done).toEqual(['cut', 'copy', 'paste', 'link https://a.example/ "A site"'])
    // Other coordinates than the defaults of `spot` (10 and 20) show that the click's own position
    // reaches the action.
    const image = buildContextMenu(spot({ mediaType: 'image', x: 3, y: 4 }), tx, actions)
    image[0].click!({ edit: () => {}, zoom: () => {}, toggleFullScreen: () => {} })
    expect(actions.done.at(-1)).toBe('image 3,4')
  })
})

describe('removeUnusedMenuItems', () => {
  const sep: MenuItem = { type: 'separator' }
  const item = (label: string, visible = true) => ({ label, visible })
  // The third row depends on the order of the steps. Without the hidden B and the absent entry,
  // the two separators become neighbours and the first is dropped, leaving A, one separator and C.
  // Judged before the filtering, neither would have a separator next to it and both would stay.
  it.each([
    ['leading and trailing separators go', [sep, item('A'), sep], ['A']],
    ['of a run of separators one stays', [item('A'), sep, sep, sep, item('B')], ['A', '-', 'B']],
    ['hidden and absent items go before separators are judged', [item('A'), sep, item('B', false), undefined, sep, item('C')], ['A', '-', 'C']],
    ['only separators and hidden items leave nothing', [sep, item('A', false), sep], []],
  ])('%s', (_name, template, expected) => {
    expect(shape(removeUnusedMenuItems(template))).toEqual(expected)
  })
})

describe('ContextMenu', () => {
  it('serves windows that exist and windows made later, and shows nothing where no item applies', () => {
    type Win = { name: string; destroyed: boolean }
    const listeners = new Map<Win, (params: ContextMenuParams) => void>()
    let onCreated: (window: Win) => void = () => {}
    const shown: string[] = []
    const first: Win = { name: 'main', destroyed: false }
    const host: ContextMenuHost<Win> = {
      windows: () => [first],
      // Keeps the listener, so the test can announce a new window whenever it likes.
      onWindowCreated: (listener) => {
        onCreated = listener
        return () => {}
      },
      onContextMenu: (window, listener) => {
        listeners.set(window, listener)
        return () => listeners.delete(window)
      },
      isDestroyed: (window) => window.destroyed,
      popup: (window, items, at) => void shown.push(`${window.name} ${shape(items).join(',')} at ${at.x},${at.y}`),
      actionsFor: () => recordingActions(),
    }
    const menu = initContextMenu(host, tx)
    const later: Win = { name: 'help', destroyed: false }
    // By now the constructor has attached the menu to `first`; this call takes the other way in,
    // for a window made after start-up.
    onCreated(later)

    listeners.get(first)!(spot({ selectionText: 'hi', flags: { canCopy: true } }))
    listeners.get(later)!(spot({ mediaType: 'image', x: 5, y: 6 }))
    // A spot with no applicable item gives an empty list, so `popup` isn't called and `shown`
    // stays at two entries.
    listeners.get(later)!(spot())
    expect(shown).toEqual(['main Copy at 10,20', 'help Copy Image at 5,6'])

    const other: Win = { name: 'mail', destroyed: false }
    // Attaches the menu and detaches it at once. The window isn't destroyed, so the returned
    // function does call the host's unsubscribe, which removes the map entry.
    menu.create(other)()
    expect(listeners.has(other)).toBe(false)
  })
})
