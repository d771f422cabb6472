import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import Module, { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import vm from 'node:vm'
import { PRIVATE_FILE_MODE, writeFileAtomicSync } from '@orvane/node-util/atomicWrite'
import { ensureOwnerOnlyFolder } from '@orvane/node-util/ownerOnly'
import { getLogger } from '@orvane/shared/logger'
import { asciiSource } from './asciiSource'

const log = getLogger('deskhost/code-cache')

type Compile = (this: Module, content: string, filename: string) => unknown
const modulePrototype = Module.prototype as unknown as { _compile: Compile }

/** Where compiled code is found and kept; either may be absent. */
export interface CodeFolders {
  /** The code a run compiled, kept for the next run (private to the user). */
  kept?: string
  /** The code the build wrote (see `writeBuiltCode`), taken when `kept` has none; never written at run time. */
  built?: string
}

interface Compiled {
  script: vm.Script
  cacheFile: string
  /** V8 took the stored code: nothing to write. */
  accepted: boolean
}

/**
 * The name a file's compiled code goes by, in the kept and the built folder
 * alike: made of the file, its size and time, and the Node.js version, so a
 * changed file or runtime never meets code compiled for another (V8 would
 * refuse it anyway).
 */
function cacheNameOf(filename: string): string {
  const { size, mtimeMs } = statSync(filename)
  const key = createHash('sha256').update(`${filename}\0${size}\0${mtimeMs}\0${process.version}\0${process.arch}`).digest('hex')
  return `${key.slice(0, 32)}.v8`
}

function readCache(file: string | undefined): Buffer | undefined {
  if (file === undefined) return undefined
  try {
    return readFileSync(file)
  } catch {
    return undefined
  }
}

/**
 * Runs `load` (a synchronous `require`) with each CommonJS file in `files`
 * compiled by `compile` from its source written in ASCII (kept at one byte a
 * character for as long as the process runs).
 */
function requireCompiling<T>(files: ReadonlySet<string>, load: () => T, compile: (source: string, filename: string) => vm.Script): T {
  const original = modulePrototype._compile
  modulePrototype._compile = function compileWithCache(this: Module, content: string, filename: string): unknown {
    if (!files.has(filename)) return original.call(this, content, filename)
    const script = compile(Module.wrap(asciiSource(content)), filename)
    const wrapper = script.runInThisContext({ displayErrors: true }) as (
      exports: unknown,
      require: NodeJS.Require,
      module: Module,
      filename: string,
      dirname: string,
    ) => unknown
    return wrapper.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename))
  }
  try {
    return load()
  } finally {
    modulePrototype._compile = original
  }
}

const scriptOf = (source: string, filename: string, cachedData?: Buffer) =>
  new vm.Script(source, { filename, cachedData, importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER })

/**
 * Runs `load` (a synchronous `require`) with the files in `files` compiled
 * from the code V8 made of them earlier: the code a former run kept in
 * `folders.kept`, else the code the build left in `folders.built`. Compiling
 * the browser driver's two bundles (7 MB) is a good part of loading it; with
 * their code at hand, a start is about a tenth of a second quicker. Code is
 * kept when the process exits (by then it holds every function the run
 * compiled), unless V8 took the code it was given; a file or runtime that
 * changed, or code V8 refuses, simply compiles as usual.
 */
export function requireWithCodeCache<T>(folders: CodeFolders, files: ReadonlySet<string>, load: () => T): T {
  const compiled: Compiled[] = []
  const { kept, built } = folders
  try {
    return requireCompiling(files, load, (source, filename) => {
      const name = cacheNameOf(filename)
      const cacheFile = kept === undefined ? undefined : join(kept, name)
      const cachedData = readCache(cacheFile) ?? readCache(built === undefined ? undefined : join(built, name))
      const script = scriptOf(source, filename, cachedData)
      if (cachedData !== undefined && script.cachedDataRejected) log.debug(`V8 refused the compiled code of ${filename}; compiling it`)
      if (cacheFile !== undefined) compiled.push({ script, cacheFile, accepted: cachedData !== undefined && !script.cachedDataRejected })
      return script
    })
  } finally {
    const toStore = compiled.filter((entry) => !entry.accepted)
    if (kept !== undefined && toStore.length > 0) process.once('exit', () => storeCode(kept, toStore))
  }
}

/**
 * Runs `load` and writes the code V8 made of the files in `files` into
 * `folder` (emptied first), readable by every user of the program, for
 * `requireWithCodeCache`'s `built` folder. V8 takes code only in a process
 * with the same Node flags as the one that made it.
 */
export function writeBuiltCode(folder: string, files: ReadonlySet<string>, load: () => unknown): void {
  const scripts: { filename: string; script: vm.Script }[] = []
  requireCompiling(files, load, (source, filename) => {
    const script = scriptOf(source, filename)
    scripts.push({ filename, script })
    return script
  })
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(folder, { recursive: true })
  for (const { filename, script } of scripts) writeFileAtomicSync(join(folder, cacheNameOf(filename)), script.createCachedData())
}

function storeCode(folder: string, entries: readonly Compiled[]): void {
  try {
    ensureOwnerOnlyFolder(folder)
    // Written whole: V8 must never read a part of one.
    for (const { script, cacheFile } of entries) writeFileAtomicSync(cacheFile, script.createCachedData(), PRIVATE_FILE_MODE)
  } catch (error) {
    log.debug('could not keep the compiled code of the browser driver:', error)
  }
}
