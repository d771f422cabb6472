// The group, plain-mail group and channel views of the create-chat dialog
// are built separately; until then these hold their place with the
// properties the dialog passes, so reaching them and leaving them works.
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import type { GroupType, ViewMode } from './viewModes'

export interface GroupViewProps extends DialogProps {
  setViewMode: (mode: ViewMode) => void
}

function PendingView({ onClose, viewType }: DialogProps & { viewType: GroupType }) {
  const tx = useTranslationFunction()
  return (
    <>
      <DialogBody>
        <DialogContent paddingTop paddingBottom>
          <div data-testid="create-group-view" data-group-type={viewType} />
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton onClick={onClose} data-testid="create-group-cancel">
            {tx('cancel')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </>
  )
}

export function CreateGroup({ onClose, groupType }: GroupViewProps & { groupType: 'regular_group' | 'plain_email' }) {
  return <PendingView onClose={onClose} viewType={groupType} />
}

export function CreateBroadcastList({ onClose }: GroupViewProps) {
  const tx = useTranslationFunction()
  return (
    <>
      <DialogHeader title={tx('new_channel')} />
      <PendingView onClose={onClose} viewType="broadcast_list" />
    </>
  )
}
