import { useThemeCssVar } from '../../hooks/useThemeCssVar'

export interface ChatListHeights {
  chat: number
  contact: number
  message: number
  divider: number
}

export const DEFAULT_HEIGHTS: ChatListHeights = { chat: 64, contact: 64, message: 72, divider: 40 }

/** A theme's height in pixels; its default when the variable is missing, no number or 0. */
export function themeHeight(value: string, fallback: number): number {
  const height = Number.parseFloat(value)
  return Number.isFinite(height) && height > 0 ? height : fallback
}

/** The row and header heights of the current theme, read again when the theme changes. */
export function useChatListHeights(): ChatListHeights {
  return {
    chat: themeHeight(useThemeCssVar('--SPECIAL-chatlist-item-chat-height'), DEFAULT_HEIGHTS.chat),
    contact: themeHeight(useThemeCssVar('--SPECIAL-chatlist-item-contact-height'), DEFAULT_HEIGHTS.contact),
    message: themeHeight(useThemeCssVar('--SPECIAL-chatlist-item-message-height'), DEFAULT_HEIGHTS.message),
    divider: themeHeight(useThemeCssVar('--SPECIAL-chatlist-divider-height'), DEFAULT_HEIGHTS.divider),
  }
}
