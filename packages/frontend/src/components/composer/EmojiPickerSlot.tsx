// A small interim picker of frequent emoji, until the emoji and sticker picker takes its place.
import { useEffect, useRef } from 'react'
import { emojiOfShortName } from '../message/shortCodes'

export interface PickedEmoji {
  id: string
  native: string
}

const FREQUENT = ['+1', 'smile', 'joy', 'heart_eyes', 'thinking_face', 'pray', 'tada', 'heart', 'ok_hand', 'clap', 'fire', 'cry']

export function EmojiPickerSlot({ onEmojiSelect, onClose }: { onEmojiSelect: (emoji: PickedEmoji) => void; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null)
  // Armed a turn later, so that the click that opened the picker does not close it.
  useEffect(() => {
    const outside = (event: MouseEvent) => {
      if (!(event.target instanceof Node) || !ref.current?.contains(event.target)) onClose()
    }
    const timer = setTimeout(() => document.addEventListener('click', outside), 0)
    return () => {
      clearTimeout(timer)
      document.removeEventListener('click', outside)
    }
  }, [onClose])
  return (
    <div ref={ref} className="emoji-picker-slot" role="menu">
      {FREQUENT.flatMap((id) => {
        const native = emojiOfShortName(id)
        return native ? [
          <button key={id} role="menuitem" className="emoji-picker-slot-item" onClick={() => onEmojiSelect({ id, native })}>
            {native}
          </button>,
        ] : []
      })}
    </div>
  )
}
