import { lstatSync } from 'node:fs'
import { chmod, lstat, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { OWNER_ONLY_FOLDER_MODE, ownFolderProblem } from '@orvane/node-util/ownerOnly'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('main/cleanup_temp_dir')

const DRAFT_DIR_NAME = 'chat.halcyx.desktop-draft'

/**
 * The folder for temp files written for the interface. The shared name in the
 * OS temp folder is taken unless another user (or a link) holds it; then a
 * name of our own user is used for the rest of the run.
 */
export class DraftTempDir {
  private chosen: string | undefined

  constructor(
    private readonly tempRoot: string = tmpdir(),
    private readonly uid: number | undefined = process.getuid?.(),
  ) {}

  private candidates(): string[] {
    const shared = join(this.tempRoot, DRAFT_DIR_NAME)
    return this.uid === undefined ? [shared] : [shared, `${shared}-${this.uid}`]
  }

  /** The folder's path; it may not exist. Use `ensure` before writing into it. */
  path(): string {
    if (this.chosen === undefined) {
      const [shared, perUser] = this.candidates()
      this.chosen = perUser !== undefined && this.problemNowSync(shared) ? perUser : shared
    }
    return this.chosen
  }

  /** Creates the folder (mode 0700) when missing and checks it is ours; fails when no safe folder is left. */
  async ensure(): Promise<string> {
    const candidates = this.candidates()
    for (const candidate of candidates.slice(candidates.indexOf(this.path()))) {
      await mkdir(candidate, { recursive: true, mode: OWNER_ONLY_FOLDER_MODE })
      const facts = await lstat(candidate)
      const problem = ownFolderProblem(facts, this.uid)
      if (problem === null) {
        if ((facts.mode & 0o077) !== 0) await chmod(candidate, OWNER_ONLY_FOLDER_MODE)
        this.chosen = candidate
        return candidate
      }
      log.warn(`Refusing temp folder ${candidate}: ${problem}`)
    }
    throw new Error(`No safe draft temp folder in ${this.tempRoot}`)
  }

  private problemNowSync(path: string): string | null {
    try {
      return ownFolderProblem(lstatSync(path), this.uid)
    } catch {
      // Missing: it is made, and checked again, before anything is written into it.
      return null
    }
  }
}
