/*
 * Renders the dialog header and footer with English texts and checks their order, labels and
 * handlers. The smaller pieces get just a translation context, while the last test opens a real
 * dialog through the kit, so that its close button has to reach the dialog state. Elements are
 * mostly found by test id, which makes the ids built from the header's prefix part of what is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { ReactNode } from 'react'
import type { DialogProps } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { renderInKit } from '../../testing/renderInKit'
import { testTx } from '../../testing/testTx'
import { DialogHeader } from './DialogHeader'
import { DialogWithHeader, OkCancelFooterAction } from './DialogParts'

const inEnglish = (ui: ReactNode) => render(<I18nContext.Provider value={{ tx: testTx, writingDirection: 'ltr' }}>{ui}</I18nContext.Provider>)

describe('DialogHeader', () => {
  it('puts back, title, menu, children, edit and close in that order, each calling its property', () => {
    const handlers = { onClickBack: vi.fn(), onContextMenuClick: vi.fn(), onClickEdit: vi.fn(), onClose: vi.fn() }
    inEnglish(
      <DialogHeader title="Group" dataTestid="group" {...handlers}>
        <span data-testid="extra" />
      </DialogHeader>,
    )
    // The heading carries no test id, so its tag name stands in for it in the order list.
    const order = [...screen.getByTestId('group').children].map((c) => c.getAttribute('data-testid') ?? c.tagName)
    expect(order).toEqual(['group-back', 'H4', 'group-context-menu', 'extra', 'group-edit', 'group-close'])
    expect(['group-back', 'group-context-menu', 'group-edit', 'group-close'].map((id) => screen.getByTestId(id).getAttribute('aria-label'))).toEqual([
      'Back',
      'More Options',
      'Edit',
      'Close',
    ])
    for (const id of ['group-back', 'group-context-menu', 'group-edit', 'group-close']) fireEvent.click(screen.getByTestId(id))
    // Each handler must have run exactly once, so a button wired to the wrong property would show
    // up as a 0 beside a 2.
    expect(Object.values(handlers).map((h) => h.mock.calls.length)).toEqual([1, 1, 1, 1])
  })

  it('shows only what it is given', () => {
    inEnglish(<DialogHeader title="Plain" />)
    // No handlers are given, so the heading has to be the sole child. The lookup also relies on
    // the default test id.
    expect([...screen.getByTestId('dialog-header').children].map((c) => c.tagName)).toEqual(['H4'])
  })
})

describe('OkCancelFooterAction', () => {
  it('labels its buttons and keeps OK disabled while asked', () => {
    const onOk = vi.fn()
    inEnglish(<OkCancelFooterAction onCancel={vi.fn()} onOk={onOk} disableOK />)
    expect([screen.getByTestId('cancel').textContent, screen.getByTestId('ok').textContent]).toEqual(['Cancel', 'OK'])
    // A disabled button does not pass the click to its React handler, so onOk must stay uncalled.
    fireEvent.click(screen.getByTestId('ok'))
    expect(onOk).not.toHaveBeenCalled()
  })
})

describe('DialogWithHeader', () => {
  it('closes through its header close button', () => {
    function Profile({ onClose }: DialogProps) {
      return <DialogWithHeader onClose={onClose} title="Profile" />
    }
    const kit = renderInKit()
    // `void` drops the return value of openDialog, so act gets nothing to await and finishes
    // synchronously.
    act(() => void kit.dialogs().openDialog(Profile))
    expect(screen.getByRole('heading').textContent).toBe('Profile')
    // Profile passes no test id of its own, so the button is found under the default
    // "dialog-header" prefix.
    fireEvent.click(screen.getByTestId('dialog-header-close'))
    // kit.dialogs() is asked again after the click rather than kept from before it, so the check
    // does not rest on an earlier result.
    expect(kit.dialogs().hasOpenDialogs).toBe(false)
  })
})
