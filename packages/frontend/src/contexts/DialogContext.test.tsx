/*
 * Tests the dialog stack through real renders: opening, merging of equal requests, closing by key,
 * click or call, and the optional wrapper around open dialogs. Most tests open `Note` through the
 * kit's `dialogs()` and then compare the DOM with the ids the stack reports. `Note` has separate
 * hooks for a close that its `Dialog` asked for and for its removal, since the stack can remove a
 * dialog without the former. The click tests need `giveBox` first, because inside and outside are
 * judged by coordinates.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createContext, useContext, useEffect, type ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { Dialog } from '../components/Dialog'
import { renderInKit } from '../testing/renderInKit'
import { DialogContext, DialogContextProvider, type DialogProps } from './DialogContext'

interface NoteProps extends DialogProps {
  text: string
  canEscapeKeyClose?: boolean
  canOutsideClickClose?: boolean
  onBoxClose?: () => void
  onUnmount?: () => void
}

function Note({ text, onClose, canEscapeKeyClose, canOutsideClickClose, onBoxClose, onUnmount }: NoteProps) {
  // Returns `onUnmount` as the effect's cleanup, so it runs when the dialog is removed. It would
  // also run if the function's identity changed, so tests pass a stable one.
  useEffect(() => onUnmount, [onUnmount])
  return (
    <Dialog
      dataTestid={text}
      canEscapeKeyClose={canEscapeKeyClose}
      canOutsideClickClose={canOutsideClickClose}
      onClose={() => {
        // Called only when `Dialog` itself asks to close, by Escape or an outside click; the
        // stack's own close functions bypass it.
        onBoxClose?.()
        onClose()
      }}
    >
      <p>{text}</p>
      <button type="button">inside {text}</button>
    </Dialog>
  )
}

/**
 * The box spans 100 to 400 across and 100 to 300 down; the click coordinates below are chosen
 * against these edges.
 */
const box = { top: 100, left: 100, width: 300, height: 200 }

function giveBox(element: HTMLElement): void {
  element.getBoundingClientRect = () => ({ ...box, right: 400, bottom: 300, x: 100, y: 100, toJSON: () => box })
}

/** A real mouse click: non-zero screen coordinates. */
function mouseClick(element: HTMLElement, clientX: number, clientY: number): void {
  fireEvent.click(element, { clientX, clientY, screenX: clientX + 5, screenY: clientY + 5 })
}

describe('dialog stack', () => {
  it('returns the id before the dialog renders and lists ids in opening order', () => {
    const kit = renderInKit()
    let first = ''
    let second = ''
    act(() => {
      first = kit.dialogs().openDialog(Note, { text: 'one' })
      // The id is already there although nothing is drawn: the render waits for the end of `act`.
      expect(screen.queryByTestId('one')).toBeNull()
      second = kit.dialogs().openDialog(Note, { text: 'two' })
    })
    expect(first).not.toBe(second)
    expect(kit.dialogs().openDialogIds).toEqual([first, second])
    expect(kit.dialogs().hasOpenDialogs).toBe(true)
    expect(screen.getAllByRole('dialog').map((d) => d.dataset.testid)).toEqual(['one', 'two'])
  })

  it('draws a dialog asked for twice with the same properties in one turn once, under one id; later it opens again', () => {
    const kit = renderInKit()
    // One function shared by both requests, so the two separate property objects hold identical
    // values.
    const onUnmount = () => {}
    let ids: string[] = []
    act(() => {
      ids = [kit.dialogs().openDialog(Note, { text: 'one', onUnmount }), kit.dialogs().openDialog(Note, { text: 'one', onUnmount })]
    })
    expect(ids[1]).toBe(ids[0])
    expect(kit.dialogs().openDialogIds).toEqual([ids[0]])
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    // The same request in a later turn gets a dialog of its own, so merging is limited to one
    // turn.
    act(() => void kit.dialogs().openDialog(Note, { text: 'one', onUnmount }))
    expect(screen.getAllByRole('dialog')).toHaveLength(2)
  })

  it('opens a dialog closed again in the turn it was asked for when it is asked for once more', () => {
    const kit = renderInKit()
    act(() => {
      // The first request is closed before it was ever drawn. The second, equal one must not be
      // merged into it, or no dialog would appear.
      kit.dialogs().closeDialog(kit.dialogs().openDialog(Note, { text: 'one' }))
      kit.dialogs().openDialog(Note, { text: 'one' })
    })
    expect(screen.getAllByRole('dialog').map((d) => d.dataset.testid)).toEqual(['one'])
  })

  it('Escape closes only the dialog opened last', async () => {
    const user = userEvent.setup()
    const kit = renderInKit()
    let first = ''
    act(() => {
      first = kit.dialogs().openDialog(Note, { text: 'one' })
      kit.dialogs().openDialog(Note, { text: 'two' })
    })
    // `user.keyboard` sends keys to the focused element, so the focus has to be inside the dialog
    // opened last.
    screen.getByText('inside two').focus()
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByTestId('two')).toBeNull())
    expect(screen.getByTestId('one')).toBeTruthy()
    expect(kit.dialogs().openDialogIds).toEqual([first])
  })

  it('an outside click closes the dialog; clicks inside, on the edge line or from the keyboard do not', async () => {
    const onBoxClose = vi.fn()
    const kit = renderInKit()
    act(() => void kit.dialogs().openDialog(Note, { text: 'one', onBoxClose }))
    const dialog = screen.getByTestId('one')
    giveBox(dialog)

    mouseClick(dialog, 250, 200)
    // The corners (400, 300) and (100, 100) lie exactly on the edge, which counts as inside.
    mouseClick(dialog, 400, 300)
    mouseClick(dialog, 100, 100)
    // Activating a button by keyboard yields a click with zero coordinates. Position (0, 0) is
    // outside the box, so going by position alone would close the dialog.
    fireEvent.click(screen.getByText('inside one'), { clientX: 0, clientY: 0, screenX: 0, screenY: 0 })
    // Here the position is outside and the target is the dialog itself; only the zero screen
    // coordinates mark it as no mouse click.
    fireEvent.click(dialog, { clientX: 10, clientY: 10, screenX: 0, screenY: 0 })
    // Leaves time for a delayed close to show up; checking at once could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 10)))
    expect(onBoxClose).not.toHaveBeenCalled()

    // One pixel past the right edge at 400, and within the height, so this is the nearest kind of
    // outside click.
    mouseClick(dialog, 401, 200)
    await waitFor(() => expect(kit.dialogs().hasOpenDialogs).toBe(false))
    expect(onBoxClose).toHaveBeenCalledTimes(1)
  })

  it('keeps a mouse click inside the dialog from reaching the document', () => {
    const onDocumentClick = vi.fn()
    document.addEventListener('click', onDocumentClick)
    const kit = renderInKit()
    act(() => void kit.dialogs().openDialog(Note, { text: 'one' }))
    // Without the box, the click at (200, 200) could not be relied on to count as inside.
    giveBox(screen.getByTestId('one'))
    mouseClick(screen.getByText('inside one'), 200, 200)
    // Removed before the assertion, so a failure does not leave the listener behind for later
    // tests.
    document.removeEventListener('click', onDocumentClick)
    expect(onDocumentClick).not.toHaveBeenCalled()
  })

  it('honours canEscapeKeyClose and canOutsideClickClose set to false', async () => {
    const user = userEvent.setup()
    const kit = renderInKit()
    act(() => void kit.dialogs().openDialog(Note, { text: 'one', canEscapeKeyClose: false, canOutsideClickClose: false }))
    const dialog = screen.getByTestId('one')
    giveBox(dialog)
    screen.getByText('inside one').focus()
    await user.keyboard('{Escape}')
    // The point (5, 5) is outside the box and would close a dialog with default settings.
    mouseClick(dialog, 5, 5)
    await act(() => new Promise((r) => setTimeout(r, 10)))
    // Element and stack are checked separately, as the element could lose its `open` attribute
    // while the stack still lists the dialog.
    expect(dialog.hasAttribute('open')).toBe(true)
    expect(kit.dialogs().hasOpenDialogs).toBe(true)
  })

  it('closeAllDialogs and closeDialog unmount dialogs without calling their onClose', () => {
    const onBoxClose = vi.fn()
    const onUnmount = vi.fn()
    const kit = renderInKit()
    let first = ''
    act(() => {
      first = kit.dialogs().openDialog(Note, { text: 'one', onBoxClose, onUnmount })
      kit.dialogs().openDialog(Note, { text: 'two', onBoxClose, onUnmount })
      kit.dialogs().openDialog(Note, { text: 'three', onBoxClose, onUnmount })
    })
    act(() => kit.dialogs().closeDialog(first))
    // An unknown id is ignored: the other two dialogs stay open.
    act(() => kit.dialogs().closeDialog('not-an-id'))
    expect(screen.getAllByRole('dialog').map((d) => d.dataset.testid)).toEqual(['two', 'three'])
    act(() => globalThis.__closeAllDialogs?.())
    expect(screen.queryAllByRole('dialog')).toEqual([])
    expect(kit.dialogs()).toMatchObject({ hasOpenDialogs: false, openDialogIds: [] })
    // One removal by `closeDialog` and two by closing all make three, with none of them passing
    // through the `Dialog`'s own `onClose`.
    expect(onUnmount).toHaveBeenCalledTimes(3)
    expect(onBoxClose).not.toHaveBeenCalled()
  })

  it('builds the element once, so later renders of the stack do not change its properties', () => {
    const kit = renderInKit()
    const props = { text: 'first' }
    act(() => void kit.dialogs().openDialog(Note, props))
    // Changes the caller's object after opening; the second dialog then makes the stack render
    // again, which would reveal the new text if the element were rebuilt.
    props.text = 'changed'
    act(() => void kit.dialogs().openDialog(Note, { text: 'other' }))
    expect(screen.getByText('first')).toBeTruthy()
  })

  it('without a provider opens nothing and yields the empty id', () => {
    // Starts undefined, so a returned id can be told apart from a click that never reached
    // `openDialog`.
    let id: string | undefined
    function Opener() {
      return (
        <DialogContext.Consumer>
          {({ openDialog }) => <button onClick={() => (id = openDialog(Note, { text: 'lost' }))}>open</button>}
        </DialogContext.Consumer>
      )
    }
    // Plain `render` instead of the kit, so the consumer gets the default value of the context.
    render(<Opener />)
    fireEvent.click(screen.getByText('open'))
    expect(id).toBe('')
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('the dialog wrapper', () => {
  it('puts a provider around the open dialogs, which the same provider inside the children does not reach', async () => {
    const Where = createContext('outside')
    const Inside = ({ children }: { children: ReactNode }) => <Where.Provider value="wrapped">{children}</Where.Provider>
    // Reads the context at the place where the dialog is drawn, so its text shows which providers
    // surround the stack.
    function Probe({ onClose }: DialogProps) {
      return (
        <Dialog onClose={onClose} dataTestid="probe">
          {useContext(Where)}
        </Dialog>
      )
    }
    function Opener() {
      const { openDialog } = useContext(DialogContext)
      return (
        <button type="button" onClick={() => openDialog(Probe)}>
          open
        </button>
      )
    }
    const { unmount } = render(
      <DialogContextProvider dialogWrapper={Inside}>
        <Inside>
          <Opener />
        </Inside>
      </DialogContextProvider>,
    )
    fireEvent.click(screen.getByText('open'))
    expect((await screen.findByTestId('probe')).textContent).toBe('wrapped')
    // Must come before the second render, otherwise two buttons would match `open` and `getByText`
    // would throw.
    unmount()
    render(
      <DialogContextProvider>
        <Inside>
          <Opener />
        </Inside>
      </DialogContextProvider>,
    )
    fireEvent.click(screen.getByText('open'))
    // The opener sits inside `Inside`, yet the dialog reads the default: open dialogs are drawn
    // beside the children, not below them.
    expect((await screen.findByTestId('probe')).textContent).toBe('outside')
  })
})
