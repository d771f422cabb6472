import { appendFileSync } from 'node:fs'
import type { DeskhostOptions, MessageBoxContent, MessageBoxFacility } from '@orvane/deskhost'

/**
 * Environment variables that only the end-to-end tests set:
 * - ORVANE_TEST_HEADLESS=1: Chromium runs headless, no window reaches a screen.
 * - ORVANE_TEST_DEVTOOLS_PORT=<port>: every browser opens a DevTools port on
 *   the loopback address (0: any free one; Chromium writes the port into
 *   `DevToolsActivePort` in the partition folder), so the test can attach.
 * - ORVANE_TEST_MESSAGE_BOXES=<file>: message boxes are appended to that file
 *   as JSON lines instead of being shown, and count as dismissed at once.
 */
export const TEST_HEADLESS = 'ORVANE_TEST_HEADLESS'
export const TEST_DEVTOOLS_PORT = 'ORVANE_TEST_DEVTOOLS_PORT'
export const TEST_MESSAGE_BOXES = 'ORVANE_TEST_MESSAGE_BOXES'

type Env = Readonly<Record<string, string | undefined>>

export type TestShellOptions = Pick<DeskhostOptions, 'headless' | 'remoteDebuggingPort' | 'facilities'>

function port(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${TEST_DEVTOOLS_PORT} must be a port number, got "${text}"`)
  return value
}

/** Records boxes for a test that reads them from another process. */
export class MessageBoxRecorder implements MessageBoxFacility {
  constructor(private readonly file: string) {}

  async show(content: MessageBoxContent): Promise<void> {
    appendFileSync(this.file, `${JSON.stringify(content)}\n`, { mode: 0o600 })
  }
}

export function testShellOptions(env: Env): TestShellOptions {
  const boxes = env[TEST_MESSAGE_BOXES]
  return {
    headless: env[TEST_HEADLESS] === '1',
    remoteDebuggingPort: port(env[TEST_DEVTOOLS_PORT]),
    facilities: boxes ? { messageBox: new MessageBoxRecorder(boxes) } : {},
  }
}
