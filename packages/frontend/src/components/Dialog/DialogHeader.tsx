/*
 * Builds the header row of a dialog from optional parts: a part appears when its handler or title
 * is given, and the order in the markup is the order on screen. The back, edit and close presets
 * all go through HeaderButton, which supplies the element, the icon and the drag-region mark.
 */
import type { ButtonHTMLAttributes, MouseEvent, ReactNode } from 'react'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { classNames } from '../../utils/classNames'
import { Button } from '../Button/Button'
import { Icon, type IconName } from '../Icon/Icon'

export interface DialogHeaderProps {
  title?: ReactNode
  onClickBack?: () => void
  onContextMenuClick?: (event: MouseEvent<HTMLButtonElement>) => void
  onClickEdit?: () => void
  onClose?: () => void
  /**
   * Also the prefix for the buttons' test ids: "group" gives "group-back", "group-context-menu",
   * "group-edit" and "group-close".
   */
  dataTestid?: string
  children?: ReactNode
}

/**
 * The title is tested against undefined rather than for truthiness, so a title such as 0 still
 * gets its heading.
 */
export function DialogHeader({ title, onClickBack, onContextMenuClick, onClickEdit, onClose, dataTestid = 'dialog-header', children }: DialogHeaderProps) {
  const tx = useTranslationFunction()
  return (
    <header className="dialog-header" data-testid={dataTestid}>
      {onClickBack && <BackButton onClick={onClickBack} data-testid={`${dataTestid}-back`} />}
      {title !== undefined && <DialogHeading>{title}</DialogHeading>}
      {onContextMenuClick && (
        <Button
          styling="borderless"
          className="dialog-header-menu-button"
          aria-label={tx('menu_more_options')}
          data-testid={`${dataTestid}-context-menu`}
          data-no-drag-region
          onClick={onContextMenuClick}
        >
          <Icon icon="more" size={24} coloring="contextMenu" />
        </Button>
      )}
      {children}
      {onClickEdit && <EditButton onClick={onClickEdit} data-testid={`${dataTestid}-edit`} />}
      {onClose && <CloseButton onClick={onClose} data-testid={`${dataTestid}-close`} />}
    </header>
  )
}

export function DialogHeading({ children }: { children?: ReactNode }) {
  return <h4 className="dialog-heading">{children}</h4>
}

export interface HeaderButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon: IconName
  iconSize?: number
}

/**
 * The type defaults to "button" because a plain button inside a form would submit it. `rest` is
 * spread last and can override the drag-region mark, while className is merged with the base
 * class.
 */
export function HeaderButton({ icon, iconSize, className, type = 'button', ...rest }: HeaderButtonProps) {
  return (
    <button type={type} className={classNames('header-button', className)} data-no-drag-region {...rest}>
      <Icon icon={icon} size={iconSize} />
    </button>
  )
}

type PresetHeaderButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'>

/**
 * Props are spread after the presets, so a caller's className replaces "back-button" instead of
 * adding to it, and a caller's aria-label wins over the translated one.
 */
export function BackButton(props: PresetHeaderButtonProps) {
  const tx = useTranslationFunction()
  return <HeaderButton icon="arrow-left" iconSize={24} aria-label={tx('back')} className="back-button" {...props} />
}

/**
 * The label is taken out of the props first: an aria-label passed as undefined then falls back to
 * the translation, whereas in the spread it would erase it.
 */
export function CloseButton({ 'aria-label': label, ...props }: PresetHeaderButtonProps) {
  const tx = useTranslationFunction()
  return <HeaderButton icon="cross" iconSize={26} aria-label={label ?? tx('close')} {...props} />
}

export function EditButton(props: PresetHeaderButtonProps) {
  return <HeaderButton icon="lead-pencil" iconSize={24} aria-label="Edit" {...props} />
}
