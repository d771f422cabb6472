/**
 * Stand-in for the page's handlers of uncaught errors and the core event
 * trace; the application root starts it in its first layout, before the
 * postponed start-up functions run.
 */
export function startBackendLogging(): void {}
