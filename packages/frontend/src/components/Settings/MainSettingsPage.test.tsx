/*
 * Renders the main settings page against a fake runtime and checks its geometry, click areas,
 * texts and reaction to updates. Tests call `showPage`, which builds a loaded settings state,
 * overrides the name, status and contact, and renders at a stage scale of 0.5. Two module
 * variables link the tests to the fake runtime: `updateStatus` answers the page's question on
 * mount, so a test has to set it before rendering, and `announce` holds the callback the mounted
 * page has registered. `beforeEach` resets both and installs a new runtime. Positions are read
 * from inline styles in canvas units, before the scale applies.
 */
import '../../testing/withFakeCore'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { BuildInfo } from '@orvane/shared/buildInfo'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { I18nContext } from '../../contexts/I18nContext'
import { fakeRuntimeInfo, installFakeRuntime } from '../../testing/fakeRuntime'
import { loadedSettings } from '../../testing/settingsState'
import { MainSettingsPage, mainPageDisplayName, type MainSettingsActions } from './MainSettingsPage'
import { DEFAULT_SETTINGS_PAGE_LAYOUT, resolveSettingsPageLayout, type MergedSettingsPageLayout } from './settingsPageLayout'

/**
 * Echoes the key, with any substitutions in brackets, so expectations depend on no locale: the key
 * 'orvane_update_available' with '3.0.0' gives 'orvane_update_available[3.0.0]', and two
 * substitutions would be joined by a bar.
 */
const tx = ((key: string, substitutions?: string | string[]) => (substitutions === undefined ? key : `${key}[${([] as string[]).concat(substitutions).join('|')}]`)) as TranslationFunction

/**
 * The page's own listener, present only between its subscription on mount and its unsubscription.
 */
let announce: ((version: string | null) => void) | undefined
let updateStatus: () => Promise<string | null>
beforeEach(() => {
  announce = undefined
  updateStatus = async () => null
  installFakeRuntime({
    getRuntimeInfo: () => fakeRuntimeInfo(),
    // The prefix makes it visible in an image's src that the path went through the runtime.
    transformBlobURL: (path) => `/blobs${path}`,
    // The arrow reads the variable at call time. Passing `updateStatus` itself would fix the
    // default from above, and a test's later replacement would never be asked.
    orvaneUpdateStatus: () => updateStatus(),
    onOrvaneUpdateAvailable: (callback) => {
      announce = callback
      // Unsubscribing clears the variable, so a notice sent after unmounting reaches nobody.
      return () => (announce = undefined)
    },
  })
})

/**
 * New spies for each page, so the call counts start at zero.
 */
const noActions = (): MainSettingsActions => ({
  onClose: vi.fn(),
  onEditProfile: vi.fn(),
  onOpenGeneral: vi.fn(),
  onOpenChatsAndMedia: vi.fn(),
  onOpenSecurity: vi.fn(),
  onOpenNotifications: vi.fn(),
  onOpenConnectivity: vi.fn(),
  onOpenAbout: vi.fn(),
})

/**
 * Defaults apply only to omitted options: an explicit null name or status reaches the page as
 * null.
 */
function showPage({
  layout = DEFAULT_SETTINGS_PAGE_LAYOUT as unknown as MergedSettingsPageLayout,
  displayname = 'Ann' as string | null,
  selfstatus = null as string | null,
  contact = {} as Partial<ContactRecord>,
} = {}) {
  const state = loadedSettings()
  state.settings.displayname = displayname
  state.settings.selfstatus = selfstatus
  // The `contact` option is spread last, so a test can replace the address and the empty picture
  // set here.
  state.selfContact = { ...state.selfContact, address: 'ann@example.org', profileImage: null, ...contact }
  const actions = noActions()
  const view = render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <MainSettingsPage settingsStore={state} layout={layout} stageScale={0.5} {...actions} />
    </I18nContext.Provider>,
  )
  return { ...view, actions }
}

/**
 * Start and end of an element on both axes, from its inline left, top, width and height. The
 * values are canvas units: the 0.5 scale sits on the canvas's transform and does not show here.
 */
const area = (testId: string) => {
  const { left, top, width, height } = screen.getByTestId(testId).style
  const [x, y] = [parseFloat(left), parseFloat(top)]
  return { x: [x, x + parseFloat(width)], y: [y, y + parseFloat(height)] }
}

describe('MainSettingsPage', () => {
  it('scales its 909 x 966 canvas and places the click areas of the default layout', () => {
    showPage()
    // The outer box takes the scaled size, 909 * 0.5 = 454.5 and 966 * 0.5 = 483, because a CSS
    // transform alone would leave the unscaled size in the page's flow.
    expect(screen.getByTestId('main-settings-page').style).toMatchObject({ width: '454.5px', height: '483px' })
    expect(screen.getByTestId('main-settings-canvas').style.transform).toBe('scale(0.5)')
    // 392 wide and 160 high, starting 24 left of and 18 above the smaller coordinates of avatar
    // and name.
    expect(area('settings-edit-profile')).toEqual({ x: [125, 517], y: [286, 446] })
    // The button's box is 220 x 62; the area is 4 units higher, hence 66 from 815 to 881.
    expect(area('settings-update-button')).toEqual({ x: [636, 856], y: [815, 881] })
    // The paw's box of 70 x 61 grown by 18 on each side gives 106 x 97.
    expect(area('settings-close')).toEqual({ x: [760, 866], y: [114, 211] })
  })

  it('runs each action from its click area; a press on the avatar edits the profile', () => {
    const { actions } = showPage()
    const presses: [string, keyof MainSettingsActions][] = [
      ['edit profile', 'onEditProfile'],
      ['edit profile row', 'onEditProfile'],
      ['open general', 'onOpenGeneral'],
      ['open chats and media', 'onOpenChatsAndMedia'],
      ['open security', 'onOpenSecurity'],
      ['open notifications', 'onOpenNotifications'],
      ['open connectivity', 'onOpenConnectivity'],
      ['open about', 'onOpenAbout'],
      ['close settings', 'onClose'],
    ]
    // A string name has to match in full, so 'edit profile' does not also find 'edit profile row'.
    for (const [label] of presses) fireEvent.click(screen.getByRole('button', { name: label }))
    // Comparing the counts of all the actions also catches an area that calls a second or a wrong
    // one. Editing the profile counts twice, once for the area around the avatar and once for the
    // row.
    expect(Object.fromEntries(Object.entries(actions).map(([name, action]) => [name, (action as ReturnType<typeof vi.fn>).mock.calls.length]))).toEqual({
      onClose: 1,
      onEditProfile: 2,
      onOpenGeneral: 1,
      onOpenChatsAndMedia: 1,
      onOpenSecurity: 1,
      onOpenNotifications: 1,
      onOpenConnectivity: 1,
      onOpenAbout: 1,
    })
    // Every drawn part lets the press through to the areas.
    expect(screen.getByTestId('settings-avatar').style.pointerEvents).toBe('none')
    // `fireEvent` sends the click straight to its target and does no hit testing, so a press on
    // the avatar is shown in two halves: the avatar ignores the pointer, and its square lies
    // wholly inside the edit area.
    const avatar = DEFAULT_SETTINGS_PAGE_LAYOUT.avatar
    const profile = area('settings-edit-profile')
    expect(avatar.x >= profile.x[0] && avatar.x + avatar.size <= profile.x[1] && avatar.y >= profile.y[0] && avatar.y + avatar.size <= profile.y[1]).toBe(true)
  })

  it('lays out the six rows between the first separator and the footer, the connectivity row with its dot', () => {
    showPage()
    const labels = ['profile', 'general', 'chats', 'security', 'notifications', 'connectivity'].map((key) => screen.getByTestId(`settings-row-label-${key}`).textContent)
    expect(labels).toEqual(['编辑个人资料', '通用', '聊天与媒体', '安全', '通知', '链接状态(已连接)'])
    // The first and the last row bound the whole list, so the four between them need no check.
    const rows = ['profile', 'connectivity'].map((key) => area(`settings-row-button-${key}`))
    expect(rows[0].y[0]).toBeGreaterThanOrEqual(460)
    // The tolerance absorbs floating-point error, as row positions are multiples of a pitch that
    // need not be whole.
    expect(rows[1].y[1]).toBeLessThanOrEqual(783 + 1e-9)
    const icon = screen.getByTestId('settings-row-icon-general').style
    const [left, width] = [parseFloat(icon.left), parseFloat(icon.width)]
    // The icon is centred in a column 44 wide that starts at 164: the gap on its left equals the
    // gap on its right. An icon 30 wide would sit at 171 with 7 on either side.
    expect(left - 164).toBeCloseTo(164 + 44 - (left + width), 10)
    expect(screen.getByTestId('settings-row-icon-general').getAttribute('src')).toBe('./images/custom/frame1-general.svg')
    expect(screen.getByTestId('settings-row-icon-security').getAttribute('src')).toBe('./images/custom/frame1-lock.svg')
    expect(screen.getByTestId('settings-row-icon-profile').getAttribute('src')).toBe('./images/icons/lead-pencil.svg')
    // The style object hands colours back in rgb() form, whatever notation was set.
    expect(screen.getByTestId('settings-status-dot').style).toMatchObject({ width: '12px', height: '12px', background: 'rgb(130, 200, 81)' })
  })

  it.each([
    ['  Ann  ', 'ann@example.org', 'Ann'],
    ['   ', 'ann@example.org', 'ann'],
    [null, 'no-at-sign', 'no-at-sign'],
    [null, '@example.org', '@example.org'],
    ['  ', '', 'Orvane'],
    [null, null, 'Orvane'],
  ])('a display name %j with the address %j shows %j', (displayname, address, shown) => {
    expect(mainPageDisplayName(displayname, address)).toBe(shown)
  })

  // An empty or null status takes the default label. One made of whitespace is not empty when that
  // choice is made, so it misses the default and then normalizes to nothing.
  it.each([
    ['  two \n\n  words  ', 'two words'],
    ['', 'pref_default_status_label'],
    [null, 'pref_default_status_label'],
    [' \n \t ', ''],
  ])('a status %j shows %j on one line', (selfstatus, shown) => {
    showPage({ selfstatus })
    expect(screen.getByTestId('settings-status').textContent).toBe(shown)
  })

  it('shows the name and the version, and the avatar as a coloured initial or the picture', () => {
    // A blank name falls back to the local part 'ann', and the initial follows the shown name.
    const { unmount } = showPage({ displayname: ' ', contact: { color: '#123456' } })
    expect(screen.getByTestId('settings-display-name').textContent).toBe('ann')
    expect(screen.getByTestId('settings-version').textContent).toBe(`版本号：${BuildInfo.VERSION}`)
    expect(screen.getByTestId('settings-avatar').textContent).toBe('A')
    // With both pages mounted, the lookups by test id would find two elements and throw.
    unmount()
    showPage({ contact: { profileImage: '/acc/avatar.png' } })
    expect(screen.getByTestId('settings-avatar').querySelector('img')?.getAttribute('src')).toBe('/blobs/acc/avatar.png')
  })

  it('marks a known update, and follows announcements at once', async () => {
    updateStatus = async () => '3.0.0'
    showPage()
    // The answer arrives in a promise, so the first render still has the plain text; the dot
    // awaited below marks its arrival.
    expect(screen.getByTestId('settings-update-text').textContent).toBe('检测新版本')
    await screen.findByTestId('settings-update-dot')
    expect(screen.getByTestId('settings-update-text').textContent).toBe('orvane_update_now')
    expect(screen.getByTestId('settings-update-text').style).toMatchObject({ color: 'rgb(229, 57, 53)', fontWeight: '700' })
    expect(screen.getByTestId('settings-update-hint').textContent).toBe('orvane_update_available[3.0.0]')
    // Under the version: its y, its size and 4 units.
    expect(screen.getByTestId('settings-update-hint').style).toMatchObject({ top: '849px', left: '164px', fontSize: '22px' })
    // Hangs on the button's top right corner: 636 + 220 - 8 = 848 and 815 - 3 = 812.
    expect(screen.getByTestId('settings-update-dot').style).toMatchObject({ left: '848px', top: '812px', width: '10px', height: '10px' })
    // A null notice withdraws the update, and a later version brings the marks back without a new
    // status question.
    act(() => announce?.(null))
    expect(screen.queryByTestId('settings-update-dot')).toBeNull()
    expect(screen.queryByTestId('settings-update-hint')).toBeNull()
    act(() => announce?.('3.1.0'))
    expect(screen.getByTestId('settings-update-hint').textContent).toBe('orvane_update_available[3.1.0]')
  })

  it('without an updater in the runtime shows the plain update text', async () => {
    installFakeRuntime({ getRuntimeInfo: () => fakeRuntimeInfo(), orvaneUpdateStatus: undefined })
    showPage()
    // Lets pending promises settle first, so a late change of the text would be seen below.
    await act(async () => {})
    expect(screen.getByTestId('settings-update-text').textContent).toBe('检测新版本')
    expect(screen.queryByTestId('settings-update-dot')).toBeNull()
  })

  it('hiding the update button removes its box and dot, but keeps text, paw and click area', async () => {
    updateStatus = async () => '3.0.0'
    showPage({ layout: resolveSettingsPageLayout({ updateButton: { visible: false } }) })
    // Waits for the hint, since with the button hidden the dot never comes.
    await screen.findByTestId('settings-update-hint')
    expect(screen.queryByTestId('settings-update-box')).toBeNull()
    expect(screen.queryByTestId('settings-update-dot')).toBeNull()
    expect(screen.getByTestId('settings-update-text')).toBeTruthy()
    expect(screen.getByTestId('settings-update-paw')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'open about' })).toBeTruthy()
  })

  it('draws the same rows when the row label template is hidden', () => {
    const { container, unmount } = showPage()
    const before = container.innerHTML
    unmount()
    const hidden = showPage({ layout: resolveSettingsPageLayout({ rowLabel1: { visible: false } }) })
    // `rowLabel1` only lends the rows its place and look; its visibility does not count. Equal
    // markup proves that for the whole page.
    expect(hidden.container.innerHTML).toBe(before)
  })

  it('takes a layout whose members are null, numbers or texts without failing', () => {
    // Covers null, a number, a text, an array and an object with a null field, each where a layer
    // object belongs.
    showPage({ layout: resolveSettingsPageLayout({ title: null, avatar: 3, rowChat: 'x', updateButton: [], name: { x: null } }) })
    expect(screen.getByTestId('settings-title').textContent).toBe('设置')
    expect(screen.getByTestId('settings-row-icon-chats').getAttribute('src')).toBe('./images/custom/frame1-chat.svg')
  })

  it('shows a layout picture override and keeps the other rows', () => {
    // `rowChat` also places the icons of the other rows, so this shows that its picture stays with
    // its own row. Notifications has the bell by default.
    showPage({ layout: resolveSettingsPageLayout({ rowChat: { src: 'custom/frame1-bell.svg' }, qr: { src: '' } }) })
    expect(screen.getByTestId('settings-row-icon-chats').getAttribute('src')).toBe('./images/custom/frame1-bell.svg')
    expect(screen.getByTestId('settings-row-icon-notifications').getAttribute('src')).toBe('./images/custom/frame1-bell.svg')
    expect(screen.getByTestId('settings-row-icon-connectivity').getAttribute('src')).toBe('./images/custom/frame1-connectivity.svg')
  })
})
