/**
 * Builds the command line help as one string from a fixed table, one line per row in table order,
 * padding flags so that the descriptions line up.
 */
const FLAG_COLUMN = 32

/**
 * A row without a second element prints as it stands; an empty flag with a description continues
 * the row above.
 */
const rows: ReadonlyArray<readonly [string, string?]> = [
  ['Options:'],
  [''],
  ['Flag'],
  ['--', 'indicates the end of Orvane options'],
  ['-h, --help', 'Print Orvane command line options (currently set).'],
  ['--minimized', 'Start halcyx in minimized mode with trayicon (trayicon will be activated'],
  ['', "for this session regardless whether it's disabled)"],
  ['-v, --version', 'Prints Orvane version.'],
  [''],
  ['Development Options'],
  ['--translation-watch', 'enable auto-reload for _locales/_untranslated_en.json'],
  ['--devmode', 'open the developer tools and activate --log-debug & --log-to-console'],
  [''],
  ['Theme'],
  ['--theme <theme-id>', 'set a specific theme (see THEMES.md)'],
  ['--theme-watch', 'enable auto-reload for the active theme'],
  [''],
  ['Logging'],
  ['--log-debug', 'Log debug messages'],
  ['--log-to-console', 'Output the log to stdout / developer console of the main window'],
  ['--machine-readable-stacktrace', 'Enable JSON stack trace'],
  ['--no-color', 'Disable colors in the output of main process'],
  [''],
  ['For more info on logging see LOGGING.md.)'],
]

export function getHelpMenu(): string {
  // padEnd never shortens: the longest flag, 29 characters, keeps three spaces, but one of 32 or
  // more would touch its description.
  return rows
    .map(([flag, description]) => (description === undefined ? flag : flag.padEnd(FLAG_COLUMN) + description))
    .join('\n')
}
