/*
 * Tests the appearance page: the theme dialog, the background selector, and the tray and font
 * switches. The real settings store runs on a fake runtime that records accepted writes in
 * `writes`, so the tests can compare what was stored with what the page then shows. File dialogs
 * and picture copies are mocks answered per test. `beforeEach` must install the runtime and the
 * colour input before `show` fills the store and mounts the page, since the background selector
 * looks for that input in its effect.
 */
import { fakeCore } from '../../../testing/withFakeCore'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@orvane/shared/localize'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { ThemeRecord } from '@orvane/shared/themeTypes'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../../../_locales/en.json'
import { SettingsStoreInstance, useSettingsStore } from '../../../stores/settings'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { renderInKit } from '../../../testing/renderInKit'
import { loadedSettings } from '../../../testing/settingsState'
import { Appearance } from './Appearance'

const tx = translate('en', english as unknown as LocaleMessages)

/**
 * Builds a theme record; a theme is an ordinary one unless the third argument says it is a
 * prototype.
 */
const theme = (address: string, name: string, is_prototype = false): ThemeRecord => ({ address, name, description: '', is_prototype })
/**
 * One theme for each case of the list: two plain built-in ones, a prototype and a custom one.
 */
const THEMES = [theme('hx:light', 'Light'), theme('hx:dark', 'Dark'), theme('hx:dev_test', 'Test', true), theme('custom:mine', 'Mine')]

let writes: [DesktopSettingsKey, unknown][]
/**
 * Addresses the fake runtime rejects; a test can add one halfway through, after earlier choices
 * have succeeded.
 */
let refusedThemes: Set<string>
const showOpenFileDialog = vi.fn<(options: unknown) => Promise<string[]>>()
const saveBackgroundImage = vi.fn<(file: string, isDefault: boolean) => Promise<string>>()
/**
 * Counting these calls shows how often the theme was applied again after a choice.
 */
const getActiveTheme = vi.fn(async () => null)

beforeEach(() => {
  fakeCore.reset()
  const account = fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = account
  writes = []
  refusedThemes = new Set()
  // Session storage outlives a test within the same document, so it is cleared to keep one test's
  // values from reaching the next.
  sessionStorage.clear()
  // A reset also drops answers queued with the `Once` methods. `getActiveTheme` is cleared
  // instead, which forgets its calls but keeps its null answer.
  showOpenFileDialog.mockReset()
  saveBackgroundImage.mockReset()
  getActiveTheme.mockClear()
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    setDesktopSetting: async (key, value) => {
      // The throw comes before the push, so a refused theme leaves no entry in `writes`.
      if (key === 'activeTheme' && refusedThemes.has(value as string)) throw new Error('no such theme')
      writes.push([key, value])
    },
    getAvailableThemes: async () => THEMES,
    getActiveTheme,
    // Answers from the live store, so a reader sees the settings as they are after the latest
    // change and not a copy from the start of the test.
    getDesktopSettings: async () => SettingsStoreInstance.getState()!.desktopSettings,
    // The pictures folder becomes '/home/u/pictures', the start folder expected for the first file
    // dialog.
    getAppPath: (name) => `/home/u/${name}`,
    getConfigPath: () => '/config',
    // Keeps the path readable inside the URL, so the preview's style can be checked for the file
    // name.
    transformBlobURL: (path) => `file://${path}`,
    showOpenFileDialog,
    saveBackgroundImage,
  })
  // The input belongs to the page and not to the component, so it is put straight into the body.
  // Unmounting does not remove it, hence the check that keeps a second one from being added.
  if (!document.getElementById('color-input')) document.body.insertAdjacentHTML('beforeend', '<div hidden><input type="color" id="color-input" /></div>')
})
// Unmounting first also runs the selector's effect cleanup, which takes its listener off the
// shared colour input.
afterEach(() => {
  cleanup()
  act(() => SettingsStoreInstance.reducer.setState(null))
})

/**
 * Subscribes to the store so that a stored change reaches the page as new props, as the preview
 * and theme value checks need.
 */
function Page() {
  const [state] = useSettingsStore()
  return state ? <Appearance rc={state.rc} desktopSettings={state.desktopSettings} settingsStore={state} /> : null
}

/**
 * `desktop` overrides the desktop settings and `rc` the startup options, both on top of the loaded
 * defaults.
 */
async function show(desktop: Partial<DesktopSettingsType> = {}, rc: { devmode?: boolean; minimized?: boolean } = {}) {
  const state = loadedSettings(desktop)
  act(() => SettingsStoreInstance.reducer.setState({ ...state, rc: { ...state.rc, ...rc } }))
  renderInKit(<Page />, tx)
  // Lets promises started by mounting settle before the first check.
  await act(async () => {})
}

const click = async (element: HTMLElement) => act(async () => void fireEvent.click(element))
const themeValue = () => screen.getByTestId('settings-theme').querySelector('.settings-selector-value')?.textContent
/**
 * Limited to the dialog and read from the radio's parent, because the theme name also stands in
 * the row behind the dialog.
 */
const choiceLabels = () => within(screen.getByTestId('small-select-dialog')).getAllByRole('radio').map((radio) => radio.parentElement!.textContent)
/**
 * Picks by the full visible label, including a mark such as "(Custom)".
 */
const choose = async (label: string) => click(within(screen.getByTestId('small-select-dialog')).getByText(label))
/**
 * The theme in the store, as opposed to `themeValue`, which reads the name on the page.
 */
const active = () => SettingsStoreInstance.getState()!.desktopSettings.activeTheme

describe('the theme row', () => {
  it('lists the non-prototypes and the active prototype, marking custom themes and prototypes', async () => {
    // The prototype is listed here because it is the active theme; the next test shows that it is
    // otherwise left out unless developer mode is on.
    await show({ activeTheme: 'hx:dev_test' })
    expect(themeValue()).toBe('Test')
    await click(screen.getByTestId('settings-theme'))
    expect(choiceLabels()).toEqual(['Automatic', 'Light', 'Dark', 'Test (prototype)', 'Mine (Custom)'])
  })

  it.each([
    [false, ['Automatic', 'Light', 'Dark', 'Mine (Custom)']],
    [true, ['Automatic', 'Light', 'Dark', 'Test (prototype)', 'Mine (Custom)']],
  ])('in developer mode %s lists %j', async (devmode, labels) => {
    await show({ activeTheme: 'system' }, { devmode })
    expect(themeValue()).toBe('Automatic')
    await click(screen.getByTestId('settings-theme'))
    expect(choiceLabels()).toEqual(labels)
  })

  it('applies each choice at once; Cancel restores the theme from before the dialog', async () => {
    await show({ activeTheme: 'hx:light' })
    await click(screen.getByTestId('settings-theme'))
    // The choices are made one after another in an open dialog, and each is expected as a write of
    // its own before anything is saved.
    for (const label of ['Dark', 'Mine (Custom)', 'Automatic']) await choose(label)
    expect(writes).toEqual([['activeTheme', 'hx:dark'], ['activeTheme', 'custom:mine'], ['activeTheme', 'system']])
    expect(active()).toBe('system')
    // Three choices, three applications of the theme.
    expect(getActiveTheme).toHaveBeenCalledTimes(3)
    await click(screen.getByTestId('cancel'))
    await act(async () => {})
    // Cancel works by writing the earlier theme again, not by holding back the choices, so the
    // restoring write follows the other three.
    expect(writes.at(-1)).toEqual(['activeTheme', 'hx:light'])
    expect(active()).toBe('hx:light')
    expect(themeValue()).toBe('Light')
  })

  it('Save and Escape keep the last choice; a refused theme changes nothing', async () => {
    await show({ activeTheme: 'hx:light' })
    await click(screen.getByTestId('settings-theme'))
    await choose('Dark')
    // Refused from here on, after the dark theme has already been accepted.
    refusedThemes.add('custom:mine')
    await choose('Mine (Custom)')
    expect(active()).toBe('hx:dark')
    await act(async () => userEvent.setup().keyboard('{Escape}'))
    await act(async () => {})
    expect(screen.queryByTestId('small-select-dialog')).toBeNull()
    // Neither the refused choice nor Escape adds a write, so closing this way does not restore the
    // light theme as Cancel does.
    expect(writes).toEqual([['activeTheme', 'hx:dark']])
    expect(themeValue()).toBe('Dark')
  })
})

describe('the background selector', () => {
  it.each([
    ['Default image', ''],
    ['Default color', 'var(--chatViewBg)'],
  ])('%s stores %j', async (label, stored) => {
    // Starts from a stored colour, so choosing a default really changes the setting.
    await show({ chatViewBgImg: 'color: #112233' })
    await click(screen.getByLabelText(label))
    await act(async () => {})
    expect(writes).toEqual([['chatViewBgImg', stored]])
  })

  it('a custom picture is copied into the background folder and its answer stored; the folder is remembered', async () => {
    await show()
    showOpenFileDialog.mockResolvedValueOnce(['/home/u/photos/sea.png'])
    saveBackgroundImage.mockResolvedValueOnce('img: 123.png')
    await click(screen.getByLabelText('Custom image'))
    await act(async () => {})
    // Nothing has been picked yet, so the dialog starts in the runtime's pictures folder.
    expect(showOpenFileDialog.mock.calls[0]![0]).toMatchObject({ title: 'Select Background Image', defaultPath: '/home/u/pictures', properties: ['openFile'] })
    // False marks the file as the user's own, in contrast to the presets, which are copied with
    // true.
    expect(saveBackgroundImage).toHaveBeenCalledWith('/home/u/photos/sea.png', false)
    expect(writes).toEqual([['chatViewBgImg', 'img: 123.png']])
    // The stored value names just the copied file; the preview finds it in the background folder
    // under the config path.
    expect(screen.getByTestId('background-preview').style.backgroundImage).toContain('/config/background/123.png')

    // An empty list stands for a dialog closed without a choice.
    showOpenFileDialog.mockResolvedValueOnce([])
    await click(screen.getByLabelText('Custom image'))
    await act(async () => {})
    // The folder of the first picture, '/home/u/photos/sea.png' without its last part, is offered
    // the second time.
    expect(showOpenFileDialog.mock.calls[1]![0]).toMatchObject({ defaultPath: '/home/u/photos' })
    // Still the one write from the first picture: cancelling stores nothing.
    expect(writes).toHaveLength(1)
  })

  it('a failed copy of the picture stores nothing', async () => {
    await show({ chatViewBgImg: 'var(--chatViewBg)' })
    showOpenFileDialog.mockResolvedValueOnce(['/home/u/photos/sea.png'])
    saveBackgroundImage.mockRejectedValueOnce(new Error('BG-IMG Copy Failed'))
    await click(screen.getByLabelText('Custom image'))
    await act(async () => {})
    // Shows that the copy was really tried, so the empty `writes` comes from its failure and not
    // from a press that did nothing.
    expect(saveBackgroundImage).toHaveBeenCalledOnce()
    expect(writes).toEqual([])
  })

  it('offers the eight presets with their thumbnails; a chosen one is copied from the presets and its answer stored', async () => {
    await show()
    const presets = screen.getAllByTestId('background-preset')
    // Name, thumbnail and order are compared together. The accessible name is the file name
    // without its extension, so 'mm-1.webp' becomes 'mm-1'.
    expect(presets.map((button) => [button.getAttribute('aria-label'), button.style.backgroundImage])).toEqual(
      ['flower.webp', 'bee.webp', 'wheat.webp', 'mm-1.webp', 'mm-2.webp', 'lake-tekapo.jpg', 'nz-beach.webp', 'petito-moreno.webp'].map((file) => [
        file.replace(/\.\w+$/, ''),
        `url("./images/backgrounds/thumb/${file}")`,
      ]),
    )
    saveBackgroundImage.mockResolvedValueOnce('img: background_1.jpg')
    await click(screen.getByLabelText('lake-tekapo'))
    await act(async () => {})
    // The bare preset name is passed, with true to have it taken from the presets.
    expect(saveBackgroundImage.mock.calls).toEqual([['lake-tekapo.jpg', true]])
    // What is stored is the runtime's answer, whose file name differs from the preset's.
    expect(writes).toEqual([['chatViewBgImg', 'img: background_1.jpg']])
    expect(screen.getByTestId('background-preview').style.backgroundImage).toContain('/config/background/background_1.jpg')
  })

  it('a failed copy of a preset stores nothing', async () => {
    await show({ chatViewBgImg: 'var(--chatViewBg)' })
    saveBackgroundImage.mockRejectedValueOnce(new Error('ENOENT'))
    await click(screen.getByLabelText('bee'))
    await act(async () => {})
    expect(saveBackgroundImage.mock.calls).toEqual([['bee.webp', true]])
    expect(writes).toEqual([])
  })

  it('a custom colour starts from the stored one and stores every pick as "color: "', async () => {
    await show({ chatViewBgImg: 'color: #112233' })
    const input = document.getElementById('color-input') as HTMLInputElement
    await click(screen.getByLabelText('Custom color'))
    // The prefix 'color: ' is cut off, because a colour input accepts just the bare '#112233'.
    expect(input.value).toBe('#112233')
    // The press itself already stores the starting colour, before anything is picked.
    expect(writes).toEqual([['chatViewBgImg', 'color: #112233']])
    await act(async () => {
      // The value has to be set before the event, as the listener reads it from the input.
      input.value = '#abcdef'
      fireEvent.input(input)
    })
    expect(writes.at(-1)).toEqual(['chatViewBgImg', 'color: #abcdef'])
    // The same colour in decimal: ab is 171, cd is 205 and ef is 239.
    expect(screen.getByTestId('background-preview').style.backgroundColor).toBe('rgb(171, 205, 239)')
  })
})

describe('the switches', () => {
  it('started minimised, the tray switch is disabled and shown on, with the note', async () => {
    await show({ minimizeToTray: false }, { minimized: true })
    const input = screen.getByText('Show Tray Icon').closest('label')!.querySelector('input')!
    // On although false is stored: starting minimised overrides the stored value in what the row
    // shows.
    expect([input.checked, input.disabled]).toEqual([true, true])
    expect(screen.getByText(/cannot be disabled as OV was started with the --minimized option/)).toBeTruthy()
  })

  it('the tray switch writes without the note otherwise; the system font switch applies the font after its write', async () => {
    await show()
    expect(screen.queryByText(/--minimized/)).toBeNull()
    await click(screen.getByText('Show Tray Icon'))
    await click(screen.getByText('Use System Font'))
    await act(async () => {})
    // The tray switch starts on by default, so its first press writes false; the font switch
    // starts off and writes true.
    expect(writes).toEqual([['minimizeToTray', false], ['useSystemUIFont', true]])
    // The body class comes from the theme refresh run by the switch's callback.
    expect(document.body.classList.contains('system-fonts')).toBe(true)
  })
})
