/*
 * Checks the form controls as a user meets them: labels and ids of the text fields, the password
 * toggle, progress arithmetic, the switches and the link that leaves the app. The plain controls
 * are rendered without providers, so translated labels appear as their keys, such as
 * `show_password`. The link cases need more: they install a fake runtime to record calls, and
 * render in a kit that can also show the confirmation dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { ClickableNonMailtoLink } from './ClickableNonMailtoLink'
import { HalcyxInput } from './HalcyxInput'
import { HalcyxPasswordInput } from './HalcyxPasswordInput'
import { HalcyxProgressBar } from './HalcyxProgressBar'
import { HalcyxSelect } from './HalcyxSelect'
import { HalcyxTextarea } from './HalcyxTextarea'
import { SettingsSwitch, Switch } from './Switch'

describe('labelled fields', () => {
  it('show a given label always, a placeholder as label only while focused or filled', async () => {
    const user = userEvent.setup()
    render(
      <>
        <HalcyxInput label="Name" placeholder="Your name" value="" />
        <HalcyxInput placeholder="Address" value={null} />
        <HalcyxTextarea placeholder="Notes" value="" />
      </>,
    )
    // Nothing has focus yet and both placeholder-only fields are empty, so the given label is the
    // only one drawn.
    expect(screen.queryAllByText(/.+/, { selector: 'label' }).map((l) => l.textContent)).toEqual(['Name'])
    await user.click(screen.getByPlaceholderText('Address'))
    expect(screen.getByText('Address', { selector: 'label' })).toBeTruthy()
    await user.click(screen.getByPlaceholderText('Notes'))
    // Clicking Notes takes the focus from Address, and its null value counts as no text, so the
    // label goes away again.
    expect(screen.queryByText('Address', { selector: 'label' })).toBeNull()
    expect(screen.getByText('Notes', { selector: 'label' })).toBeTruthy()
  })

  it('generate distinct ids so each label focuses its own field, and keep them', async () => {
    const user = userEvent.setup()
    const { rerender } = render(
      <>
        <HalcyxInput label="First" />
        <HalcyxInput label="Second" />
      </>,
    )
    const [first, second] = screen.getAllByRole('textbox')
    expect(first.id).toMatch(/^halcyx-input-\d+$/)
    expect(first.id).not.toBe(second.id)
    // Clicking the label text moves focus through htmlFor; with equal ids it would land on the
    // first field.
    await user.click(screen.getByText('Second'))
    expect(document.activeElement).toBe(second)
    const id = first.id
    rerender(
      <>
        <HalcyxInput label="First" value="x" />
        <HalcyxInput label="Second" />
      </>,
    )
    // The generated id lives in state, so a new value prop must not produce another one, which
    // would break the label's binding.
    expect(screen.getAllByRole('textbox')[0].id).toBe(id)
  })

  it('a select shows a null value as the empty choice', () => {
    render(
      <HalcyxSelect label="Quality" value={null} onChange={() => {}}>
        <option value="">none</option>
        <option value="1">high</option>
      </HalcyxSelect>,
    )
    expect((screen.getByLabelText('Quality') as HTMLSelectElement).value).toBe('')
  })
})

describe('HalcyxPasswordInput', () => {
  it('flips between hidden and plain text without changing the value', async () => {
    const user = userEvent.setup()
    const { container } = render(<HalcyxPasswordInput label="Password" password="s3cret" onChange={() => {}} />)
    // Looks the input up afresh for each check, by tag, because a password input has no textbox
    // role to search for.
    const field = () => container.querySelector('input')!
    expect([field().type, field().value]).toEqual(['password', 's3cret'])
    await user.click(screen.getByLabelText('show_password'))
    expect([field().type, field().value]).toEqual(['text', 's3cret'])
    await user.click(screen.getByLabelText('hide_password'))
    expect(field().type).toBe('password')
  })
})

describe('HalcyxProgressBar', () => {
  // Without a max the scale is 1000, so 500 fills 50 per cent; a missing progress counts as 0; 3
  // of 4 gives 75.
  it.each([
    [500, undefined, 50],
    [undefined, undefined, 0],
    [3, 4, 75],
  ])('progress %s of max %s fills %s per cent', (progress, max, percent) => {
    render(<HalcyxProgressBar progress={progress} max={max} />)
    const bar = screen.getByRole('progressbar')
    expect(bar.getAttribute('aria-valuenow')).toBe(String(percent))
    expect((bar.firstChild as HTMLElement).style.width).toBe(`${percent}%`)
  })
})

describe('switches', () => {
  it('show the new position at once even when the caller keeps the old checked', async () => {
    const user = userEvent.setup()
    const onChange = vi.fn()
    const { rerender } = render(<Switch label="Sync" checked={false} onChange={onChange} />)
    await user.click(screen.getByLabelText('Sync'))
    expect(onChange).toHaveBeenCalledWith(true)
    // The checked prop is still false here, so the true comes from the switch's own state.
    expect((screen.getByLabelText('Sync') as HTMLInputElement).checked).toBe(true)
    // The prop has to change to true first: the switch copies it in an effect that runs on a
    // change, so passing false again straight away would leave the switch on.
    rerender(<Switch label="Sync" checked={true} onChange={onChange} />)
    rerender(<Switch label="Sync" checked={false} onChange={onChange} />)
    expect((screen.getByLabelText('Sync') as HTMLInputElement).checked).toBe(false)
  })

  it('a settings row toggles on a click anywhere, unless disabled', async () => {
    const user = userEvent.setup()
    // Holds the value as a real caller would, so the row is tested with its prop following the
    // change.
    function Row({ disabled }: { disabled?: boolean }) {
      const [value, setValue] = useState(false)
      return <SettingsSwitch label="Read receipts" description="Tell senders" value={value} onChange={setValue} disabled={disabled} />
    }
    const { unmount } = render(<Row />)
    await user.click(screen.getByText('Tell senders'))
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true)
    // Removes the first row so that the role query below finds a single checkbox.
    unmount()
    render(<Row disabled />)
    await user.click(screen.getByText('Tell senders'))
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false)
  })
})

describe('ClickableNonMailtoLink', () => {
  // The runtime is global, so it is cleared to keep one case's fake from reaching the next.
  afterEach(() => setRuntime(null))

  // The second pair shows that the address is opened in its normalised form: the scheme in lower
  // case and a slash for the empty path.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['HTTP://example.org', 'http://example.org/'],
  ])('opens the web link %s in the system browser as %s', (href, opened) => {
    const runtime = installFakeRuntime()
    renderInKit(<ClickableNonMailtoLink href={href}>site</ClickableNonMailtoLink>)
    // fireEvent.click returns false when a handler called preventDefault, which proves that the
    // window would not navigate.
    expect(fireEvent.click(screen.getByText('site'))).toBe(false)
    expect(runtime.openLink).toHaveBeenCalledWith(opened)
  })

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ])('offers any other link for copying; %s', async (button, copies) => {
    const runtime = installFakeRuntime()
    // Writes the substitution in brackets after the key, so the question can be checked for the
    // link it names.
    const tx = (key: string, substitution?: unknown) => (substitution === undefined ? key : `${key}(${substitution})`)
    renderInKit(<ClickableNonMailtoLink href="mailto:bob@example.org">write</ClickableNonMailtoLink>, tx)
    fireEvent.click(screen.getByText('write'))
    expect(screen.getByText('ask_copy_unopenable_link_to_clipboard(mailto:bob@example.org)')).toBeTruthy()
    expect([screen.getByTestId('confirm').textContent, screen.getByTestId('cancel').textContent]).toEqual(['menu_copy_link_to_clipboard', 'no'])
    // The async act lets the promises behind the button settle before the clipboard is checked.
    await act(async () => fireEvent.click(screen.getByTestId(button)))
    expect(runtime.openLink).not.toHaveBeenCalled()
    // Confirming copies the whole link once, with its `mailto:` scheme; cancelling copies nothing.
    expect(vi.mocked(runtime.writeClipboardText).mock.calls).toEqual(copies ? [['mailto:bob@example.org']] : [])
  })
})
