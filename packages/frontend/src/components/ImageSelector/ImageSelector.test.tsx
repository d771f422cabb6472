/*
 * Tests choosing a picture from end to end: the remembered folder, the copy into the blob folder,
 * the selector button and the round image. The fake runtime answers the open dialog from a queue
 * and the fake core records its calls. Both are set up afresh before each test, together with
 * sessionStorage, where the folders are remembered.
 */
import '../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppPathName, OpenDialogOptions } from '@orvane/shared/ipcRecords'
import { fakeCore } from '../../testing/withFakeCore'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { rememberLastUsedPath } from '../../utils/lastUsedPath'
import { copyToBlobDir } from './copyToBlobDir'
import { ImageSelector } from './ImageSelector'
import { LargeProfileImage } from './LargeProfileImage'
import { loadDeferredDialogs } from '../dialogs/lazyDialog'

// The interface loads its deferred dialogs once started; these tests open them as a started interface does.
beforeAll(() => loadDeferredDialogs())

/**
 * The slot defaults expected below come from here: pictures for the two image slots, home for
 * attachments, downloads for backups.
 */
const FOLDERS: Record<AppPathName, string> = { home: '/home/ann', pictures: '/home/ann/Pictures', downloads: '/home/ann/Downloads' }
/**
 * Answers for the open dialog, taken from the front. With the queue empty the dialog returns an
 * empty list, which the selector treats as cancelled.
 */
let answers: string[][]
let runtime: ReturnType<typeof installFakeRuntime>

beforeEach(() => {
  // Without this, a folder remembered by one test would become the starting folder of the next.
  sessionStorage.clear()
  fakeCore.reset()
  answers = []
  runtime = installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    getAppPath: (name) => FOLDERS[name],
    showOpenFileDialog: vi.fn(async (_options: OpenDialogOptions) => answers.shift() ?? []),
    transformBlobURL: (path) => `blob-route${path}`,
  })
})

describe('rememberLastUsedPath', () => {
  it('starts in the slot default, then in the folder chosen last, never moving to the default itself, each slot on its own', async () => {
    expect((await rememberLastUsedPath('last_directory:profile_image')).defaultPath).toBe('/home/ann/Pictures')
    ;(await rememberLastUsedPath('last_directory:profile_image')).setLastPath('/media/photos')
    ;(await rememberLastUsedPath('last_directory:profile_image')).setLastPath('/home/ann/Pictures')
    // The second setLastPath named the slot's default folder and was ignored, so /media/photos
    // from the first call remains.
    expect((await rememberLastUsedPath('last_directory:profile_image')).defaultPath).toBe('/media/photos')
    // The group slot has the same default but its own entry, so the profile choice does not show
    // here.
    expect((await rememberLastUsedPath('last_directory:group_image')).defaultPath).toBe('/home/ann/Pictures')
    expect((await rememberLastUsedPath('last_directory:attachment')).defaultPath).toBe('/home/ann')
    expect((await rememberLastUsedPath('last_directory:backup')).defaultPath).toBe('/home/ann/Downloads')
    // An empty stored text counts as nothing remembered, and the default applies again.
    sessionStorage.setItem('last_directory:backup', '')
    expect((await rememberLastUsedPath('last_directory:backup')).defaultPath).toBe('/home/ann/Downloads')
  })
})

describe('copyToBlobDir', () => {
  it('copies for the account selected in the core, and fails without one', async () => {
    // No account has been selected since the reset, so the copy is refused before the core is
    // asked to copy.
    await expect(copyToBlobDir('/home/ann/me.png')).rejects.toThrow('No account selected')
    const account = fakeCore.addAccount()
    fakeCore.selectedAccountId = account
    fakeCore.on('copyToBlobDir', (_id, path) => `/blobs/${path.split('/').pop()}`)
    expect(await copyToBlobDir('/home/ann/me.png')).toBe('/blobs/me.png')
    // The account id comes from the core's selection, as copyToBlobDir takes just the path.
    expect(fakeCore.callsOf('copyToBlobDir')).toEqual([[account, '/home/ann/me.png']])
  })
})

/**
 * The dialog provider is needed because a click on the image opens the full-screen view as a
 * dialog.
 */
function showSelector(filePath: string | null, onChange = vi.fn()) {
  render(
    <DialogContextProvider>
      <ImageSelector color="#ff0000" filePath={filePath} initials="A" lastUsedSlot="last_directory:profile_image" onChange={onChange} />
    </DialogContextProvider>,
  )
  return onChange
}
/**
 * Looked up anew on each call, so it gives the button of the current render.
 */
const chooseButton = () => screen.getByTestId('image-selector-button')

describe('ImageSelector', () => {
  it('opens the dialog for one image in the remembered folder, hands on the file and remembers its folder', async () => {
    const onChange = showSelector(null)
    expect(chooseButton().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('image')
    expect(chooseButton().getAttribute('aria-label')).toBe('profile_image_select')
    answers.push(['/media/photos/me.jpg'])
    // The async act lets the folder lookup, the dialog's answer and the callback finish before the
    // checks.
    await act(async () => fireEvent.click(chooseButton()))
    expect(runtime.showOpenFileDialog).toHaveBeenCalledWith({
      title: 'select_your_new_profile_image',
      filters: [{ name: 'images', extensions: ['jpg', 'png', 'gif', 'jpeg', 'webp'] }],
      properties: ['openFile'],
      defaultPath: '/home/ann/Pictures',
    })
    expect(onChange).toHaveBeenCalledWith('/media/photos/me.jpg')
    // The folder is stored, not the file: /media/photos/me.jpg leaves /media/photos.
    expect(sessionStorage.getItem('last_directory:profile_image')).toBe('/media/photos')
  })

  it('does nothing on a cancelled choice', async () => {
    const onChange = showSelector(null)
    // Nothing was queued, so the dialog answers with an empty list.
    await act(async () => fireEvent.click(chooseButton()))
    expect(onChange).not.toHaveBeenCalled()
    expect(sessionStorage.getItem('last_directory:profile_image')).toBeNull()
  })

  it('shows the pencil over an image, and its click never opens the full-screen view', async () => {
    showSelector('/blobs/me.png')
    expect(chooseButton().querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('lead-pencil')
    expect((screen.getByTestId('large-profile-image') as HTMLImageElement).src).toContain('blob-route/blobs/me.png')
    await act(async () => fireEvent.click(chooseButton()))
    // The button lies over the image, so a click that got through would have opened a dialog here.
    expect(document.querySelector('dialog')).toBeNull()
    // The image's parent is the wrapper that opens the full-screen view. This click shows that the
    // view works, so the check above does not pass merely because nothing can open.
    fireEvent.click(screen.getByTestId('large-profile-image').parentElement!)
    expect(document.querySelector('dialog')).not.toBeNull()
  })
})

describe('LargeProfileImage', () => {
  it('shows the initials on the colour, or the person without initials', () => {
    const { rerender } = render(<LargeProfileImage color="#123456" initials="Z" />)
    const circle = screen.getByTestId('large-profile-image')
    expect(circle.textContent).toBe('Z')
    // The colour travels as a CSS variable on the circle, not as a background set in the
    // component.
    expect(circle.style.getPropertyValue('--local-avatar-color')).toBe('#123456')
    // Empty initials count as none, so the person icon takes their place.
    rerender(<LargeProfileImage color="#123456" initials="" />)
    expect(screen.getByTestId('large-profile-image').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('person-filled')
  })
})
