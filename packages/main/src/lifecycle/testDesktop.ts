import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BadgeFacility, FileDialogsFacility, OpenerFacility } from '@orvane/deskhost'
import type { ClipboardAccess } from '../ipc/clipboard'

/** One line of the calls file: which stand-in was asked for what. */
export interface TestDesktopCall {
  facility: 'opener' | 'fileDialogs' | 'badge' | 'clipboard'
  method: string
  args: unknown[]
}

/** One line of the answers file, taken by the next dialog: the open dialog's paths, or the save dialog's path. */
export interface TestDialogAnswer {
  paths?: string[]
  path?: string
}

export const TEST_DESKTOP_CALLS = 'calls.jsonl'
export const TEST_DESKTOP_ANSWERS = 'answers.jsonl'

/**
 * Desktop facilities for an end-to-end test that watches the program from
 * another process: every call is appended to the folder's calls file, and
 * the dialogs answer from its answers file, one line each, in order
 * (cancelled once none is left). Nothing reaches the real desktop.
 */
export class TestDesktop {
  #answered = 0
  #clipboardText = ''
  #clipboardImage: Uint8Array | null = null

  constructor(private readonly folder: string) {}

  #record(facility: TestDesktopCall['facility'], method: string, ...args: unknown[]): void {
    appendFileSync(join(this.folder, TEST_DESKTOP_CALLS), `${JSON.stringify({ facility, method, args } satisfies TestDesktopCall)}\n`)
  }

  #nextAnswer(): TestDialogAnswer {
    const file = join(this.folder, TEST_DESKTOP_ANSWERS)
    const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []
    const line = lines[this.#answered]
    if (line === undefined) return {}
    this.#answered++
    return JSON.parse(line) as TestDialogAnswer
  }

  readonly opener: OpenerFacility = {
    openExternal: async (url) => this.#record('opener', 'openExternal', url),
    openPath: async (path) => {
      this.#record('opener', 'openPath', path)
      return ''
    },
  }

  readonly fileDialogs: FileDialogsFacility = {
    showOpenDialog: async (options) => {
      this.#record('fileDialogs', 'showOpenDialog', options)
      const filePaths = this.#nextAnswer().paths ?? []
      return { canceled: filePaths.length === 0, filePaths }
    },
    showSaveDialog: async (options) => {
      this.#record('fileDialogs', 'showSaveDialog', options)
      const filePath = this.#nextAnswer().path ?? null
      return { canceled: filePath === null, filePath }
    },
  }

  readonly badge: BadgeFacility = {
    setCount: (count) => this.#record('badge', 'setCount', count),
    getCount: () => 0,
  }

  readonly clipboard: ClipboardAccess = {
    readText: async () => this.#clipboardText,
    readImage: async () => this.#clipboardImage,
    writeText: async (text) => {
      this.#record('clipboard', 'writeText', text)
      this.#clipboardText = text
      this.#clipboardImage = null
    },
    writeImage: async (image) => {
      this.#record('clipboard', 'writeImage', image.mimeType, image.bytes.length)
      this.#clipboardText = ''
      this.#clipboardImage = image.mimeType === 'image/png' ? image.bytes : null
    },
  }
}
