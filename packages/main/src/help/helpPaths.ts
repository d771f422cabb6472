/**
 * Names the page file looked for inside a locale's folder.
 */
export const HELP_PAGE_FILE = 'help.html'
