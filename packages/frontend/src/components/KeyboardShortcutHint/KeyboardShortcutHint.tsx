/*
 * Draws shortcuts as key caps: a group turns its combinations into rows, and a row joins its caps
 * with plus signs. Each cap follows the keyboard through its own state, so the caps of a
 * combination light up one by one as their keys go down.
 */
import { Fragment, useEffect, useState } from 'react'
import { classNames } from '../../utils/classNames'
import { keyCapText } from './keys'
import { cheatSheetCombination, type KeyCombination, type ShortcutAction } from './shortcuts'
import './KeyboardShortcutHint.css'

/** One key cap, drawn pressed while a key with exactly its key value is held. */
export function Key({ keyboardKey }: { keyboardKey: string }) {
  const [pressed, setPressed] = useState(false)
  // Listening on the document lets a cap react wherever the focus is. The cleanup needs the same
  // two function objects, and a changed key swaps them for new ones.
  useEffect(() => {
    const down = (event: KeyboardEvent) => event.key === keyboardKey && setPressed(true)
    const up = (event: KeyboardEvent) => event.key === keyboardKey && setPressed(false)
    document.addEventListener('keydown', down)
    document.addEventListener('keyup', up)
    return () => {
      document.removeEventListener('keydown', down)
      document.removeEventListener('keyup', up)
    }
  }, [keyboardKey])
  return <kbd className={classNames('key', pressed && 'pressed')}>{keyCapText(keyboardKey)}</kbd>
}

/**
 * The separator goes before each cap but the first: Control and "," read "Ctrl ^ + ," off macOS.
 */
export function KeyboardShortcut({ elements }: { elements: KeyCombination }) {
  return (
    <div className="keybinding">
      {elements.map((key, index) => (
        <Fragment key={index}>
          {index > 0 && ' + '}
          <Key keyboardKey={key} />
        </Fragment>
      ))}
    </div>
  )
}

/**
 * A false combination renders nothing but still uses up its index.
 */
export function ShortcutGroup({ title, keyBindings }: ShortcutAction) {
  return (
    <div className="action">
      <div className="heading">{title}</div>
      {keyBindings.map((combination, index) => combination && <KeyboardShortcut key={index} elements={combination} />)}
    </div>
  )
}

export function KeybordShortcutHintInSettings({ actions }: { actions: readonly ShortcutAction[] }) {
  return (
    <div className="keyboard-hints-box">
      {actions.map((action, index) => (
        <ShortcutGroup key={index} {...action} />
      ))}
    </div>
  )
}

/** The combination that opens the cheat sheet. */
export function CheatSheetKeyboardShortcut() {
  return <KeyboardShortcut elements={cheatSheetCombination()} />
}
