import { useState, type ReactNode } from 'react'
import type { DialogProps } from '../../contexts/DialogContext'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { Dialog, DialogBody, DialogContent, DialogFooter, DialogHeader, FooterActionButton, FooterActions } from '../Dialog'
import { Radio } from '../Radio/Radio'
import { RadioGroup } from '../Radio/RadioGroup'

/** A choice: its value text and the label shown for it. */
export type SelectChoice = readonly [value: string, label: ReactNode]

export interface SmallSelectDialogProps extends DialogProps {
  title: string
  values: readonly SelectChoice[]
  /** Selected on opening and not read again; one that is not among `values` selects none and is what Save hands on. */
  initialSelectedValue: string
  onSave?: (value: string) => void
  /** Called at every change of the selection, for callers that preview it. */
  onSelect?: (value: string) => void
  onCancel?: () => void
  dataTestid?: string
}

/**
 * Picks one value out of a short list. Save and Cancel close at once without
 * waiting for what their callbacks start; Escape and an outside click close
 * without calling either.
 */
export function SmallSelectDialog({ title, values, initialSelectedValue, onSave, onSelect, onCancel, onClose, dataTestid = 'small-select-dialog' }: SmallSelectDialogProps) {
  const tx = useTranslationFunction()
  const [selected, setSelected] = useState(initialSelectedValue)
  const choose = (value: string) => {
    setSelected(value)
    onSelect?.(value)
  }
  return (
    <Dialog onClose={onClose} dataTestid={dataTestid}>
      <DialogHeader title={title} />
      <DialogBody>
        <DialogContent>
          <RadioGroup name="small-dialog-value" selectedValue={selected} onChange={choose}>
            {values.map(([value, label]) => (
              <Radio key={value} value={value} label={label} />
            ))}
          </RadioGroup>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions align="end">
          <FooterActionButton
            data-testid="cancel"
            onClick={() => {
              onCancel?.()
              onClose()
            }}
          >
            {tx('cancel')}
          </FooterActionButton>
          <FooterActionButton
            styling="primary"
            data-testid="save"
            onClick={() => {
              onSave?.(selected)
              onClose()
            }}
          >
            {tx('save_desktop')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </Dialog>
  )
}
