import { spawn } from 'node:child_process'
import { getLogger } from '@orvane/shared/logger'
import type { MessageBoxContent, MessageBoxFacility } from './facilitiesApi'

const log = getLogger('deskhost/message-box')

/** Shows a box in a window of the shell; null when the shell cannot make windows (no Chromium). */
export type WindowBox = (content: MessageBoxContent) => Promise<void> | null

/** The message box page: plain text only, no script of its own beyond the button. */
export function messageBoxPage(content: MessageBoxContent): string {
  const escape = (text: string) =>
    text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape(content.title)}</title>
<style>body{font:14px sans-serif;margin:20px;background:#f7ebd3;color:#222}pre{white-space:pre-wrap;font:inherit}
.kind-error h1{color:#a00}h1{font-size:16px}button{float:right;min-width:80px;padding:6px}</style></head>
<body class="kind-${content.kind ?? 'info'}"><h1>${escape(content.title)}</h1><pre>${escape(content.text)}</pre>
<button id="ok" autofocus>OK</button></body></html>`
}

/**
 * A blocking notice: a small window of the shell, or xmessage when the shell
 * has no Chromium, or one log line when the desktop has neither.
 */
export class DesktopMessageBox implements MessageBoxFacility {
  constructor(
    private readonly windowBox: WindowBox,
    private readonly env: Readonly<Record<string, string | undefined>>,
  ) {}

  async show(content: MessageBoxContent): Promise<void> {
    const inWindow = this.windowBox(content)
    if (inWindow) {
      try {
        return await inWindow
      } catch (error) {
        log.warn('could not show the message box in a window:', error)
      }
    }
    if (this.env.DISPLAY && (await this.#xmessage(content))) return
    log.warn(`this desktop cannot show message boxes; the box said: ${content.title}: ${content.text}`)
  }

  #xmessage(content: MessageBoxContent): Promise<boolean> {
    return new Promise((resolve) => {
      // The text goes through standard input, so nothing in it can be read as an option.
      const child = spawn('xmessage', ['-title', content.title, '-center', '-buttons', 'OK:0', '-default', 'OK', '-file', '-'], {
        stdio: ['pipe', 'ignore', 'ignore'],
        env: { ...this.env },
      })
      child.once('error', () => resolve(false))
      child.once('exit', (code) => resolve(code !== null && code <= 1))
      child.stdin.on('error', () => undefined)
      child.stdin.end(`${content.title}\n\n${content.text}\n`)
    })
  }
}
