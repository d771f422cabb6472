/*
 * Holds back a deferred dialog's code to check both ways of drawing it: through the Suspense
 * fallback while the code is missing, and directly once it has come. A render-prop consumer inside
 * the real provider hands out the opener, and the texts of the drawn greetings tell what is
 * visible.
 */
import { act, render, screen } from '@testing-library/react'
import { expect, it, vi } from 'vitest'
import { DialogContext, DialogContextProvider, type DialogProps, type OpenDialog } from '../../contexts/DialogContext'
import { lazyDialog, loadDeferredDialogs } from './lazyDialog'

function Greeting({ name }: DialogProps & { name: string }) {
  return <div data-testid="greeting">{name}</div>
}

function renderStack(): { open: OpenDialog } {
  const stack = { open: (() => '') as OpenDialog }
  render(
    <DialogContextProvider>
      <DialogContext.Consumer>
        {(value) => {
          stack.open = value.openDialog
          return null
        }}
      </DialogContext.Consumer>
    </DialogContextProvider>,
  )
  return stack
}

const shown = () => screen.queryAllByTestId('greeting').map((element) => element.textContent)

it('draws a dialog opened before its code came once it comes, then opens it in the same turn, loading the code once', async () => {
  let release = () => {}
  const arrived = new Promise<void>((resolve) => (release = resolve))
  const load = vi.fn(async () => {
    await arrived
    return Greeting
  })
  const Deferred = lazyDialog(load)
  const stack = renderStack()

  act(() => void stack.open(Deferred, { name: 'early' }))
  expect(shown()).toEqual([])

  // The release comes first: loadDeferredDialogs waits for this loader too, so awaiting it before
  // the release would never end.
  await act(async () => {
    release()
    await loadDeferredDialogs()
  })
  expect(shown()).toEqual(['early'])

  // A synchronous act is enough here, because LazyDialog finds the component already loaded.
  act(() => void stack.open(Deferred, { name: 'later' }))
  expect(shown()).toEqual(['early', 'later'])
  expect(load).toHaveBeenCalledTimes(1)
})
