// The confirm-leaving question of a mini-app window. The shell ends a page
// without running its before-unload handlers, so the host asks the app's
// page itself (a before-unload event it may cancel, or an onbeforeunload that
// answers) and, when the app wants to stay, asks the user inside the window,
// in a question the shell draws, where the app's page cannot answer.
import type { DeskWindow, PopupMenuItem } from '@orvane/deskhost'
import type { TranslationFunction } from '@orvane/shared/translationTypes'

export const CONFIRM_LEAVING_DELAY_MS = 150
const PAGE_ANSWER_TIMEOUT_MS = 1500

// Runs in the wrapper page: it may use only the page's built-ins.
function appWantsToStay(): boolean {
  const app = (document.getElementById('frame') as HTMLIFrameElement | null)?.contentWindow as (Window & { onbeforeunload: unknown }) | null | undefined
  if (!app) return false
  // The app's own Event, so that its handlers see an event of their realm.
  const event = new (app as unknown as typeof globalThis).Event('beforeunload', { cancelable: true })
  let stay = !app.dispatchEvent(event)
  const handler = app.onbeforeunload
  if (typeof handler === 'function') {
    const answer: unknown = (handler as (event: unknown) => unknown).call(app, { type: 'beforeunload', returnValue: '', preventDefault: () => void (stay = true) })
    if (answer !== undefined && answer !== null && answer !== false) stay = true
  }
  return stay
}

const timeBoxed = <T>(work: Promise<T>, ms: number): Promise<T> =>
  Promise.race([work, new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms))])

/** Whether the app's page asks to stay; a page that cannot answer in time does not. */
export async function pageAsksToStay(win: Pick<DeskWindow, 'evaluate'>): Promise<boolean> {
  try {
    return await timeBoxed(win.evaluate(appWantsToStay, null), PAGE_ANSWER_TIMEOUT_MS)
  } catch {
    return false
  }
}

/** Menu rows do not wrap: a long line is broken at blanks, so that it fits a small app window. */
function rows(text: string, width = 36): string[] {
  return text.split('\n').flatMap((line) => {
    const out: string[] = []
    let row = ''
    for (const word of line.split(' ')) {
      if (row && row.length + 1 + word.length > width) {
        out.push(row)
        row = word
      } else {
        row = row ? `${row} ${word}` : word
      }
    }
    return [...out, row]
  })
}

/** Asks the user, 150 ms after the page asked to stay; true for "Close Window", false for "Cancel" or Escape. */
export async function askToLeave(win: Pick<DeskWindow, 'isDestroyed' | 'popupMenu'>, tx: TranslationFunction): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, CONFIRM_LEAVING_DELAY_MS))
  if (win.isDestroyed()) return false
  const closeLabel = tx('close_window')
  const text: PopupMenuItem[] = [tx('pirolet_beforeunload_dialog_title'), ...rows(tx('pirolet_beforeunload_dialog_message'))].map((label) => ({ label, enabled: false }))
  const choice = await win.popupMenu([...text, { type: 'separator' }, { label: closeLabel }, { label: tx('cancel') }], { x: 0, y: 0 })
  return choice?.label === closeLabel
}
