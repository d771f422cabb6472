/*
 * Renders the switches for features under test and the messages shown after some of them are
 * turned on. A switch stores its desktop setting and then reports the new value to its callback,
 * where there is one; `tellWhenOn` turns that report into an alert. The texts are built at that
 * moment from `experimentInfo` and get a shared closing paragraph. The switch for background
 * synchronisation is written separately because it shows the opposite of what is stored.
 */
import { getRuntime } from '@orvane/runtime/runtime'
import { hosts } from '@orvane/shared/hosts'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { SettingsStoreInstance, useSettingsStore } from '../../../stores/settings'
import { SettingsSwitch } from '../../FormControls/Switch'
import { DesktopSettingsSwitch } from '../SettingsControls'

/**
 * Appended by `experimentInfoMessage`, so the entries below must not repeat how to turn a feature
 * off.
 */
const CLOSING = '• 如果你之后不想继续体验，可在“设置 / 高级”中将其关闭。'

/** What a feature under test tells the user when it has just been turned on. */
export const experimentInfo = {
  // The entries are functions, so `hosts()` is asked when the message is built and not while the
  // module loads.
  calls: () => [
    '感谢你参与“通话”功能测试。',
    '• 现在你可以在一对一聊天中点击“电话”图标来测试通话。',
    `• 这个实验的目标是先让去中心化通话能稳定可用，目前重点不在选项和界面细节。如有针对性的反馈，欢迎提交到 ${hosts().supportForumUrl}。`,
  ],
  channels: () => ['感谢你试用“频道”功能。', '• 现在你可以在“新建聊天”窗口中创建“频道”。'],
  locations: () => [
    '感谢你试用“按需位置共享”功能。',
    '• 启用后，你会在消息列表上方看到地图图标，点开后可查看联系人共享的位置。',
    '• 共享你自己的位置目前仅支持移动端客户端。',
  ],
}

/**
 * Two paragraphs A and B give A, B and the closing one with an empty line between them. The given
 * array is copied, not changed.
 */
export const experimentInfoMessage = (paragraphs: string[]): string => [...paragraphs, CLOSING].join('\n\n')

/** On when the other accounts are left idle: the inverse of `syncAllAccounts`. */
export function SyncAllAccountsSwitch() {
  const tx = useTranslationFunction()
  const [state] = useSettingsStore()
  // Without loaded settings there is no value to invert, so the row is left out. The hooks above
  // still run on each render, as React requires.
  if (!state) return null
  // With true stored the row shows off and a press writes false; with false stored it shows on and
  // a press writes true. Display and write must stay inverted together, or a press would seem to
  // do nothing.
  const syncAll = state.desktopSettings.syncAllAccounts
  return (
    <SettingsSwitch
      label={tx('pref_background_sync_disabled')}
      description={tx('explain_background_sync_disabled')}
      value={syncAll !== true}
      onChange={() => void SettingsStoreInstance.effect.setDesktopSetting('syncAllAccounts', !syncAll)}
    />
  )
}

export function ExperimentalFeatures() {
  const tx = useTranslationFunction()
  const alert = useAlertDialog()
  // Takes the function and not its text, so the paragraphs are built when a switch reports true.
  // Turning a feature off passes false and shows nothing. The alert is not awaited, so the switch
  // does not wait for the user to close it.
  const tellWhenOn = (info: () => string[]) => (on: boolean) => {
    if (on) void alert({ message: experimentInfoMessage(info()), okBtnLabel: tx('ok') })
  }
  // Asked on each render; on a platform without this support the screen security row is missing
  // rather than disabled.
  const contentProtection = getRuntime().getRuntimeInfo().isContentProtectionSupported
  return (
    <>
      <DesktopSettingsSwitch settingsKey="enableAVCallsV2" label="Debug Calls" description="Work in progress" callback={tellWhenOn(experimentInfo.calls)} />
      <DesktopSettingsSwitch
        settingsKey="enableBroadcastLists"
        label={tx('channels')}
        description={tx('chat_new_channel_hint')}
        callback={tellWhenOn(experimentInfo.channels)}
      />
      <DesktopSettingsSwitch
        settingsKey="enableOnDemandLocationStreaming"
        label={tx('pref_on_demand_location_streaming')}
        callback={tellWhenOn(experimentInfo.locations)}
      />
      <DesktopSettingsSwitch settingsKey="enableChatAuditLog" label={tx('menu_chat_audit_log')} description={tx('chat_audit_log_description')} />
      <DesktopSettingsSwitch settingsKey="enableRelatedChats" label={tx('related_chats')} />
      <DesktopSettingsSwitch settingsKey="experimentalEnableMarkdownInMessages" label="Render Markdown in Messages" />
      {contentProtection && (
        <DesktopSettingsSwitch settingsKey="contentProtectionEnabled" label={tx('pref_screen_security')} description={tx('pref_screen_security_explain')} />
      )}
      <SyncAllAccountsSwitch />
      <DesktopSettingsSwitch
        settingsKey="enablePiroletDevTools"
        label="Enable Pirolet Devtools"
        description="Careful: opening developer tools on a malicious pirolet app could lead to the app getting access to the Internet"
      />
    </>
  )
}
