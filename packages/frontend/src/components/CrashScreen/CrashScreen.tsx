import { Component, type ErrorInfo, type ReactNode } from 'react'
import { getRuntime } from '@orvane/runtime/runtime'
import { gitHubIssuesUrl } from '@orvane/shared/constants'
import { getLogger } from '@orvane/shared/logger'
import { errorToText } from './errorToText'
import './CrashScreen.css'

const log = getLogger('renderer/react-crashhandler')

interface CrashScreenState {
  hasError: boolean
  error: string
}

/** The project's issue tracker, opened in the system browser. */
export function IssueTrackerLink() {
  const issuesUrl = gitHubIssuesUrl()
  return (
    <a
      href={issuesUrl}
      onClick={(event) => {
        event.preventDefault()
        getRuntime().openLink(issuesUrl)
      }}
    >
      {issuesUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')}
    </a>
  )
}

/** The current log file's path, which opens the file. */
export function LogFileLink() {
  const runtime = getRuntime()
  return (
    <a
      href="#"
      onClick={(event) => {
        event.preventDefault()
        runtime.openLogFile()
      }}
    >
      {runtime.getCurrentLogLocation()}
    </a>
  )
}

/** The page shown instead of the interface; it stands outside the theme and language layers. */
function CrashPage({ error }: { error: string }) {
  const runtime = getRuntime()
  const { VERSION, GIT_REF } = runtime.getRuntimeInfo().buildInfo
  const openLogFile = () => runtime.openLogFile()
  return (
    <div className="crash-screen">
      <h1>Ooops something crashed</h1>
      <h2>
        Please restart Halcyx, if this problem persists please notify the developers on GitHub (
        <IssueTrackerLink />
        )
      </h2>
      <div className="crash-screen-actions">
        <button type="button" onClick={() => runtime.reloadWebContent()}>
          Reload
        </button>
        <button type="button" onClick={openLogFile}>
          Open Logfile
        </button>
      </div>
      <pre className="error-details">{error}</pre>
      <p>
        Full Log under{' '}
        <LogFileLink />
      </p>
      <p>
        Orvane Version: {VERSION} (git: {GIT_REF})
      </p>
    </div>
  )
}

/**
 * The outermost layer of the interface: when drawing anything below fails,
 * the whole interface gives way to the crash page until the page is reloaded.
 */
export class CrashScreen extends Component<{ children?: ReactNode }, CrashScreenState> {
  override state: CrashScreenState = { hasError: false, error: '' }

  static getDerivedStateFromError(error: unknown): CrashScreenState {
    return { hasError: true, error: errorToText(error) }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('The app encountered an react error during rendering', error, info.componentStack)
  }

  override render(): ReactNode {
    return this.state.hasError ? <CrashPage error={this.state.error} /> : this.props.children
  }
}
