/*
 * Shows a chat's timer as a choice of durations in seconds and writes the choice to the core on
 * Save. The dialog starts on Off, and an effect replaces that with the stored timer once the read
 * has answered. Radio values are strings, so they are converted where they enter and leave the
 * group, while the `duration` state stays a number and is what Save sends. A failed read is only
 * logged, whereas a failed save is shown to the user.
 */
import { useEffect, useState } from 'react'
import type { ChatId } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { BackendRemote } from '../../../backend/backendRemote'
import type { DialogProps } from '../../../contexts/DialogContext'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useScreenContext } from '../../../contexts/ScreenContext'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Dialog, DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../../Dialog'
import { Radio } from '../../Radio/Radio'
import { RadioGroup } from '../../Radio/RadioGroup'
import { DisappearingMessageDuration, OFFERED_DURATIONS } from './disappearingMessageDuration'
import './ChatActions.css'

const log = getLogger('renderer/dialogs/DisappearingMessage')

export interface SelectDisappearingMessageDurationProps {
  /**
   * In seconds; 0 means off.
   */
  disappearingMessageDuration: number
  onSelectDisappearingMessageDuration: (seconds: number) => void
}

/** The offered timers; a timer that is not offered (set elsewhere) selects none. */
export function SelectDisappearingMessageDuration({ disappearingMessageDuration, onSelectDisappearingMessageDuration }: SelectDisappearingMessageDurationProps) {
  const tx = useTranslationFunction()
  // A timer of 3600 becomes "3600" and selects that radio; 1800 matches none of the values. A
  // click sends the string back through `Number`.
  return (
    <RadioGroup name="disappearing-message-duration" selectedValue={String(disappearingMessageDuration)} onChange={(value) => onSelectDisappearingMessageDuration(Number(value))}>
      {OFFERED_DURATIONS.map(([seconds, key]) => (
        <Radio key={seconds} value={String(seconds)} label={tx(key)} />
      ))}
    </RadioGroup>
  )
}

/** Sets a chat's disappearing-message timer; it stays open until the core has stored the new one. */
export function DisappearingMessage({ onClose, chatId }: DialogProps & { chatId: ChatId }) {
  const tx = useTranslationFunction()
  const { userFeedback } = useScreenContext()
  const [duration, setDuration] = useState<number>(DisappearingMessageDuration.OFF)
  // True while a save is running; it disables the Save button, so a second click cannot send the
  // timer twice.
  const [saving, setSaving] = useState(false)

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // closing or after a change of `chatId` cannot overwrite the state with another chat's timer.
    let current = true
    BackendRemote.rpc.getChatEphemeralTimer(selectedAccountId(), chatId).then(
      (timer) => current && setDuration(timer),
      (error: unknown) => log.warn('the chat timer could not be read', chatId, error),
    )
    return () => {
      current = false
    }
  }, [chatId])

  const save = async () => {
    setSaving(true)
    try {
      // Closing stands after the `await`, so a rejected call skips it and goes to the catch block.
      await BackendRemote.rpc.setChatEphemeralTimer(selectedAccountId(), chatId, duration)
      onClose()
    } catch (error) {
      userFeedback({ type: 'error', text: unknownErrorToString(error) })
      // Reset on failure only, to allow another try; after a success the dialog is closed.
      setSaving(false)
    }
  }

  return (
    <Dialog onClose={onClose} dataTestid="disappearing-messages-dialog">
      <DialogHeader title={tx('ephemeral_messages')} />
      <DialogBody>
        <DialogContent>
          <SelectDisappearingMessageDuration disappearingMessageDuration={duration} onSelectDisappearingMessageDuration={setDuration} />
          <p className="disappearing-messages-hint">{tx('ephemeral_messages_hint')}</p>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="spaceBetween">
          <FooterActionButton data-testid="learn-more" onClick={() => getRuntime().openHelpWindow('ephemeralmsgs')}>
            {tx('learn_more')}
          </FooterActionButton>
          <FooterActionButton data-testid="cancel" onClick={onClose}>
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton styling="primary" data-testid="save" disabled={saving} onClick={() => void save()}>
            {tx('save_desktop')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
