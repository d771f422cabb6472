/*
 * Lets the user set up the local HTTP interface and open its guide. Values come in through the
 * desktopSettings prop and go out through set. The switch, the token and the account are drawn
 * from the prop, while port and webhook keep a typed draft that is checked and stored on blur or
 * Enter. The port, webhook and token actions share one hint line, so a newer message replaces the
 * older one. Nothing here starts or stops the interface itself; the component just stores
 * settings.
 */
import { useEffect, useState, type KeyboardEvent } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import type { DesktopSettingsKey, DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import { getAccountInfoWithAddr } from '../../../backend/chat'
import { useConfirmationDialog } from '../../../hooks/dialog/useConfirmationDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { SettingsStoreInstance } from '../../../stores/settings'
import { SettingsSwitch } from '../../FormControls/Switch'
import { DEFAULT_PORT, digitsOnly, portOf, webhookOf } from './localInterfaceFields'
import { newToken } from './newToken'
import { OpenApiGuide } from './OpenApiGuide'
import '../../AppLock/AppLock.css'
import './OpenApi.css'

const log = getLogger('renderer/settings/openApi')

/**
 * Ties the type of the value to its key, so that a value of the wrong type for a setting fails to
 * compile.
 */
const set = <K extends DesktopSettingsKey>(key: K, value: DesktopSettingsType[K]): Promise<void> => SettingsStoreInstance.effect.setDesktopSetting(key, value)

interface AccountChoice {
  id: number
  label: string
}

/**
 * Lists the configured accounts in the order the backend gives their ids. They are read one after
 * another, and a single failed read rejects the whole list, which the mounting effect then logs.
 */
async function configuredAccounts(): Promise<AccountChoice[]> {
  const choices: AccountChoice[] = []
  for (const id of await BackendRemote.rpc.getAllAccountIds()) {
    const account = await getAccountInfoWithAddr(id)
    if (account.kind !== 'Configured') continue
    // An account with a name reads as the name followed by its address in angle brackets. Without
    // a name it reads as the address, and without either as its id.
    const label = account.displayName ? `${account.displayName} <${account.addr ?? ''}>` : account.addr || String(id)
    choices.push({ id, label })
  }
  return choices
}

/**
 * Enter leaves the focus in the field, so a later blur runs the same save again. The comparison
 * with the stored setting then finds nothing to write.
 */
const onEnter = (save: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter') save()
}

/** The local HTTP interface for the user's own programs: on or off, its port, token, webhook and default account. */
export function OpenApi({ desktopSettings }: { desktopSettings: DesktopSettingsType }) {
  const confirm = useConfirmationDialog()
  const { openDialog } = useDialog()
  // A missing or zero port falls back to 23456, so the field, the description and the guide have a
  // number to show.
  const storedPort = desktopSettings.openApiPort || DEFAULT_PORT
  const token = desktopSettings.openApiToken
  // The port and webhook drafts take the stored value at mounting only. While the user types they
  // may hold invalid text, which is why their onChange handlers write no setting.
  const [portText, setPortText] = useState(String(storedPort))
  const [webhookText, setWebhookText] = useState(desktopSettings.openApiWebhook ?? '')
  const [tokenShown, setTokenShown] = useState(false)
  // A refused input sets refused, which adds a class to the hint; confirmations such as a copied
  // token leave it false.
  const [hint, setHint] = useState<{ text: string; refused: boolean } | null>(null)
  const [accounts, setAccounts] = useState<AccountChoice[]>([])

  useEffect(() => {
    // Cleared on unmount, so that an account read finishing late does not set state on a component
    // that is gone.
    let mounted = true
    configuredAccounts().then(
      (choices) => mounted && setAccounts(choices),
      (error: unknown) => log.error('reading the accounts failed', error),
    )
    return () => {
      mounted = false
    }
  }, [])

  const toggle = async () => {
    // The token comes first, so the interface never starts without one.
    if (!token) await set('openApiToken', newToken())
    // Reached after the token write has resolved; if that write rejects, the interface setting
    // stays as it was. An unset value counts as off, so the first toggle stores true.
    await set('openApiEnabled', desktopSettings.openApiEnabled !== true)
  }

  const savePort = () => {
    const port = portOf(portText)
    if (port === null) {
      setHint({ text: '端口需为 1024-65535 之间的整数', refused: true })
      // Puts the saved port back: with 30000 stored, typing 80 shows the hint and returns the
      // field to 30000.
      setPortText(String(storedPort))
      return
    }
    setHint(null)
    // Compares with the setting itself and not with storedPort, so when no port is set yet,
    // leaving the field at 23456 stores that number.
    if (port !== desktopSettings.openApiPort) void set('openApiPort', port)
  }

  // Unlike a refused port, a refused address stays in the field so that it can be corrected; the
  // stored one is left alone.
  const saveWebhook = () => {
    const address = webhookOf(webhookText)
    if (address === null) {
      setHint({ text: 'Webhook 地址需以 http:// 或 https:// 开头', refused: true })
      return
    }
    setHint(null)
    // A missing setting counts as the empty address, so leaving an empty field writes nothing.
    if (address !== (desktopSettings.openApiWebhook ?? '')) void set('openApiWebhook', address)
  }

  const copyToken = async () => {
    await getRuntime().writeClipboardText(token)
    // Set after the clipboard write has resolved, so a failed copy is not reported as done.
    setHint({ text: '令牌已复制', refused: false })
  }

  const regenerate = async () => {
    // Without a token there is nothing to replace, so the question is skipped and a first token is
    // made at once.
    if (token && !(await confirm({ message: '重新生成后旧令牌立即失效，确定吗？', dataTestid: 'open-api-regenerate-confirmation' }))) return
    await set('openApiToken', newToken())
    setHint({ text: '已生成新令牌', refused: false })
  }

  // No token gives a placeholder text. Otherwise the field holds the token while tokenShown is
  // true, and else 24 dots, a fixed number that does not follow the token's length.
  const shownToken = !token ? '（未生成）' : tokenShown ? token : '•'.repeat(24)
  return (
    <div className="open-api" data-testid="open-api">
      <SettingsSwitch
        label="启用开放 API"
        description={`第三方程序可通过本机 http://127.0.0.1:${storedPort} 收发消息；加解密都在本客户端完成，密钥不会离开本机`}
        value={desktopSettings.openApiEnabled === true}
        onChange={() => void toggle()}
      />
      <div className="open-api-rows">
        <label className="open-api-row">
          <span>端口</span>
          <input
            className="app-lock-input open-api-port"
            data-testid="open-api-port"
            inputMode="numeric"
            value={portText}
            onChange={(event) => setPortText(digitsOnly(event.target.value))}
            onBlur={savePort}
            onKeyDown={onEnter(savePort)}
          />
        </label>
        <div className="open-api-row">
          <span>访问令牌</span>
          <input className="app-lock-input open-api-token" data-testid="open-api-token" data-private-text readOnly value={shownToken} aria-label="访问令牌" />
          <button type="button" className="app-lock-button" data-testid="open-api-token-show" onClick={() => setTokenShown(!tokenShown)}>
            {tokenShown ? '隐藏' : '显示'}
          </button>
          <button type="button" className="app-lock-button" data-testid="open-api-token-copy" disabled={!token} onClick={() => void copyToken()}>
            复制
          </button>
          <button type="button" className="app-lock-button" data-testid="open-api-token-regenerate" onClick={() => void regenerate()}>
            重新生成
          </button>
        </div>
        <label className="open-api-row">
          <span>Webhook</span>
          <input
            className="app-lock-input"
            data-testid="open-api-webhook"
            placeholder="可选，收到新消息时推送到此地址"
            value={webhookText}
            onChange={(event) => setWebhookText(event.target.value)}
            onBlur={saveWebhook}
            onKeyDown={onEnter(saveWebhook)}
          />
        </label>
        <label className="open-api-row">
          <span>默认账号（未指定 from 时）</span>
          <select
            className="app-lock-input"
            data-testid="open-api-account"
            value={desktopSettings.openApiAccountId === undefined ? '' : String(desktopSettings.openApiAccountId)}
            onChange={(event) => void set('openApiAccountId', event.target.value === '' ? undefined : Number(event.target.value))}
          >
            <option value="">当前选中的账号</option>
            {accounts.map(({ id, label }) => (
              <option key={id} value={String(id)}>
                {label}
              </option>
            ))}
          </select>
        </label>
        {hint && (
          <p className={hint.refused ? 'open-api-hint refused' : 'open-api-hint'} data-testid="open-api-hint">
            {hint.text}
          </p>
        )}
        <p className="open-api-note">请求头需带 Authorization: Bearer &lt;令牌&gt;，只接受本机访问。</p>
        <button type="button" className="app-lock-button" data-testid="open-api-guide-button" onClick={() => openDialog(OpenApiGuide, { port: storedPort })}>
          接入教程
        </button>
      </div>
    </div>
  )
}
