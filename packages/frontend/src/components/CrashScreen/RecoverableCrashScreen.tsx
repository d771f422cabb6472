/*
 * Contains a rendering failure within one part of the screen and offers reload and log actions in
 * its place. A caught error is stored together with the key that was current at that moment.
 * Before each later render the stored key is compared with the current one, and a difference
 * discards the error so that the children are tried again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { IssueTrackerLink, LogFileLink } from './CrashScreen'
import { errorToText } from './errorToText'

const log = getLogger('renderer/RecoverableCrashScreen')

interface Props {
  /** A new key (another chat) clears the error and shows the children again. */
  reset_on_change_key: string | number
  children?: ReactNode
}

interface State {
  /**
   * Null means the children are drawn. `key` is the reset key at the time of the failure, `at` the
   * time in milliseconds.
   */
  error: { text: string; key: string | number; at: number } | null
}

/** Keeps an error while drawing part of the screen inside that part; the rest of the screen goes on working. */
export class RecoverableCrashScreen extends Component<Props, State> {
  override state: State = { error: null }

  /**
   * The comparison is strict, so 12 and "12" count as different keys. Returning null leaves the
   * state untouched, which keeps the error through renders with an unchanged key.
   */
  static getDerivedStateFromProps(props: Props, state: State): State | null {
    return state.error && state.error.key !== props.reset_on_change_key ? { error: null } : null
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('a part of the screen failed to draw', error, info.componentStack)
    // Stored here rather than in a static handler because the current key has to be read from the
    // instance's props.
    this.setState({ error: { text: errorToText(error), key: this.props.reset_on_change_key, at: Date.now() } })
  }

  override render(): ReactNode {
    const { error } = this.state
    if (!error) return this.props.children
    const runtime = getRuntime()
    const { VERSION, GIT_REF } = runtime.getRuntimeInfo().buildInfo
    return (
      <div className="recoverable-crash-screen" data-testid="recoverable-crash-screen">
        <p>
          {error.key}:{error.at}
        </p>
        <h1>Ooops something crashed</h1>
        <p>
          Please restart Halcyx, if this problem persists please notify the developers on github issues (<IssueTrackerLink />)
        </p>
        <div className="crash-screen-actions">
          <button type="button" onClick={() => runtime.reloadWebContent()}>
            Reload
          </button>
          <button type="button" onClick={() => runtime.openLogFile()}>
            Open Logfile
          </button>
        </div>
        <pre className="error-details">{error.text}</pre>
        <p>
          Full Log under <LogFileLink />
        </p>
        <p>
          Orvane Version: {VERSION} (git: {GIT_REF})
        </p>
      </div>
    )
  }
}
