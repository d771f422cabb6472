/**
 * Where the main window's page lives. The page and every local file it shows
 * (below the prefixes of ./localAddresses) are served by the main process
 * under one secure origin of the desktop shell, so the page's
 * content-security policy can say 'self' for both.
 */
export const MAIN_WINDOW_SCHEME = 'orvane-app'
export const MAIN_WINDOW_HOST = 'main'
/** The logical origin of the main window's page. */
export const MAIN_WINDOW_ORIGIN = `${MAIN_WINDOW_SCHEME}://${MAIN_WINDOW_HOST}`
