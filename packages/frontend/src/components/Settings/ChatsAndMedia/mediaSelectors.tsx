// The two selectors of what is sent and fetched: the quality of outgoing
// media and the size up to which messages are downloaded in full.
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useDialog } from '../../../hooks/dialog/useDialog'
import { SettingsStoreInstance, type SettingsStoreState } from '../../../stores/settings'
import { SmallSelectDialog, type SelectChoice } from '../../dialogs/SmallSelectDialog'
import { SettingsSelector } from '../SettingsControls'
import { binaryByteSize } from './byteSize'

/**
 * Taken from the store's own state type, so a setting that is renamed there fails to compile here.
 */
type CoreSettings = SettingsStoreState['settings']

/** The stored number written back as text, so that "00" or " 1" still preselects its choice. */
const storedChoice = (value: string | null): string => String(Number(value))

/**
 * Offers two quality levels whose stored values are the texts "0" and "1". A setting that is null
 * preselects "0" in the dialog, because Number(null) is 0.
 */
export function OutgoingMediaQuality({ settings }: { settings: CoreSettings }) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  const choices: [string, string][] = [
    ['0', tx('pref_outgoing_balanced')],
    ['1', tx('pref_outgoing_worse')],
  ]
  // The label needs an exact match with the stored text; anything else, null included, leaves the
  // selector without a current value.
  const current = choices.find(([value]) => value === settings.media_quality)?.[1]
  return (
    <SettingsSelector
      dataTestid="settings-media-quality"
      currentValue={current}
      onClick={() =>
        openDialog(SmallSelectDialog, {
          title: tx('pref_outgoing_media_quality'),
          values: choices,
          initialSelectedValue: storedChoice(settings.media_quality),
          // The choice is saved as text under its key, and the label follows once the settings
          // prop carries the new value.
          onSave: (value) => void SettingsStoreInstance.effect.setCoreSetting('media_quality', value),
        })
      }
    >
      {tx('pref_outgoing_media_quality')}
    </SettingsSelector>
  )
}

/**
 * Offers download limits in bytes, stored as text. The selector can also name a limit that is not
 * among the choices, since its label is computed from the stored number rather than looked up.
 */
export function DownloadOnDemand({ settings }: { settings: CoreSettings }) {
  const tx = useTranslationFunction()
  const { openDialog } = useDialog()
  // The first element of each pair is what gets stored; 655360 bytes divided by 1024 reads "640
  // KiB", and 26214400 reads "25 MiB".
  const choices: SelectChoice[] = [
    ['0', tx('pref_show_emails_all')],
    ['163840', tx('up_to_x_most_worse_quality_images', binaryByteSize(163840))],
    ['655360', tx('up_to_x_most_balanced_quality_images', binaryByteSize(655360))],
    ['5242880', tx('up_to_x', binaryByteSize(5242880))],
    ['26214400', tx('up_to_x', binaryByteSize(26214400))],
  ]
  const stored = settings.download_limit
  // "0" is tested first because it has its own text and would otherwise read as a size of "0 B".
  // The null test is needed as Number(null) is 0, which is finite. A stored "1048576" matches no
  // choice but still shows as "1 MiB", and text that is no number shows nothing.
  const current = stored === '0' ? tx('pref_show_emails_all') : stored !== null && Number.isFinite(Number(stored)) ? tx('up_to_x', binaryByteSize(Number(stored))) : undefined
  return (
    <SettingsSelector
      dataTestid="settings-download-limit"
      currentValue={current}
      onClick={() =>
        openDialog(SmallSelectDialog, {
          title: tx('auto_download_messages'),
          values: choices,
          initialSelectedValue: storedChoice(stored),
          onSave: (value) => void SettingsStoreInstance.effect.setCoreSetting('download_limit', value),
        })
      }
    >
      {tx('auto_download_messages')}
    </SettingsSelector>
  )
}
