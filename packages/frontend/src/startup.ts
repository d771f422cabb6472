/**
 * The interface's start-up steps, in the order the rest of the interface
 * relies on: the logger first, so every later failure reaches the log file.
 */
export interface StartupSteps {
  /** Connects the interface's logger to the run's log file. */
  initialize(): Promise<void>
  /** The logger's level banner and console-filter tips. */
  printLogBanner(): void
  loadMessageParser(): Promise<unknown>
  initSystemIntegration(): void
  /** Mounts the application root on the page's root element. */
  render(root: HTMLElement): void
}

export const STARTUP_FAILURE_TEXT = 'Error while initialisation, please contact developers and look into the dev console for details:'

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Runs the steps once. When one fails, the page shows only the failure text
 * and the error is raised again for the developer console.
 */
export async function startInterface(steps: StartupSteps, page: Document): Promise<void> {
  try {
    await steps.initialize()
    steps.printLogBanner()
    await steps.loadMessageParser()
    steps.initSystemIntegration()
    const root = page.getElementById('root')
    if (!root) throw new Error('No element with ID root in the DOM. Cannot continue')
    steps.render(root)
  } catch (error) {
    page.body.textContent = STARTUP_FAILURE_TEXT + messageOf(error)
    throw error
  }
}
