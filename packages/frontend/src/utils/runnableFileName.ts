/**
 * Endings of files that the desktop runs, installs or hands to an
 * interpreter when asked to open them, rather than showing them. Opening a
 * received file of this kind is running the sender's program.
 */
const RUNNABLE_ENDINGS: ReadonlySet<string> = new Set([
  // Linux desktops and shells
  'desktop', 'sh', 'bash', 'zsh', 'csh', 'ksh', 'fish', 'run', 'bin', 'appimage', 'flatpakref', 'flatpakrepo', 'snap', 'deb', 'rpm',
  // Interpreters that file managers hand scripts to
  'jar', 'jnlp', 'py', 'pyw', 'pl', 'rb', 'php', 'lua', 'tcl',
  // Windows, through compatibility layers too
  'exe', 'msi', 'msp', 'bat', 'cmd', 'com', 'scr', 'pif', 'cpl', 'ps1', 'psm1', 'vbs', 'vbe', 'js', 'jse', 'wsf', 'wsh', 'hta', 'lnk', 'reg',
  // macOS
  'app', 'command', 'pkg', 'workflow',
])

/** Whether a file of this name is run by the desktop when opened. */
export function isRunnableFileName(name: string): boolean {
  const dot = name.lastIndexOf('.')
  if (dot < 0) return false
  return RUNNABLE_ENDINGS.has(name.slice(dot + 1).trim().toLowerCase())
}
