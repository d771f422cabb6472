// Development builds only: the page's console lines, shown in the page, for
// looking at a call where the developer tools are not at hand.
export function startDebugConsole(): void {
  const panel = document.createElement('pre')
  panel.className = 'debug-console'
  document.body.append(panel)
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    const original = console[level].bind(console)
    console[level] = (...args: unknown[]) => {
      original(...args)
      panel.append(`${level}: ${args.map((arg) => (typeof arg === 'string' ? arg : safeJson(arg))).join(' ')}\n`)
      panel.scrollTop = panel.scrollHeight
    }
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}
