import { getRuntime } from '@orvane/runtime/runtime'

/** The symbol a key cap shows after the key's label. */
export const keySymbols: Readonly<Record<string, string>> = {
  Control: '^',
  Shift: '⇧',
  Alt: '⌥',
  Meta: '⌘',
  Enter: '↵',
  ArrowDown: '↓',
  ArrowUp: '↑',
}

/** Keys whose cap shows the symbol alone. */
export const showOnlySymbolOn: readonly string[] = ['ArrowDown', 'ArrowUp']

function isMac(): boolean {
  return getRuntime().getRuntimeInfo().isMac
}

/** The key that platform shortcuts are pressed with. */
export function platformModifier(): 'Meta' | 'Control' {
  return isMac() ? 'Meta' : 'Control'
}

/** The label of a key as the platform and the loaded locale name it. */
export function getLabel(keyboardKey: string): string {
  if (isMac()) {
    if (keyboardKey === 'Alt') return 'Option'
    if (keyboardKey === 'Meta') return 'Command'
  } else if (keyboardKey === 'Control') {
    return globalThis.localeData?.locale === 'de' ? 'Strg' : 'Ctrl'
  }
  return keyboardKey
}

/** The text of one key cap. */
export function keyCapText(keyboardKey: string): string {
  const symbol = keySymbols[keyboardKey]
  if (showOnlySymbolOn.includes(keyboardKey)) return symbol
  return symbol ? `${getLabel(keyboardKey)} ${symbol}` : getLabel(keyboardKey)
}
