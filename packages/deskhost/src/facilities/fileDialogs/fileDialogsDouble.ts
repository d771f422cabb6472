import type { FileDialogsFacility, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from '../desktopServicesApi'

export type DialogRequest = { kind: 'open'; options: OpenDialogOptions } | { kind: 'save'; options: SaveDialogOptions }

/** A scripted user: each dialog takes the next prepared answer, and cancels when none is left. */
export class FileDialogsDouble implements FileDialogsFacility {
  /** Every dialog shown, in order. */
  readonly requests: DialogRequest[] = []
  readonly #openAnswers: string[][] = []
  readonly #saveAnswers: string[] = []

  /** The next open dialog chooses these paths. */
  answerOpen(paths: string[]): void {
    this.#openAnswers.push(paths)
  }

  /** The next save dialog chooses this path. */
  answerSave(path: string): void {
    this.#saveAnswers.push(path)
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.requests.push({ kind: 'open', options: structuredClone(options) })
    const filePaths = this.#openAnswers.shift() ?? []
    return { canceled: filePaths.length === 0, filePaths }
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.requests.push({ kind: 'save', options: structuredClone(options) })
    const filePath = this.#saveAnswers.shift() ?? null
    return { canceled: filePath === null, filePath }
  }
}
