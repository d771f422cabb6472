/*
 * Tests the local-interface settings section and its guide with a fake core and a fake runtime.
 * Each section test loads settings into the store, draws the section from that store, acts on its
 * fields and compares the recorded writes with the expected ones. Since the section is drawn from
 * the store, a write can also be checked by what the screen shows afterwards. The guide is opened
 * directly with a port and its text is checked. Handlers start promises, so an empty awaited act
 * lets them finish before the checks.
 */
import { fakeCore } from '../../../testing/withFakeCore'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { SettingsStoreInstance, useSettingsStore } from '../../../stores/settings'
import { installFakeRuntime } from '../../../testing/fakeRuntime'
import { renderInKit } from '../../../testing/renderInKit'
import { loadedSettings } from '../../../testing/settingsState'
import { OpenApi } from './OpenApi'
import { OpenApiGuide } from './OpenApiGuide'

/**
 * Key and value of each setting write that reaches the runtime, oldest first. An empty list proves
 * that a refused or cancelled input stored nothing.
 */
let writes: [DesktopSettingsKey, unknown][]
let writeClipboardText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>

// Resets the fake core and replaces both recorders, so that writes and clipboard calls of one test
// are not counted in the next.
beforeEach(() => {
  fakeCore.reset()
  writes = []
  writeClipboardText = vi.fn(async (_text: string) => {})
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    setDesktopSetting: async (key, value) => void writes.push([key, value]),
    writeClipboardText,
  })
})
afterEach(() => {
  // The section is unmounted first, then the store goes back to null, the state in which Section
  // draws nothing.
  cleanup()
  act(() => SettingsStoreInstance.reducer.setState(null))
})

/** The section over the settings store, as the chats-and-media page draws it. */
function Section() {
  const [state] = useSettingsStore()
  return state ? <OpenApi desktopSettings={state.desktopSettings} /> : null
}

/**
 * Fills the store before drawing, because Section renders nothing without a state.
 */
async function show(stored: Partial<DesktopSettingsType> = {}) {
  act(() => SettingsStoreInstance.reducer.setState(loadedSettings(stored)))
  const kit = renderInKit(<Section />)
  // Lets the account read that starts on mounting finish, so its state update happens inside act.
  await act(async () => {})
  return kit
}

const field = (id: string) => screen.getByTestId<HTMLInputElement>(id)
/**
 * Gives null when no hint is drawn, which keeps "no hint" apart from a hint with the wrong text.
 */
const hint = () => screen.queryByTestId('open-api-hint')?.textContent ?? null
const press = async (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)))

describe('the local-interface section', () => {
  it('stores a new token before turning the interface on, and shows it masked', async () => {
    await show()
    expect(field('open-api-token').value).toBe('（未生成）')
    await act(async () => void fireEvent.click(screen.getByText('启用开放 API')))
    // The order is the point of this check: the token write has to come before the one that
    // enables the interface.
    expect(writes.map(([key]) => key)).toEqual(['openApiToken', 'openApiEnabled'])
    expect(writes[0]![1]).toMatch(/^[a-z]{2}_[0-9a-f]{48}$/)
    expect(writes[1]![1]).toBe(true)
    // The mask is 24 dots, although the token has 51 characters: a prefix of 3 and 48 hex digits.
    expect(field('open-api-token').value).toBe('•'.repeat(24))
    await press('open-api-token-show')
    expect(field('open-api-token').value).toBe(writes[0]![1])
  })

  // 1024 and 65535 are the accepted ends of the range and 65536 is one too many. The empty field
  // is read as 0 and refused like 80. The last column is the number written, with null for no
  // write.
  it.each([
    ['80', '端口需为 1024-65535 之间的整数', null],
    ['65536', '端口需为 1024-65535 之间的整数', null],
    ['', '端口需为 1024-65535 之间的整数', null],
    ['1024', null, 1024],
    ['65535', null, 65535],
  ])('takes the port %j as %j, storing %j', async (typed, shownHint, stored) => {
    // 30000 differs from all the typed values, so an accepted port is a real change that gets
    // written, and a refused one visibly falls back to "30000".
    await show({ openApiPort: 30000 })
    fireEvent.change(field('open-api-port'), { target: { value: typed } })
    fireEvent.blur(field('open-api-port'))
    await act(async () => {})
    expect(hint()).toBe(shownHint)
    expect(writes).toEqual(stored === null ? [] : [['openApiPort', stored]])
    expect(field('open-api-port').value).toBe(stored === null ? '30000' : typed)
  })

  it('keeps only digits in the port field, and saves it on Enter', async () => {
    await show()
    fireEvent.change(field('open-api-port'), { target: { value: '2a5b000' } })
    expect(field('open-api-port').value).toBe('25000')
    // No blur is fired in this test, so the write can come from the Enter key alone.
    fireEvent.keyDown(field('open-api-port'), { key: 'Enter' })
    await act(async () => {})
    expect(writes).toEqual([['openApiPort', 25000]])
  })

  // The scheme is matched without regard to case and outer spaces are trimmed; otherwise the
  // address is stored as typed. An empty field is a valid value that clears the webhook, not a
  // refusal.
  it.each([
    ['ftp://files.example/hook', 'Webhook 地址需以 http:// 或 https:// 开头', []],
    [' HTTPS://bot.example/hook ', null, [['openApiWebhook', 'HTTPS://bot.example/hook']]],
    ['', null, [['openApiWebhook', '']]],
  ])('takes the webhook %j', async (typed, shownHint, stored) => {
    // A non-empty stored address makes the empty case a change, since a value equal to the stored
    // one would not be written.
    await show({ openApiWebhook: 'http://127.0.0.1:5000/hook' })
    fireEvent.change(field('open-api-webhook'), { target: { value: typed } })
    fireEvent.blur(field('open-api-webhook'))
    await act(async () => {})
    expect(hint()).toBe(shownHint)
    expect(writes).toEqual(stored)
  })

  it('asks before replacing a token: no keeps it without a hint, yes stores a new one; copy puts it on the clipboard', async () => {
    const token = 'ov_' + 'a'.repeat(48)
    await show({ openApiToken: token })
    await press('open-api-token-copy')
    expect(writeClipboardText).toHaveBeenCalledWith(token)
    expect(hint()).toBe('令牌已复制')

    await press('open-api-token-regenerate')
    const question = screen.getByTestId('open-api-regenerate-confirmation')
    expect(question.textContent).toContain('重新生成后旧令牌立即失效，确定吗？')
    await act(async () => void fireEvent.click(within(question).getByTestId('cancel')))
    expect(writes).toEqual([])
    // The earlier hint is still there because a cancelled confirmation returns before regenerate
    // touches the token or the hint.
    expect(hint()).toBe('令牌已复制')

    await press('open-api-token-regenerate')
    await act(async () => void fireEvent.click(within(screen.getByTestId('open-api-regenerate-confirmation')).getByTestId('confirm')))
    expect(writes).toHaveLength(1)
    expect(writes[0]![1]).not.toBe(token)
    expect(hint()).toBe('已生成新令牌')
  })

  it('offers the configured accounts by name and address, and stores the choice at once', async () => {
    fakeCore.addAccount({ configured: true, config: { displayname: 'Ann', configured_addr: 'ann@example.org' } })
    const plain = fakeCore.addAccount({ configured: true, config: { configured_addr: 'bot@example.org' } })
    // This account is not configured, so it must be absent from the options below.
    fakeCore.addAccount({ configured: false })
    await show()
    const select = screen.getByTestId<HTMLSelectElement>('open-api-account')
    expect([...select.options].map((option) => option.textContent)).toEqual(['当前选中的账号', 'Ann <ann@example.org>', 'bot@example.org'])
    fireEvent.change(select, { target: { value: String(plain) } })
    // The empty option stands for no fixed account. It has to be stored as undefined, not as the 0
    // that Number('') would give.
    fireEvent.change(select, { target: { value: '' } })
    await act(async () => {})
    expect(writes).toEqual([
      ['openApiAccountId', plain],
      ['openApiAccountId', undefined],
    ])
  })
})

describe('the local-interface guide', () => {
  it('names the port it is given in every address and in the set-up steps, and has its tables', () => {
    const kit = renderInKit()
    act(() => void kit.dialogs().openDialog(OpenApiGuide, { port: 34567 }))
    const guide = screen.getByTestId('open-api-guide')
    const addresses = guide.textContent!.match(/127\.0\.0\.1:\d+/g)!
    // Port 5000 belongs to the sample webhook receiver and does not follow the port prop. The set
    // folds repeated addresses, so a sample with any third port would fail here.
    expect(new Set(addresses)).toEqual(new Set(['127.0.0.1:34567', '127.0.0.1:5000']))
    expect(guide.textContent).toContain('当前端口：34567')
    expect([...guide.querySelectorAll('h2')].map((heading) => heading.textContent)).toEqual([
      '一、这是什么',
      '二、设置步骤',
      '三、鉴权',
      '四、接口',
      '五、错误码',
      '六、注意事项',
      '七、curl 示例',
      '八、Python 示例',
    ])
    // The first header cell of each table identifies it, in page order: endpoints, message
    // parameters, status codes.
    expect([...guide.querySelectorAll('table')].map((table) => table.querySelector('th')?.textContent)).toEqual(['方法', '参数', '状态码'])
  })
})
