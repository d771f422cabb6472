/*
 * Tests the small selection dialog through its real radio buttons and footer, then the radio
 * components by themselves. `open` shows the dialog in a test kit with spies as callbacks, and
 * each test acts on it, awaits `closed` and compares which spies were called. The main rule
 * checked is that each way of closing calls its own callback or none.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { renderInKit } from '../../testing/renderInKit'
import { Radio } from '../Radio/Radio'
import { RadioGroup } from '../Radio/RadioGroup'
import { SmallSelectDialog, type SmallSelectDialogProps } from './SmallSelectDialog'

const CHOICES = [
  ['0', 'Off'],
  ['300', 'Five minutes'],
  ['3600', 'One hour'],
] as const

/**
 * Opens with "300" selected unless `props` says otherwise. `props` is spread last, so a test may
 * replace a spy; the returned spy is then not the one the dialog calls.
 */
function open(props: Partial<Omit<SmallSelectDialogProps, 'onClose'>> = {}) {
  const callbacks = { onSave: vi.fn(), onCancel: vi.fn(), onSelect: vi.fn() }
  const kit = renderInKit()
  act(() => void kit.dialogs().openDialog(SmallSelectDialog, { title: 'Pick', values: CHOICES, initialSelectedValue: '300', ...callbacks, ...props }))
  return { ...callbacks, closed: () => waitFor(() => expect(kit.dialogs().hasOpenDialogs).toBe(false)) }
}

/**
 * Returns a list, not a single value, so that "none selected" and "more than one selected" both
 * show up in a comparison.
 */
const checkedValues = () => screen.getAllByRole<HTMLInputElement>('radio').filter((radio) => radio.checked).map((radio) => radio.value)

describe('SmallSelectDialog', () => {
  it('starts on the initial value, reports each change and saves the last one, then closes', async () => {
    const dialog = open()
    expect(screen.getByRole('heading').textContent).toBe('Pick')
    expect(screen.queryByTestId('dialog-header-close')).toBeNull()
    expect(checkedValues()).toEqual(['300'])
    fireEvent.click(screen.getByLabelText('One hour'))
    fireEvent.click(screen.getByLabelText('Off'))
    expect(dialog.onSelect.mock.calls).toEqual([['3600'], ['0']])
    expect(checkedValues()).toEqual(['0'])
    fireEvent.click(screen.getByTestId('save'))
    expect(dialog.onSave).toHaveBeenCalledExactlyOnceWith('0')
    expect(dialog.onCancel).not.toHaveBeenCalled()
    await dialog.closed()
  })

  it('selects none for a value not offered and hands that same value to Save', async () => {
    const dialog = open({ initialSelectedValue: '60' })
    expect(checkedValues()).toEqual([])
    fireEvent.click(screen.getByTestId('save'))
    expect(dialog.onSave).toHaveBeenCalledExactlyOnceWith('60')
    await dialog.closed()
  })

  it('closes at once on Save, without waiting for the work it started', async () => {
    // This promise never settles. A dialog that waited for the work would stay open, and `closed`
    // would time out.
    const dialog = open({ onSave: () => void new Promise(() => {}) })
    fireEvent.click(screen.getByTestId('save'))
    await dialog.closed()
  })

  it('calls only onCancel on Cancel', async () => {
    const dialog = open()
    fireEvent.click(screen.getByTestId('cancel'))
    expect(dialog.onCancel).toHaveBeenCalledOnce()
    expect(dialog.onSave).not.toHaveBeenCalled()
    await dialog.closed()
  })

  it.each([
    ['Escape', () => userEvent.setup().keyboard('{Escape}')],
    ['an outside click', () => fireEvent.click(screen.getByTestId('small-select-dialog'), { clientX: 5000, clientY: 5000, screenX: 10, screenY: 10 })],
  ])('closes on %s without calling Save or Cancel', async (_how, close) => {
    const dialog = open()
    fireEvent.click(screen.getByLabelText('One hour'))
    // Key presses go to the focused element, so the focus is put inside the dialog for Escape to
    // reach it. "One hour" was chosen before, which shows that a changed selection is dropped as
    // well.
    screen.getByTestId('save').focus()
    await close()
    await dialog.closed()
    expect(dialog.onSave).not.toHaveBeenCalled()
    expect(dialog.onCancel).not.toHaveBeenCalled()
  })
})

describe('Radio and RadioGroup', () => {
  it('keeps the selections of two groups apart and ties each label to its own button', () => {
    function Groups({ onChange }: { onChange: (group: string, value: string) => void }) {
      return (
        <>
          {['a', 'b'].map((group) => (
            <RadioGroup key={group} name={group} selectedValue="1" onChange={(value) => onChange(group, value)}>
              <Radio value="1" label={`${group} one`} />
              <Radio value="2" label={`${group} two`} />
            </RadioGroup>
          ))}
        </>
      )
    }
    const onChange = vi.fn()
    render(<Groups onChange={onChange} />)
    const ids = screen.getAllByRole('radio').map((radio) => radio.id)
    // Both groups use the values "1" and "2". Ids made from the value alone would give only two
    // distinct ones, and a click on the label "b two" could then reach the button of group a.
    expect(new Set(ids).size).toBe(4)
    fireEvent.click(screen.getByText('b two'))
    expect(onChange).toHaveBeenCalledExactlyOnceWith('b', '2')
    // The group shows what it is given: the caller did not pass the new value.
    expect(screen.getAllByRole<HTMLInputElement>('radio').map((radio) => radio.checked)).toEqual([true, false, true, false])
    expect(screen.getAllByRole<HTMLInputElement>('radio').map((radio) => radio.name)).toEqual(['a', 'a', 'b', 'b'])
  })

  it.each([
    ['no subtitle', undefined, 1],
    ['an empty subtitle', '', 1],
    ['a subtitle', 'second line', 2],
  ])('shows %s as %i line(s)', (_case, subtitle, lines) => {
    const { container } = render(<Radio value="x" label="first line" subtitle={subtitle} selected />)
    // One child element per line of text: an empty subtitle must count like a missing one and
    // leave no empty second line.
    expect(container.querySelector('label')!.children).toHaveLength(lines)
  })
})
