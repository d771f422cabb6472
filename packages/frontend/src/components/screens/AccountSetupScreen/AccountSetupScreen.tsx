import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { hosts } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useScreenContext } from '../../../contexts/ScreenContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { useConfirmationDialog } from '../../../hooks/dialog/useConfirmationDialog'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { errorMessage, LoginCancelledError } from '../../../utils/orvaneLogin'
import { Button } from '../../Button/Button'
import { configureThroughDialog } from '../../dialogs/ConfigureProgressDialog/ConfigureProgressDialog'
import { NewAccountKeyDialog } from '../../dialogs/NewAccountKeyDialog/NewAccountKeyDialog'
import { HalcyxInput } from '../../FormControls/HalcyxInput'
import { ImageBackdrop } from '../../ImageBackdrop/ImageBackdrop'
import { defaultCredentials, type Credentials } from '../../LoginForm/credentials'
import { LoginForm } from '../../LoginForm/LoginForm'
import { PuzzleSlider, type PuzzleSliderHandle } from '../../PuzzleSlider/PuzzleSlider'
import { performDirectLogin, type LoginRequest } from './performDirectLogin'
import {
  GUIDE_CONTENT,
  isHomeDomainAddress,
  KEY_LOGIN_HINT_DEFAULT,
  modeTexts,
  NICKNAME_MISSING,
  PGP_PRIVATE_HEADER,
  recognisedKeyHint,
  REGISTRATION_FAILED,
  REGISTRATION_SUCCEEDED,
  RESET_KEY_MESSAGE,
  type GuideProvider,
  type SetupMode,
} from './setupModes'
import './AccountSetupScreen.css'

const log = getLogger('renderer/AccountSetupScreen')

export interface AccountSetupScreenProps {
  accountId: number
  selectAccount: (accountId: number) => Promise<void>
  closeAccountSetup: (accountId: number) => Promise<void>
}

/** The first address a key's user ids name, or none; a failure counts as none. */
async function firstKeyAddress(keyText: string): Promise<string | undefined> {
  try {
    return (await getRuntime().orvaneKeyEmails(keyText))[0]
  } catch (error) {
    log.warn('reading the addresses of a key failed', errorMessage(error))
    return undefined
  }
}

/**
 * Adds an account: by the key text recorded at registration, by any mail
 * provider's login, or by a one-click registration on the home domain. The
 * texts entered stay while the user moves between the modes; key texts live
 * only in this component's state.
 */
export function AccountSetupScreen({ accountId, selectAccount, closeAccountSetup }: AccountSetupScreenProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const openConfirmation = useConfirmationDialog()
  const { openDialog, hasOpenDialogs } = useDialog()
  const { userFeedback } = useScreenContext()

  const [mode, setMode] = useState<SetupMode>('entry')
  const [guideProvider, setGuideProvider] = useState<GuideProvider>('sohu')
  const [guideFrom, setGuideFrom] = useState<SetupMode>('create-account-entry')
  const [busy, setBusyState] = useState(false)
  const [accountKeyText, setAccountKeyText] = useState('')
  const [keyLoginHint, setKeyLoginHint] = useState(KEY_LOGIN_HINT_DEFAULT)
  const [credentials, setCredentials] = useState<Credentials>(() => defaultCredentials())
  const [secretKey, setSecretKey] = useState('')
  const [secretKeyGenerated, setSecretKeyGenerated] = useState(false)
  const [nickname, setNickname] = useState('')
  const puzzle = useRef<PuzzleSliderHandle>(null)
  // Flows check this between renders, so two quick presses start one flow.
  const busyRef = useRef(false)
  const setBusy = (value: boolean) => {
    busyRef.current = value
    setBusyState(value)
  }
  const homeDomain = hosts().homeDomain

  const showLoginError = useCallback(
    (error: unknown) => {
      if (error instanceof LoginCancelledError) return
      void openAlert({ message: errorMessage(error) })
    },
    [openAlert],
  )

  const directLogin = (request: LoginRequest) =>
    performDirectLogin(request, { setupAccountId: accountId, selectAccount, runConfigure: (login, target) => configureThroughDialog(openDialog, login, target) })

  const handleKeyLogin = async () => {
    if (busyRef.current) return
    const text = accountKeyText.trim()
    if (text === '') {
      void openAlert({ message: '请输入密钥' })
      return
    }
    if (text.includes(PGP_PRIVATE_HEADER)) {
      const addr = await firstKeyAddress(text)
      if (addr) setKeyLoginHint(recognisedKeyHint(addr))
      void openAlert({ message: KEY_LOGIN_HINT_DEFAULT })
      return
    }
    let parsed
    try {
      parsed = await getRuntime().orvaneParseAccountText(text)
    } catch (error) {
      showLoginError(error)
      return
    }
    if (!parsed.ok) {
      void openAlert({ message: parsed.error })
      return
    }
    setBusy(true)
    try {
      await directLogin({ credentials: defaultCredentials({ addr: parsed.addr, password: parsed.password }), pgpKey: parsed.pgpKey, token: parsed.token })
    } catch (error) {
      showLoginError(error)
    } finally {
      setBusy(false)
    }
  }

  const handleEmailLogin = async () => {
    if (busyRef.current) return
    const addr = credentials.addr.trim()
    if (addr === '' || credentials.password === '') {
      void openAlert({ message: '请填写邮箱地址和密码' })
      return
    }
    if (isHomeDomainAddress(addr, homeDomain)) {
      void openAlert({ message: tx('orvane_other_login_ov_hint') })
      return
    }
    const key = secretKey.trim()
    if (key === '') {
      const goOn = await openConfirmation({
        header: '未填写秘钥',
        message: '登录后将为该账号生成全新的秘钥，与旧秘钥互不关联。如果你有旧秘钥，请先粘贴。是否继续？',
        confirmLabel: '继续登录',
        cancelLabel: '取消',
      })
      if (!goOn) return
    }
    setBusy(true)
    try {
      await directLogin({ credentials: { ...credentials, addr }, pgpKey: key === '' ? null : key })
    } catch (error) {
      showLoginError(error)
    } finally {
      setBusy(false)
    }
  }

  const handleResetSecretKey = async () => {
    if (busyRef.current) return
    const addr = credentials.addr.trim()
    if (addr === '') {
      void openAlert({ message: '请先填写邮箱地址' })
      return
    }
    const confirmed = await openConfirmation({ header: '重置秘钥', message: RESET_KEY_MESSAGE, confirmLabel: '确定', cancelLabel: '取消', isConfirmDanger: true })
    if (!confirmed) return
    setBusy(true)
    try {
      setSecretKey(await getRuntime().orvaneGenerateKeypair(addr))
      setSecretKeyGenerated(true)
    } catch (error) {
      void openAlert({ message: `重置秘钥失败\n\n${errorMessage(error)}` })
    } finally {
      setBusy(false)
    }
  }

  const handleOneClickRegister = async () => {
    if (busyRef.current) return
    const name = nickname.trim()
    if (name === '') {
      puzzle.current?.reset()
      void openAlert({ message: NICKNAME_MISSING })
      return
    }
    setBusy(true)
    try {
      const runtime = getRuntime()
      const record = await runtime.orvaneRegisterAccount()
      if (!record.success) throw new Error(record.error || REGISTRATION_FAILED)
      if (record.loginKey) await runtime.orvaneSaveLoginKey(record.addr, record.loginKey)
      await directLogin({
        credentials: defaultCredentials({ addr: record.addr, password: record.password }),
        displayName: name,
        isNewRegistration: true,
        beforeEnter: (newAccountId) => new Promise<void>((resolve) => void openDialog(NewAccountKeyDialog, { accountId: newAccountId, onConfirmed: resolve })),
      })
      userFeedback({ type: 'success', text: REGISTRATION_SUCCEEDED })
    } catch (error) {
      puzzle.current?.reset()
      showLoginError(error)
    } finally {
      setBusy(false)
    }
  }

  const pasteInto = async (setter: (text: string) => void) => {
    try {
      const text = (await getRuntime().readClipboardText())?.trim()
      if (!text) void openAlert({ message: '剪贴板为空' })
      else setter(text)
    } catch (error) {
      void openAlert({ message: `读取剪贴板失败：${errorMessage(error)}` })
    }
  }

  const loadKeyFileInto = async (setter: (text: string) => void) => {
    try {
      const text = await getRuntime().orvaneOpenKeyFile()
      if (text !== null && text !== undefined) setter(text)
    } catch (error) {
      void openAlert({ message: `导入密钥文件失败：${errorMessage(error)}` })
    }
  }

  // The hint follows the key text; an answer overtaken by a newer text or mode is dropped.
  const hintRun = useRef(0)
  useEffect(() => {
    const run = ++hintRun.current
    if (mode !== 'key-login') return
    const text = accountKeyText.trim()
    if (!text.includes(PGP_PRIVATE_HEADER)) {
      setKeyLoginHint(KEY_LOGIN_HINT_DEFAULT)
      return
    }
    getRuntime()
      .orvaneKeyEmails(text)
      .then(
        ([addr]) => {
          if (run === hintRun.current) setKeyLoginHint(addr ? `已识别账号：${addr}` : KEY_LOGIN_HINT_DEFAULT)
        },
        (error: unknown) => log.warn('reading the addresses of a key failed', errorMessage(error)),
      )
  }, [accountKeyText, mode])

  // Enter starts the login of the mode, unless a dialog is open, a flow runs or the focus is in a multi-line field.
  const enterAction = useRef<(() => void) | null>(null)
  enterAction.current = hasOpenDialogs || busy ? null : mode === 'key-login' ? () => void handleKeyLogin() : mode === 'email-login' ? () => void handleEmailLogin() : null
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.isComposing) return
      if (event.target instanceof HTMLTextAreaElement) return
      const action = enterAction.current
      if (!action) return
      event.preventDefault()
      action()
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [])

  const goTo = (next: SetupMode) => setMode(next)
  const openGuide = (provider: GuideProvider, from: SetupMode) => {
    setGuideProvider(provider)
    setGuideFrom(from)
    setMode('third-party-guide')
  }
  const onCancel = () => {
    if (busyRef.current) return
    if (mode === 'entry') {
      closeAccountSetup(accountId).catch((error: unknown) => {
        log.error('closing the account set-up failed', errorMessage(error))
        void openAlert({ message: `关闭当前账号引导页失败：${errorMessage(error)}` })
      })
    } else if (mode === 'one-click-register' || mode === 'third-party-guide') {
      puzzle.current?.reset()
      setMode('create-account-entry')
    } else setMode('entry')
  }

  const guide = GUIDE_CONTENT[guideProvider]
  const texts = modeTexts(mode, { tx, keyLoginHint, homeDomain, guide })

  const keyGroup = (props: { value: string; onChange: (text: string) => void; placeholder: string; pasteLabel: string; testId: string }) => (
    <div className="setup-key-group">
      <textarea
        className="setup-key-textarea"
        value={props.value}
        placeholder={props.placeholder}
        disabled={busy}
        rows={5}
        onChange={(event) => props.onChange(event.target.value)}
        data-private-text
        data-testid={props.testId}
      />
      <div className="setup-key-buttons">
        <Button className="setup-button-outlined" disabled={busy} onClick={() => void pasteInto(props.onChange)} data-testid={`${props.testId}-paste`}>
          {props.pasteLabel}
        </Button>
        <Button className="setup-button-outlined" disabled={busy} onClick={() => void loadKeyFileInto(props.onChange)} data-testid={`${props.testId}-file`}>
          从文件导入
        </Button>
      </div>
    </div>
  )

  let content: ReactNode
  switch (mode) {
    case 'entry':
      content = (
        <div className="setup-button-stack">
          <Button styling="primary" className="setup-button-primary" onClick={() => goTo('key-login')} data-testid="setup-key-login">
            密钥登录
          </Button>
          <Button className="setup-button-ghost" onClick={() => goTo('email-login')} data-testid="setup-email-login">
            {tx('orvane_other_email_login')}
          </Button>
          <p className="setup-hint">您还没有账号，快去注册吧?</p>
          <Button className="setup-button-secondary" onClick={() => goTo('create-account-entry')} data-testid="setup-create-account">
            创建新帐号
          </Button>
        </div>
      )
      break
    case 'key-login':
      content = (
        <div className="setup-form">
          {keyGroup({ value: accountKeyText, onChange: setAccountKeyText, placeholder: '在这里粘贴密钥', pasteLabel: '粘贴密钥', testId: 'setup-account-key' })}
          <p className="setup-explain">粘贴注册时记录的账号密钥文本即可直接登录。请妥善保管密钥，任何人拿到它都能登录你的帐号。</p>
          <Button styling="primary" className="setup-button-primary" disabled={busy} onClick={() => void handleKeyLogin()} data-testid="login-button">
            {busy ? '登录中...' : '登录'}
          </Button>
        </div>
      )
      break
    case 'email-login': {
      const editSecretKey = (text: string) => {
        setSecretKey(text)
        setSecretKeyGenerated(false)
      }
      content = (
        <div className="setup-form">
          <LoginForm credentials={credentials} setCredentials={setCredentials} passwordLabel={tx('orvane_password_or_auth_code')} />
          <p className="setup-link-row">
            {tx('orvane_auth_code_guide_hint')}
            <button type="button" className="setup-link" onClick={() => openGuide('qq', 'email-login')} data-testid="setup-guide-qq">
              {tx('orvane_guide_qq')}
            </button>
            <button type="button" className="setup-link" onClick={() => openGuide('sohu', 'email-login')} data-testid="setup-guide-sohu">
              {tx('orvane_guide_sohu')}
            </button>
          </p>
          <label className="setup-section-label">{tx('orvane_secret_key_optional')}</label>
          {keyGroup({ value: secretKey, onChange: editSecretKey, placeholder: '请输入您的秘钥（可选）', pasteLabel: '粘贴秘钥', testId: 'setup-secret-key' })}
          {secretKeyGenerated && (
            <p className="setup-warning" data-testid="setup-generated-warning">
              已生成新的秘钥，请先复制并妥善保存，然后点击「登录」。
            </p>
          )}
          <Button className="setup-button-ghost" disabled={busy} onClick={() => void handleResetSecretKey()} data-testid="setup-reset-key">
            重置秘钥
          </Button>
          <Button styling="primary" className="setup-button-primary" disabled={busy} onClick={() => void handleEmailLogin()} data-testid="login-button">
            {busy ? '登录中...' : '登录'}
          </Button>
        </div>
      )
      break
    }
    case 'create-account-entry':
      content = (
        <div className="setup-button-stack">
          <button
            type="button"
            className="setup-option"
            onClick={() => {
              setNickname('')
              setMode('one-click-register')
            }}
            data-testid="setup-one-click"
          >
            <span className="setup-option-title">一键注册</span>
            <span className="setup-option-description">支持视频/语音/实时通话 · 直接生成电子邮箱账号</span>
            <span className="setup-option-badge">Orvane</span>
          </button>
          <p className="setup-section-label">老牌电子邮箱系统</p>
          <p className="setup-explain">需要设置POP/IMAP 转发，大部分免费电子邮箱已经不支持第三方登录，需要使用老牌电子邮箱请自行尝试或者用付费电子邮箱。</p>
          {(['sohu', 'qq'] as const).map((provider) => (
            <button type="button" key={provider} className="setup-option" onClick={() => openGuide(provider, 'create-account-entry')} data-testid={`setup-option-${provider}`}>
              <span className="setup-option-title">{provider === 'sohu' ? '搜狐邮箱' : 'QQ 邮箱'}</span>
              <span className="setup-option-badge">查看详情 ▶</span>
            </button>
          ))}
        </div>
      )
      break
    case 'one-click-register':
      content = (
        <div className="setup-form">
          <HalcyxInput
            id="nickname"
            label="你的：昵称"
            placeholder="你的：昵称"
            value={nickname}
            autoFocus
            disabled={busy}
            onChange={(event) => {
              setNickname(event.target.value)
              puzzle.current?.reset()
            }}
          />
          <PuzzleSlider
            ref={puzzle}
            disabled={busy}
            shouldBeginSliding={() => nickname.trim() !== ''}
            onVerifyDenied={() => void openAlert({ message: NICKNAME_MISSING })}
            onVerifySuccess={() => void handleOneClickRegister()}
          />
          {busy && (
            <div className="setup-status" data-testid="setup-registering">
              正在创建账号...
            </div>
          )}
        </div>
      )
      break
    case 'third-party-guide':
      content = (
        <div className="setup-form">
          <ol className="setup-guide">
            {guide.steps.map((step) => (
              <li key={step} className="setup-guide-step">
                {step}
              </li>
            ))}
          </ol>
          <Button styling="primary" className="setup-button-primary" onClick={() => goTo('email-login')} data-testid="setup-guide-to-email">
            去传统邮箱登陆
          </Button>
          <Button className="setup-button-ghost" onClick={() => goTo(guideFrom)} data-testid="setup-guide-back">
            返回上一页
          </Button>
        </div>
      )
      break
  }

  return (
    <ImageBackdrop>
      <div className="account-setup-screen" data-testid="login-screen" data-account-id={accountId} data-mode={mode} data-no-drag-region>
        <header className="setup-card-header">
          <button type="button" className="setup-header-button" disabled={busy} onClick={onCancel} data-testid="close-account-setup">
            {mode === 'entry' ? '关闭' : '返回'}
          </button>
          <span className="setup-header-tag" data-testid="setup-tag">
            {texts.tag}
          </span>
        </header>
        <div className="setup-hero">
          <div className="setup-logo">OV</div>
          <h1 className="setup-title" data-testid="setup-title">
            {texts.title}
          </h1>
          <p className="setup-subtitle" data-testid="setup-subtitle">
            {texts.subtitle}
          </p>
        </div>
        <div className="setup-content">{content}</div>
      </div>
    </ImageBackdrop>
  )
}
