// What the program asked of the scripted desktop (ORVANE_TEST_DESKTOP), read
// from the folder it writes its calls to, and the answers its next dialogs give.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { TEST_DESKTOP_ANSWERS, TEST_DESKTOP_CALLS, type TestDesktopCall, type TestDialogAnswer } from '@orvane/main/lifecycle/testDesktop'

/** The arguments of every call of one facility's method, in order. */
export function desktopCalls(stand: string, facility: TestDesktopCall['facility'], method: string): unknown[][] {
  const file = join(stand, TEST_DESKTOP_CALLS)
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as TestDesktopCall)
    .filter((call) => call.facility === facility && call.method === method)
    .map((call) => call.args)
}

/** Queues what the next file dialog answers. */
export function answerNextDialog(stand: string, answer: TestDialogAnswer): void {
  writeFileSync(join(stand, TEST_DESKTOP_ANSWERS), `${JSON.stringify(answer)}\n`, { flag: 'a' })
}
