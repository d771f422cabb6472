import { Children, isValidElement, type ReactElement } from 'react'
import { Radio, type RadioProps } from './Radio'

export interface RadioGroupProps {
  /** The choices in display order; only their properties are read. */
  children: ReactElement<RadioProps> | ReactElement<RadioProps>[]
  selectedValue: string
  onChange?: (value: string) => void
  name: string
}

/** Shows what `selectedValue` says and holds no selection of its own; values are compared as texts. */
export function RadioGroup({ children, selectedValue, onChange, name }: RadioGroupProps) {
  const choices = Children.toArray(children).filter((child): child is ReactElement<RadioProps> => isValidElement(child))
  return (
    <form className="radio-group" onSubmit={(event) => event.preventDefault()}>
      <fieldset>
        {choices.map(({ props }) => (
          <Radio key={props.value} {...props} name={name} selected={props.value === selectedValue} onSelect={() => onChange?.(props.value)} />
        ))}
      </fieldset>
    </form>
  )
}
