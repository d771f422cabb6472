/*
 * Renders the empty pane with a background setting in its older form, a bare colour, and checks
 * both the resulting style and the value written back.
 */
import '../../../testing/withFakeCore'
import { getRuntime } from '@orvane/runtime/runtime'
import { render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { SettingsStoreInstance } from '../../../stores/settings'
import { loadedSettings } from '../../../testing/settingsState'
import { NoChatSelected } from './MessageListView'

// The settings store is shared by the module, so it is emptied to keep the loaded settings out of
// other tests.
afterEach(() => SettingsStoreInstance.reducer.setState(null))

it('shows a background in the older colour form as that colour, without the fixed picture, and stores it back in the present form', () => {
  const setDesktopSetting = vi.fn(async () => {})
  // Must come before the render, because the pane asks the runtime while it computes its style.
  Object.assign(getRuntime(), { setDesktopSetting, getConfigPath: () => '/home/u/.config/Orvane' })
  SettingsStoreInstance.reducer.setState(loadedSettings({ chatViewBgImg: '#abc' }))
  render(<NoChatSelected />)
  const pane = screen.getByTestId('no-chat-selected')
  // The short form `#abc` doubles each digit to `#aabbcc`, which is 170, 187, 204 in decimal.
  expect(pane.style.backgroundColor).toBe('rgb(170, 187, 204)')
  expect(pane.style.backgroundImage).toBe('none')
  expect(setDesktopSetting).toHaveBeenCalledWith('chatViewBgImg', 'color: #abc')
})
