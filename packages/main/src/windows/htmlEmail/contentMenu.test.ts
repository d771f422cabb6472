/*
 * Checks which items a right click in a mail's content yields, and what those items do when
 * chosen. The cases lay a few facts over a neutral base and hand them to the menu builder. One
 * test passes actions that do nothing and compares labels; the other passes actions that record
 * their calls and compares the record.
 */
import type { ContextMenuFacts } from '@orvane/deskhost'
import { describe, expect, it } from 'vitest'
import { contentMenuItems } from './contentMenu'

/**
 * With no selection, picture or link, this base yields an empty menu, so the items in a case come
 * from the facts laid over it.
 */
const spot: ContextMenuFacts = {
  x: 10,
  y: 20,
  isEditable: false,
  selectionText: '',
  editFlags: { canCut: false, canCopy: false, canPaste: false },
  linkURL: '',
  linkText: '',
  srcURL: '',
  mediaType: 'none',
}
const selected = { selectionText: 'words', editFlags: { canCut: false, canCopy: true, canPaste: false } }
const link = { linkURL: 'https://example.org/a', linkText: 'a' }
const image = { mediaType: 'image' as const, srcURL: 'data:image/png;base64,AA' }

describe('the content menu of the HTML e-mail viewer', () => {
  it.each([
    ['plain text', {}, []],
    ['selected text', selected, ['Copy']],
    ['blank selected text', { ...selected, selectionText: ' \n' }, []],
    ['an editable spot without a selection', { isEditable: true }, ['(Copy)']],
    ['a picture', image, ['Copy Image']],
    ['a link', link, ['Copy Link']],
    ['a picture that is a link', { ...image, ...link }, ['Copy Image']],
    ['a selected link', { ...selected, ...link }, ['Copy', '-', 'Copy Link']],
    ['a selected picture', { ...selected, ...image }, ['Copy', '-', 'Copy Image']],
  ])('offers for %s: %j', (_name, facts: Partial<ContextMenuFacts>, labels) => {
    // An unknown key comes back unchanged, so a wrong key in the builder shows up in the compared
    // labels.
    const tx = (key: string) => ({ global_menu_edit_copy_desktop: 'Copy', menu_copy_image_to_clipboard: 'Copy Image', menu_copy_link_to_clipboard: 'Copy Link' })[key] ?? key
    const items = contentMenuItems({ ...spot, ...facts }, tx, { copy: () => undefined, copyImageAt: () => undefined, copyLink: () => undefined })
    // Parentheses mark a disabled item. The test is for exactly false because the picture and link
    // items leave `enabled` unset.
    expect(items.map((item) => (item.type === 'separator' ? '-' : item.enabled === false ? `(${item.label})` : item.label))).toEqual(labels)
  })

  it('copies the selection, the picture at the point and the link address', () => {
    const done: unknown[] = []
    const actions = { copy: () => done.push('copy'), copyImageAt: (x: number, y: number) => done.push(['image', x, y]), copyLink: (url: string) => done.push(['link', url]) }
    // Separators have no click handler, hence the optional call. `String` serves as a translator
    // that returns the key.
    for (const item of contentMenuItems({ ...spot, ...selected, ...link }, String, actions)) item.click?.()
    for (const item of contentMenuItems({ ...spot, ...image }, String, actions)) item.click?.()
    expect(done).toEqual(['copy', ['link', 'https://example.org/a'], ['image', 10, 20]])
  })
})
