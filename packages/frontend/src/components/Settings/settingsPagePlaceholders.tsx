// Stand-ins for the settings sub-pages, with the inputs the settings dialog
// gives each, so that the navigation can be built and tried before the pages.
// Each page replaces its stand-in here.
import type { DesktopSettingsType } from '@orvane/shared/desktopSettings'
import type { StartupOptions } from '@orvane/shared/ipcRecords'
import type { SettingsStoreState } from '../../stores/settings'

function PagePlaceholder({ page }: { page: string }) {
  return (
    <div className="settings-page-placeholder" data-testid={`settings-page-${page}`}>
      …
    </div>
  )
}

export const Appearance = (_: { rc: StartupOptions; desktopSettings: DesktopSettingsType; settingsStore: SettingsStoreState }) => <PagePlaceholder page="appearance" />
