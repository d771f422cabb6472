/*
 * Tests the contact row from its parts upwards: the name block and avatar, the action row, the
 * checkbox, and then the full list item inside a roving focus group. Callbacks are mocks or push
 * to a list, so both the calls and their order can be checked. Most steps use fireEvent, while the
 * keyboard test uses userEvent, which moves focus on Tab as a browser does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useRef } from 'react'
import { describe, expect, it, vi } from 'vitest'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { RovingTabindexProvider } from '../../contexts/RovingTabindex'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import type { ContactRowFields } from './Contact'
import type { ContactListItemProps } from './ContactListItem'

// The avatars reach the core connection when their module loads.
installFakeRuntime({ createHalcyxConnection: () => new CoreDouble({}).connection, transformBlobURL: (path) => `/blobs${path}` })
/**
 * Imported after the runtime is installed, since static imports would be hoisted above that call.
 * The imports from the same modules at the top are types alone and load nothing.
 */
const { QRAvatar } = await import('../Avatar/Avatar')
const { Contact, PseudoContact } = await import('./Contact')
const { ContactListItem } = await import('./ContactListItem')
const { HalcyxCheckbox } = await import('./HalcyxCheckbox')

/**
 * This id equals the own-contact constant that the row compares with.
 */
const SELF = contactRecord(1, { displayName: 'Me' })
const ann = contactRecord(10, { displayName: 'Ann' })
const bob = contactRecord(11, { displayName: 'Bob' })
const cid = contactRecord(12, { displayName: 'Cid' })

type RowProps = Partial<ContactListItemProps<ContactRecord>>

/**
 * The buttons before and after the list give Tab a place to come from and to go to, which shows
 * that the list takes a single stop. `common` is spread over each row, so all rows of one test
 * share their settings and callbacks.
 */
function List({ rows, common }: { rows: ContactRecord[]; common: RowProps }) {
  const ref = useRef<HTMLUListElement>(null)
  return (
    <>
      <button type="button">before</button>
      <ul ref={ref}>
        <RovingTabindexProvider wrapperElementRef={ref}>
          {rows.map((contact) => (
            <ContactListItem key={contact.id} tagName="li" contact={contact} {...common} />
          ))}
        </RovingTabindexProvider>
      </ul>
      <button type="button">after</button>
    </>
  )
}

const rowOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement
/**
 * Looked up by class, because a row can hold further buttons, such as the one that removes the
 * contact.
 */
const mainButton = (name: string) => rowOf(name).querySelector('.contact-list-item-button') as HTMLButtonElement
const checkbox = (name: string) => rowOf(name).querySelector('input[type=checkbox]') as HTMLInputElement

describe('Contact and ContactName', () => {
  // Each case names the changed fields, the address line expected (null for none) and whether the
  // dot is shown. The null in the last three comes from the base record being a key contact, not
  // from the recency fields.
  it.each<[string, Partial<ContactRowFields>, string | null, boolean]>([
    ['a key contact shows its name alone', { isKeyContact: true }, null, false],
    ['an address contact shows its address', { isKeyContact: false }, 'ann@example.org', false],
    ['without wasSeenRecently, a contact seen recently by freshness gets the mark', { wasSeenRecently: undefined, freshness: 'RecentlySeen' }, null, true],
    ['an explicit wasSeenRecently false wins over freshness', { freshness: 'RecentlySeen', wasSeenRecently: false }, null, false],
    ['wasSeenRecently true gets the mark', { wasSeenRecently: true }, null, true],
  ])('%s', (_case, changes, address, marked) => {
    // The changes are spread last, so an explicit undefined overwrites the record's
    // `wasSeenRecently` and lets the fallback to `freshness` take effect.
    const { container } = render(<Contact contact={{ ...contactRecord(10, { displayName: 'Ann', address: 'ann@example.org' }), ...changes }} />)
    expect(container.querySelector('.contact-address')?.textContent ?? null).toBe(address)
    expect(container.querySelector('.avatar-seen-recently-dot') !== null).toBe(marked)
    // The avatar is hidden from assistive technology, as the name stands next to it as text.
    expect(container.querySelector('.avatar')?.getAttribute('aria-hidden')).toBe('true')
  })

  it('marks a blocked contact after its name', () => {
    const { container } = render(<Contact contact={contactRecord(10, { isBlocked: true })} />)
    expect(container.querySelector('.contact-name .material-icon-blocked')).not.toBeNull()
  })
})

describe('PseudoContact', () => {
  it.each([
    ['a cutoff as its initial', { cutoff: '+', text: 'New group' }, '+'],
    ['an empty grey avatar without cutoff', { text: 'New contact' }, ''],
  ])('shows %s', (_case, props, initial) => {
    const { container } = render(<PseudoContact {...props} />)
    const content = container.querySelector('.avatar .content') as HTMLElement
    // The grey is given as #505050 and read back as rgb(80, 80, 80), hex 50 being 80.
    expect([content.textContent, content.style.backgroundColor]).toEqual([initial, 'rgb(80, 80, 80)'])
    expect(container.querySelector('.contact-address')).toBeNull()
  })

  it('takes its picture from its children and shows a sub text as the address line', () => {
    const { container } = render(
      <PseudoContact text="Scan QR code" subText="to add a contact">
        <QRAvatar />
      </PseudoContact>,
    )
    expect(container.querySelector('.qr-avatar')).not.toBeNull()
    // The sub text is passed on as the address without a key contact flag, so it is not hidden the
    // way a key contact's address is.
    expect(container.querySelector('.contact-address')?.textContent).toBe('to add a contact')
  })
})

describe('HalcyxCheckbox', () => {
  it('changes its look only when the parent passes a new checked, and reports clicks on the box and the mark', () => {
    const onClick = vi.fn()
    const { container, rerender } = render(<HalcyxCheckbox checked={false} onClick={onClick} />)
    const box = container.querySelector('input') as HTMLInputElement
    fireEvent.click(box)
    // The click is reported but the box stays unchecked, because `checked` belongs to the parent.
    // The mark is in the DOM only while checked.
    expect([box.checked, container.querySelector('.halcyx-checkbox-mark')]).toEqual([false, null])
    rerender(<HalcyxCheckbox checked onClick={onClick} />)
    // The mark appears after the rerender, so it can be clicked only now. Together with the click
    // on the box this makes the two calls expected below.
    fireEvent.click(container.querySelector('.halcyx-checkbox-mark')!)
    expect(box.checked).toBe(true)
    expect(onClick).toHaveBeenCalledTimes(2)
  })

  it('is disabled only by exactly true, and then its mark does not act either', () => {
    const onClick = vi.fn()
    // The cast gets a truthy value that is not `true` past the type check, to show that the
    // comparison is strict.
    const { container, rerender } = render(<HalcyxCheckbox checked disabled={'yes' as unknown as boolean} onClick={onClick} />)
    expect(container.querySelector('input')!.disabled).toBe(false)
    rerender(<HalcyxCheckbox checked disabled onClick={onClick} />)
    fireEvent.click(container.querySelector('.halcyx-checkbox-mark')!)
    expect(container.querySelector('input')!.disabled).toBe(true)
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('ContactListItem', () => {
  it('reports a click to onClick, then to onCheckboxClick, and a click on the box alone to onCheckboxClick', () => {
    const calls: string[] = []
    render(<List rows={[ann]} common={{ showCheckbox: true, onClick: (c) => calls.push(`click ${c.id}`), onCheckboxClick: (c) => calls.push(`box ${c.id}`) }} />)
    fireEvent.click(mainButton('Ann'))
    fireEvent.click(checkbox('Ann'))
    // One click on the row gives both calls, with the row's own first. The box lies outside the
    // main button, so clicking it adds a single "box 10".
    expect(calls).toEqual(['click 10', 'box 10', 'box 10'])
  })

  it('a disabled row without a menu can be neither focused nor clicked', () => {
    const onClick = vi.fn()
    const onCheckboxClick = vi.fn()
    render(<List rows={[ann]} common={{ disabled: true, showCheckbox: true, onClick, onCheckboxClick }} />)
    expect(rowOf('Ann').className).toBe('contact-list-item disabled')
    // Without a menu the button is natively disabled, which keeps it out of the focus order, and
    // aria-disabled is set as well.
    expect([mainButton('Ann').disabled, mainButton('Ann').getAttribute('aria-disabled'), checkbox('Ann').disabled]).toEqual([true, 'true', true])
    fireEvent.click(mainButton('Ann'))
    expect([onClick.mock.calls, onCheckboxClick.mock.calls]).toEqual([[], []])
  })

  it('a disabled row with a menu can be focused and opens its menu, but a click still does nothing', () => {
    const onClick = vi.fn()
    const onCheckboxClick = vi.fn()
    const onContextMenu = vi.fn()
    render(<List rows={[ann]} common={{ disabled: true, showCheckbox: true, onClick, onCheckboxClick, onContextMenu }} />)
    const button = mainButton('Ann')
    expect([button.disabled, button.getAttribute('aria-disabled'), button.getAttribute('aria-haspopup')]).toEqual([false, 'true', 'menu'])
    // Wrapped in act because focusing the button triggers the row's focus handler, which marks it
    // as the active row.
    act(() => button.focus())
    expect(document.activeElement).toBe(button)
    fireEvent.contextMenu(button)
    fireEvent.click(button)
    expect(onContextMenu).toHaveBeenCalledOnce()
    // Here the button does receive the click, so the empty lists depend on the early return in the
    // row's handler.
    expect([onClick.mock.calls, onCheckboxClick.mock.calls]).toEqual([[], []])
  })

  it('removes a contact through its remove button; a disabled row keeps its contact', () => {
    const onRemoveClick = vi.fn()
    const { unmount } = renderInKit(<List rows={[ann]} common={{ showRemove: true, onRemoveClick }} />)
    fireEvent.click(screen.getByLabelText('Remove'))
    expect(onRemoveClick).toHaveBeenCalledWith(ann)
    // The first tree has to go before the next render, or two buttons labelled "Remove" would be
    // found and getByLabelText would throw.
    unmount()
    renderInKit(<List rows={[ann]} common={{ showRemove: true, onRemoveClick, disabled: true }} />)
    expect((screen.getByLabelText('Remove') as HTMLButtonElement).disabled).toBe(true)
    expect(onRemoveClick).toHaveBeenCalledTimes(1)
  })

  it('the self contact has no remove button and a box out of reach, yet a click on it still runs the box step', () => {
    const onCheckboxClick = vi.fn()
    render(<List rows={[SELF, ann]} common={{ showCheckbox: true, showRemove: true, onCheckboxClick }} />)
    expect(rowOf('Me').querySelector('.contact-list-item-remove')).toBeNull()
    // A locked box gets no tabindex attribute at all, as it takes no part in the roving focus.
    expect([checkbox('Me').disabled, checkbox('Me').hasAttribute('tabindex')]).toEqual([true, false])
    fireEvent.click(mainButton('Me'))
    // The locked box does not lock the row: the main button's checkbox step looks at the row's
    // `disabled` alone, so a parent must expect the own contact here.
    expect(onCheckboxClick).toHaveBeenCalledWith(SELF)
  })

  it('is one Tab stop of its list: the active row, then its box and remove button; arrows walk the rows', async () => {
    const user = userEvent.setup()
    render(<List rows={[ann, bob, cid]} common={{ showCheckbox: true, showRemove: true, style: { height: 56 }, 'aria-setsize': 3 }} />)
    // A numeric height becomes pixels in React, so 56 reads back as "56px".
    expect([rowOf('Bob').style.height, rowOf('Bob').getAttribute('aria-setsize')]).toEqual(['56px', '3'])
    // Focus on the box bubbles to the row and makes Bob active. Tab from the button before the
    // list must then land on Bob and not on Ann, the first row.
    act(() => checkbox('Bob').focus())
    act(() => screen.getByText('before').focus())
    await user.tab()
    expect(document.activeElement).toBe(mainButton('Bob'))
    await user.tab()
    expect(document.activeElement).toBe(checkbox('Bob'))
    await user.tab()
    expect(document.activeElement).toBe(rowOf('Bob').querySelector('.contact-list-item-remove'))
    await user.tab()
    // Cid's controls are passed over, since just the active row's controls are in the tab order.
    expect(document.activeElement).toBe(screen.getByText('after'))
    // The arrow key is pressed on the box, not on the main button: the row's key handler catches
    // it there too and moves on to the next row's main button.
    act(() => checkbox('Bob').focus())
    await user.keyboard('{ArrowDown}')
    expect(document.activeElement).toBe(mainButton('Cid'))
  })
})
