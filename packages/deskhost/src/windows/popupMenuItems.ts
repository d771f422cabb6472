import type { PopupMenuItem } from './windowApi'
import type { WorldMenuItem } from './injected/worldScript'

const MAX_ITEMS = 200
const MAX_LABEL = 500
const TYPES = new Set(['normal', 'separator', 'checkbox', 'radio'])

/** The items as the page draws them; throws for what a popup menu cannot show. */
export function toWorldMenuItems(items: readonly PopupMenuItem[]): WorldMenuItem[] {
  if (items.length === 0) throw new Error('a popup menu needs at least one item')
  if (items.length > MAX_ITEMS) throw new Error(`a popup menu holds at most ${MAX_ITEMS} items`)
  return items.map((item) => {
    const type = item.type ?? 'normal'
    if (!TYPES.has(type)) throw new Error(`popup menus cannot show items of type "${type}"`)
    const label = String(item.label ?? '')
    return {
      type,
      label: label.length > MAX_LABEL ? `${label.slice(0, MAX_LABEL)}…` : label,
      enabled: item.enabled !== false,
      checked: item.checked === true,
    }
  })
}

/** Whether the page may choose the item at that index. */
export function isChoosable(items: readonly PopupMenuItem[], index: number | null): index is number {
  if (index === null || !Number.isSafeInteger(index)) return false
  const item = items[index]
  return Boolean(item && item.type !== 'separator' && item.enabled !== false)
}
