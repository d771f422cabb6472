/*
 * Checks the path from a clicked avatar to the full-screen dialog, and what the dialog does with
 * the image. The wrapper is rendered with the dialog machinery around it, a click opens the view,
 * and the fake runtime's spies record saving and copying. The deferred dialogs must be loaded
 * before the first test, since the opened view is looked up synchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { ClickForFullscreenAvatarWrapper, shouldDisableClickForFullscreen } from './FullscreenAvatar'
import { loadDeferredDialogs } from '../dialogs/lazyDialog'

// The interface loads its deferred dialogs once started; these tests open them as a started interface does.
beforeAll(() => loadDeferredDialogs())

// Removes the runtime after each test, so every test that renders has to install its own before
// opening anything.
afterEach(() => setRuntime(null))

/**
 * The folder contains dots and the file name a space; the expected download name is what follows
 * the last slash, "ava tar.png".
 */
const IMAGE = '/home/u/acc/hx.db-blobs/ava tar.png'

/**
 * Given an error, the download rejects with it; otherwise it resolves. The returned runtime gives
 * tests access to the spies.
 */
function installRuntime(failing?: Error) {
  return installFakeRuntime({
    transformBlobURL: (path) => `/blobs${path}`,
    downloadFile: vi.fn(async () => {
      if (failing) throw failing
    }),
    writeClipboardImage: vi.fn(async () => {}),
  })
}

/**
 * Opens the view as a user would, by clicking the wrapped avatar, and returns the dialog's root
 * element for further queries.
 */
function openFullscreen() {
  renderInKit(
    <ClickForFullscreenAvatarWrapper filename={IMAGE} aria-label="profile picture" data-testid="avatar-button">
      <span>avatar</span>
    </ClickForFullscreenAvatarWrapper>,
  )
  fireEvent.click(screen.getByTestId('avatar-button'))
  return screen.getByTestId('fullscreen-avatar')
}

describe('shouldDisableClickForFullscreen', () => {
  // Each kind of record is judged by its own flag, and a false flag disables the view.
  it.each([
    [{ isKeyContact: false }, true],
    [{ isKeyContact: true }, false],
    [{ isEncrypted: false }, true],
    [{ isEncrypted: true }, false],
  ])('%o -> %s', (record, disabled) => expect(shouldDisableClickForFullscreen(record)).toBe(disabled))
})

describe('ClickForFullscreenAvatarWrapper', () => {
  it.each([
    ['without a file name', { filename: '' }],
    ['when disabled', { filename: IMAGE, disableFullscreen: true }],
  ])('is a plain container %s', (_case, props) => {
    installRuntime()
    const { dialogs } = renderInKit(
      <ClickForFullscreenAvatarWrapper {...props}>
        <span>avatar</span>
      </ClickForFullscreenAvatarWrapper>,
    )
    // Both cases render a plain div, so there is no button to find and the click below opens
    // nothing.
    expect(screen.queryByRole('button')).toBeNull()
    fireEvent.click(screen.getByText('avatar'))
    expect(dialogs().hasOpenDialogs).toBe(false)
  })

  it('is a button that passes its properties on and opens the image full screen', () => {
    installRuntime()
    const dialog = openFullscreen()
    // The label was given to the wrapper, so finding it on a button proves that extra properties
    // are passed through.
    expect(screen.getByLabelText('profile picture').tagName).toBe('BUTTON')
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(`/blobs${IMAGE}`)
    expect(dialog.querySelector('[data-no-drag-region] [aria-label="Save"]')).not.toBeNull()
  })
})

describe('FullscreenAvatar', () => {
  it('saves a copy under the base name, and closes', async () => {
    const runtime = installRuntime()
    openFullscreen()
    await act(async () => fireEvent.click(screen.getByLabelText('Save')))
    expect(runtime.downloadFile).toHaveBeenCalledWith(IMAGE, 'ava tar.png')
    fireEvent.click(screen.getByLabelText('Close'))
    // Saving leaves the dialog open; it goes only with the click on Close.
    expect(screen.queryByTestId('fullscreen-avatar')).toBeNull()
  })

  it('offers Copy Image and Export from its context menu', async () => {
    const runtime = installRuntime()
    const dialog = openFullscreen()
    const image = dialog.querySelector('[aria-haspopup="menu"]') as HTMLElement
    // The image area has to be focusable so that its menu can be reached by keyboard.
    expect(image.tabIndex).toBe(0)
    fireEvent.contextMenu(image, { clientX: 50, clientY: 50 })
    expect(screen.getByTestId('fullscreen-avatar-copy').textContent).toBe('Copy Image')
    fireEvent.click(screen.getByTestId('fullscreen-avatar-copy'))
    await waitFor(() => expect(runtime.writeClipboardImage).toHaveBeenCalledWith(IMAGE))
    fireEvent.contextMenu(image, { clientX: 50, clientY: 50 })
    fireEvent.click(screen.getByTestId('fullscreen-avatar-export'))
    await waitFor(() => expect(runtime.downloadFile).toHaveBeenCalledWith(IMAGE, 'ava tar.png'))
  })

  it('tells the user when saving fails', async () => {
    installRuntime(new Error('disk full'))
    openFullscreen()
    fireEvent.click(screen.getByLabelText('Save'))
    // The alert appears only after the download's promise has rejected, so the text is awaited and
    // not queried at once.
    expect(await screen.findByText('disk full')).toBeTruthy()
  })
})
