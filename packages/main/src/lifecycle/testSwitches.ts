import { appendFileSync } from 'node:fs'
import type { DeskhostOptions, MessageBoxContent, MessageBoxFacility } from '@orvane/deskhost'
import type { ClipboardAccess } from '../ipc/clipboard'
import { TestDesktop } from './testDesktop'

/**
 * Environment variables that only the end-to-end tests set:
 * - ORVANE_TEST_HEADLESS=1: Chromium runs headless, no window reaches a screen.
 * - ORVANE_TEST_DEVTOOLS_PORT=<port>: every browser opens a DevTools port on
 *   the loopback address (0: any free one; Chromium writes the port into
 *   `DevToolsActivePort` in the partition folder), so the test can attach.
 * - ORVANE_TEST_MESSAGE_BOXES=<file>: message boxes are appended to that file
 *   as JSON lines instead of being shown, and count as dismissed at once.
 * - ORVANE_TEST_DESKTOP=<folder>: the opener, the file dialogs, the badge and
 *   the clipboard are the scripted stand-ins of `TestDesktop` on that folder.
 * - ORVANE_TEST_FAKE_MICROPHONE=<WAV file>: Chromium's fake capture devices
 *   stand in for the microphone (none on CI) and play that file; access is
 *   still the main window's own grant.
 * - ORVANE_TEST_FAKE_CAMERA=<Y4M or MJPEG file>: the same for the camera,
 *   which shows that video.
 * - ORVANE_TEST_REMOTE_CONTENT_HOSTS=<host:port,...>: the HTML e-mail viewer
 *   asks the core for remote content of these loopback fixture servers too.
 */
export const TEST_HEADLESS = 'ORVANE_TEST_HEADLESS'
export const TEST_DEVTOOLS_PORT = 'ORVANE_TEST_DEVTOOLS_PORT'
export const TEST_MESSAGE_BOXES = 'ORVANE_TEST_MESSAGE_BOXES'
export const TEST_DESKTOP = 'ORVANE_TEST_DESKTOP'
export const TEST_FAKE_MICROPHONE = 'ORVANE_TEST_FAKE_MICROPHONE'
export const TEST_FAKE_CAMERA = 'ORVANE_TEST_FAKE_CAMERA'
export const TEST_REMOTE_CONTENT_HOSTS = 'ORVANE_TEST_REMOTE_CONTENT_HOSTS'

type Env = Readonly<Record<string, string | undefined>>

export type TestShellOptions = Pick<DeskhostOptions, 'headless' | 'remoteDebuggingPort' | 'facilities' | 'extraSwitches'>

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

/** Chromium's fake capture devices, the microphone playing one file and the camera showing the other when given. */
export function fakeCaptureSwitches({ microphone, camera }: { microphone?: string; camera?: string }): string[] {
  if (!microphone && !camera) return []
  return [
    '--use-fake-device-for-media-stream',
    ...(microphone ? [`--use-file-for-fake-audio-capture=${microphone}`] : []),
    ...(camera ? [`--use-file-for-fake-video-capture=${camera}`] : []),
  ]
}

/** The fixture hosts whose remote mail content a test lets through to the core. */
export function admittedRemoteContentHosts(env: Env): ReadonlySet<string> {
  return new Set((env[TEST_REMOTE_CONTENT_HOSTS] ?? '').split(',').map((host) => host.trim()).filter((host) => host !== ''))
}

export interface TestSwitches {
  shell: TestShellOptions
  /** The clipboard the IPC module uses instead of the desktop's. */
  clipboard?: ClipboardAccess
}

export function testSwitches(env: Env): TestSwitches {
  const boxes = env[TEST_MESSAGE_BOXES]
  const desktopFolder = env[TEST_DESKTOP]
  const desktop = desktopFolder ? new TestDesktop(desktopFolder) : null
  const captureSwitches = fakeCaptureSwitches({ microphone: env[TEST_FAKE_MICROPHONE], camera: env[TEST_FAKE_CAMERA] })
  return {
    shell: {
      headless: env[TEST_HEADLESS] === '1',
      remoteDebuggingPort: port(env[TEST_DEVTOOLS_PORT]),
      ...(captureSwitches.length > 0 ? { extraSwitches: captureSwitches } : {}),
      facilities: {
        ...(boxes ? { messageBox: new MessageBoxRecorder(boxes) } : {}),
        ...(desktop ? { opener: desktop.opener, fileDialogs: desktop.fileDialogs, badge: desktop.badge } : {}),
      },
    },
    ...(desktop ? { clipboard: desktop.clipboard } : {}),
  }
}
