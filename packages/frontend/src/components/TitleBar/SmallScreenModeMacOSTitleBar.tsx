import { appWindowTitle } from '@orvane/shared/constants'
import { classNames } from '../../utils/classNames'
import { useWindowFocus } from './useWindowFocus'
import './TitleBar.css'

/** On macOS in small-screen mode: a slim bar with the title, by which the window is dragged. */
export function SmallScreenModeMacOSTitleBar() {
  const focused = useWindowFocus()
  return (
    <div className={classNames('small-screen-macos-title-bar', !focused && 'blurred')} data-drag-region>
      {appWindowTitle}
    </div>
  )
}
