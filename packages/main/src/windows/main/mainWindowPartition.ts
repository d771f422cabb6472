/** The main window keeps the shell's default storage partition. */
export const MAIN_WINDOW_PARTITION = 'default'
