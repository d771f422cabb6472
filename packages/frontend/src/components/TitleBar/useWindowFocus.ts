import { useEffect, useState } from 'react'

/** Whether the window has the focus; starts true and follows the window's focus and blur. */
export function useWindowFocus(): boolean {
  const [focused, setFocused] = useState(true)
  useEffect(() => {
    const update = () => setFocused(document.hasFocus())
    window.addEventListener('focus', update)
    window.addEventListener('blur', update)
    return () => {
      window.removeEventListener('focus', update)
      window.removeEventListener('blur', update)
    }
  }, [])
  return focused
}
