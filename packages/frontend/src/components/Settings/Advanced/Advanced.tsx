/*
 * Lays out the advanced settings page: the log file, real-time apps, the experimental switches and
 * the server settings. The switches read and write their own settings by key, so the page needs
 * the store state just for the proxy dialog's account and for deciding whether the folder switches
 * belong here.
 */
import { getRuntime } from '@orvane/runtime/runtime'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import type { SettingsStoreState } from '../../../stores/settings'
import { ProxyConfiguration } from '../../dialogs/ProxyConfiguration/deferredProxyConfiguration'
import { CoreSettingsSwitch, SettingsButton, SettingsHeading, SettingsSeparator } from '../SettingsControls'
import { ExperimentalFeatures } from './ExperimentalFeatures'
import { ImapFolderHandling } from './ImapFolderHandling'

/**
 * Expects a loaded state, as it reads `settingsStore.settings` without a check. The folder section
 * appears when `is_nestrel` is exactly the string '0'; with '1' or null it is left out.
 */
export function Advanced({ settingsStore }: { settingsStore: SettingsStoreState }) {
  const tx = useTranslationFunction()
  // The proxy dialog gets the account id held by the state at the time of the press.
  const { openDialog } = useDialog()
  return (
    <div data-testid="settings-page-advanced">
      <SettingsButton dataTestid="settings-view-log" onClick={() => getRuntime().openLogFile()}>
        {tx('pref_view_log')}
      </SettingsButton>
      <CoreSettingsSwitch settingsKey="pirolet_realtime_enabled" label={tx('enable_realtime')} description={tx('enable_realtime_explain')} />
      <SettingsSeparator />
      <SettingsHeading>{tx('pref_experimental_features')}</SettingsHeading>
      <ExperimentalFeatures />
      <SettingsSeparator />
      <SettingsHeading>{tx('pref_server')}</SettingsHeading>
      <SettingsButton
        dataTestid="settings-proxy"
        onClick={() => openDialog(ProxyConfiguration, { accountId: settingsStore.accountId, configured: true })}
      >
        {tx('proxy_settings')}
      </SettingsButton>
      {settingsStore.settings.is_nestrel === '0' && <ImapFolderHandling settingsStore={settingsStore} />}
    </div>
  )
}
