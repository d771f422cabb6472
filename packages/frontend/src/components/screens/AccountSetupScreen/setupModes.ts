// The setup screen's modes, their fixed texts and the rules the flows test.

export type SetupMode = 'entry' | 'key-login' | 'email-login' | 'create-account-entry' | 'one-click-register' | 'third-party-guide'
export type GuideProvider = 'sohu' | 'qq'

export const KEY_LOGIN_HINT_DEFAULT = '请粘贴导出的账号密钥文本'
export const RESET_KEY_MESSAGE = '重置秘钥则成为一个全新的独立账号，与旧秘钥互不关联'
/** The armour line that opens a secret key block; the screen only looks for it. */
export const PGP_PRIVATE_HEADER = '-----BEGIN PGP PRIVATE KEY BLOCK-----'
export const NICKNAME_MISSING = '请先输入你的：昵称'
export const REGISTRATION_FAILED = '注册失败，请稍后再试'
export const REGISTRATION_SUCCEEDED = '注册成功！'

export interface Guide {
  title: string
  description: string
  steps: readonly string[]
}

export const GUIDE_CONTENT: Readonly<Record<GuideProvider, Guide>> = {
  sohu: {
    title: '搜狐邮箱教程',
    description: '如果你准备使用搜狐邮箱登录，可以按下面步骤先在搜狐邮箱里确认 IMAP/SMTP 等设置，再回到 Orvane 继续。',
    steps: [
      '先登录搜狐邮箱网页版，进入设置页。',
      '确认 IMAP / SMTP 已开启，并记下服务器与授权信息。',
      '回到 Orvane，选择「传统邮箱登陆」并填写邮箱和密码（或授权码）。',
      '如果出现安全校验，再按页面提示补充完成即可。',
    ],
  },
  qq: {
    title: 'QQ 邮箱教程',
    description: '如果你准备使用 QQ 邮箱登录，可以先按下面步骤开启相关服务，再回到 Orvane 完成接入。',
    steps: ['先登录 QQ 邮箱网页版，进入账户设置。', '开启 IMAP / SMTP 服务，并获取授权码。', '回到 Orvane，选择「传统邮箱登陆」并填写邮箱和授权码。', '如遇到验证弹窗，按 QQ 邮箱提示完成授权即可。'],
  },
}

export interface ModeTexts {
  tag: string
  title: string
  subtitle: string
}

/** Where a translation key names the text, `tx` gives it. */
export function modeTexts(mode: SetupMode, context: { tx: (key: string) => string; keyLoginHint: string; homeDomain: string; guide: Guide }): ModeTexts {
  const { tx } = context
  switch (mode) {
    case 'entry':
      return { tag: 'ORVANE', title: 'Welcome to OV', subtitle: 'Secure Decentralized Chat' }
    case 'key-login':
      return { tag: '密钥登录', title: '密钥登录', subtitle: context.keyLoginHint }
    case 'email-login':
      return {
        tag: tx('orvane_other_email_login'),
        title: tx('orvane_other_email_login'),
        subtitle: '填写邮箱地址和密码（或授权码）。如果你有之前导出的秘钥，请一起粘贴，以恢复原来的身份。',
      }
    case 'create-account-entry':
      return { tag: '创建新帐号', title: '创建新帐号', subtitle: '直接生成电子邮箱账号，支持视频/语音/实时通话。' }
    case 'one-click-register':
      return { tag: '一键注册', title: '一键注册', subtitle: `输入昵称并拖动滑块完成拼图，系统会为你自动生成 ${context.homeDomain} 邮箱账号。` }
    case 'third-party-guide':
      return { tag: '第三方教程', title: context.guide.title, subtitle: context.guide.description }
  }
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** An address at the home domain or any subdomain of it, in any letter case: those sign in by key or registration only. */
export function isHomeDomainAddress(addr: string, homeDomain: string): boolean {
  return new RegExp(`@(?:[a-z0-9-]+\\.)*${escapeRegExp(homeDomain)}$`, 'i').test(addr.trim())
}

/** The first-address hint of a bare secret key. */
export const recognisedKeyHint = (addr: string): string => `已识别账号：${addr}，但 PGP 私钥不包含连接配置`
