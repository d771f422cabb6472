/*
 * Draws the notification settings in two groups, the first for all profiles and the second for the
 * selected one. The switches with a settingsKey and the sound volume belong to the desktop
 * settings, while the mute flag is read from the account notification store under the selected
 * account's id. Turning notifications off disables the content, mute and mention switches, and
 * muting the account disables mentions as well. The volume goes through a selection dialog that
 * works with texts, so the number becomes a string on the way in and a number again on saving.
 */
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { AccountNotificationStoreInstance, useAccountNotificationStore } from '../../../stores/accountNotifications'
import { SettingsStoreInstance } from '../../../stores/settings'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { SmallSelectDialog, type SelectChoice } from '../../dialogs/SmallSelectDialog'
import { SettingsSwitch } from '../../FormControls/Switch'
import { DesktopSettingsSwitch, SettingsHeading, SettingsSelector, SettingsSeparator } from '../SettingsControls'

const log = getLogger('renderer/settings/notifications')

/** 0, 0.1 … 0.9 and 1, written as their decimal texts. */
const VOLUMES = Array.from({ length: 11 }, (_, step) => String(step / 10))

/** The volume as the selector reads it: "Muted" for 0, else a percentage (0.25 reads "25%"). */
const volumeText = (volume: number, muted: string): string => (volume === 0 ? muted : `${Math.round(volume * 100)}%`)

/** Notifications for all accounts, then the selected account's mute flag and mentions. */
export function Notifications({ desktopSettings }: { desktopSettings: DesktopSettingsType }) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const [notificationState] = useAccountNotificationStore()
  const accountId = selectedAccountId()
  // An account without an entry in the store counts as not muted.
  const muted = notificationState.accounts[accountId]?.muted ?? false
  const notificationsOn = desktopSettings.notifications === true
  const volume = desktopSettings.inChatSoundsVolume
  // Pairs the text to store with the text to show, so 0.3 gives "0.3" and "30%". String(volume)
  // has the same form as the first text. A stored 0.25 would still read "25%" on the page, but it
  // equals none of the eleven choices.
  const choices: SelectChoice[] = VOLUMES.map((value) => [value, volumeText(Number(value), tx('muted'))])

  // Sets the opposite of the flag as last rendered and ignores the switch's own argument. A
  // rejected change is logged and not shown to the user.
  const toggleMute = () => {
    AccountNotificationStoreInstance.effect.setMuted(accountId, !muted).catch((error: unknown) => log.error('changing the mute flag failed', error))
  }

  return (
    <div data-testid="settings-page-notifications">
      <SettingsHeading>{tx('all_profiles')}</SettingsHeading>
      <DesktopSettingsSwitch settingsKey="notifications" label={tx('pref_notifications_explain')} />
      <DesktopSettingsSwitch settingsKey="showNotificationContent" label={tx('pref_show_notification_content_explain')} disabled={!notificationsOn} />
      <SettingsSelector
        dataTestid="settings-in-chat-sounds"
        currentValue={volumeText(volume, tx('muted'))}
        onClick={() =>
          openDialog(SmallSelectDialog, {
            title: tx('pref_in_chat_sounds'),
            values: choices,
            initialSelectedValue: String(volume),
            onSave: (value) => void SettingsStoreInstance.effect.setDesktopSetting('inChatSoundsVolume', Number(value)),
          })
        }
      >
        {tx('pref_in_chat_sounds')}
      </SettingsSelector>
      <SettingsSeparator />
      <SettingsHeading>{tx('current_profile')}</SettingsHeading>
      <SettingsSwitch label={tx('menu_mute')} value={muted} disabled={!notificationsOn} onChange={toggleMute} />
      <DesktopSettingsSwitch
        settingsKey="isMentionsEnabled"
        label={tx('pref_mention_notifications')}
        description={tx('pref_mention_notifications_explain')}
        disabled={muted || !notificationsOn}
        disabledValue={false}
      />
    </div>
  )
}
