/*
 * Tests the crop dialog's frame: the picture sources, the tool labels and the ways to close it. No
 * test fires the picture's load event, so the cropper never becomes ready and the crop arithmetic
 * stays out of play here.
 */
import '../../testing/withFakeCore'
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCore } from '../../testing/withFakeCore'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { ImageCropper } from './ImageCropper'

beforeEach(() => {
  // The prefix makes it visible in the src that the path went through transformBlobURL.
  installFakeRuntime({ createHalcyxConnection: () => fakeCore.connection, getAppPath: () => '/home/ann/Pictures', transformBlobURL: (path) => `blob-route${path}` })
})

/**
 * Renders a round 256-pixel cropper and returns the three spies, so a test can check which
 * callbacks a way of closing reaches.
 */
function show() {
  const props = { onResult: vi.fn(), onCancel: vi.fn(), onClose: vi.fn() }
  render(<ImageCropper filepath="/blobs/me.png" shape="circle" desiredWidth={256} {...props} />)
  return props
}

describe('ImageCropper', () => {
  it('shows both copies of the picture from the blob route for export, and the four tools with their labels', () => {
    show()
    const pictures = [...screen.getByTestId('image-cropper-view').querySelectorAll('img')]
    // Both copies need crossOrigin, since the canvas export fails on a picture loaded without it
    // from another origin.
    expect(pictures.map((img) => [img.getAttribute('src'), img.crossOrigin])).toEqual([
      ['blob-route/blobs/me.png', 'anonymous'],
      ['blob-route/blobs/me.png', 'anonymous'],
    ])
    expect(['zoom-in', 'zoom-out', 'rotate', 'flip'].map((tool) => screen.getByTestId(`image-cropper-${tool}`).getAttribute('aria-label'))).toEqual([
      'menu_zoom_in',
      'menu_zoom_out',
      'ImageEditorHud_rotate',
      'ImageEditorHud_flip',
    ])
  })

  it('calls onCancel and closes on Cancel', () => {
    const { onCancel, onClose, onResult } = show()
    fireEvent.click(screen.getByTestId('image-cropper-cancel'))
    expect([onCancel.mock.calls.length, onClose.mock.calls.length, onResult.mock.calls.length]).toEqual([1, 1, 0])
  })

  it('closes on Escape without onCancel, and stays on a click outside', async () => {
    const { onCancel, onClose } = show()
    const dialog = screen.getByTestId('image-cropper')
    // A click on a dialog's backdrop arrives at the dialog element itself, with coordinates
    // outside its box.
    fireEvent.click(dialog, { clientX: 5000, clientY: 5000, screenX: 10, screenY: 10 })
    expect(onClose).not.toHaveBeenCalled()
    fireEvent.keyDown(dialog, { key: 'Escape' })
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1))
    expect(onCancel).not.toHaveBeenCalled()
  })
})
