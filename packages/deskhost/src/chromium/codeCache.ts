import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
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

interface Compiled {
  script: vm.Script
  cacheFile: string
  /** V8 took the stored code: nothing to write. */
  accepted: boolean
}

/**
 * Where a file's compiled code is kept: named after the file, its size and
 * time, and the Node.js version, so a changed file or runtime never meets
 * code compiled for another (V8 would refuse it anyway).
 */
function cacheFileOf(folder: string, filename: string): string {
  const { size, mtimeMs } = statSync(filename)
  const key = createHash('sha256').update(`${filename}\0${size}\0${mtimeMs}\0${process.version}\0${process.arch}`).digest('hex')
  return join(folder, `${key.slice(0, 32)}.v8`)
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file)
  } catch {
    return undefined
  }
}

/**
 * Runs `load` (a synchronous `require`) with the CommonJS files in `files`
 * compiled from their source written in ASCII (kept at one byte a character
 * for as long as the process runs) and, given a `folder`, from the code V8
 * made of them in an earlier run, kept there. Compiling the browser driver's
 * two bundles (7 MB) is a good part of loading it; with their code kept, a
 * start is about a tenth of a second quicker. Code is stored when the
 * process exits (by then it holds every function the run compiled); a file
 * or runtime that changed, or stored code V8 refuses, simply compiles as usual.
 */
export function requireWithCodeCache<T>(folder: string | undefined, files: ReadonlySet<string>, load: () => T): T {
  const compiled: Compiled[] = []
  const original = modulePrototype._compile
  modulePrototype._compile = function compileWithCache(this: Module, content: string, filename: string): unknown {
    if (!files.has(filename)) return original.call(this, content, filename)
    const cacheFile = folder === undefined ? undefined : cacheFileOf(folder, filename)
    const cachedData = cacheFile === undefined ? undefined : readCache(cacheFile)
    const script = new vm.Script(Module.wrap(asciiSource(content)), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    })
    if (cacheFile !== undefined) compiled.push({ script, cacheFile, accepted: cachedData !== undefined && !script.cachedDataRejected })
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
    const toStore = compiled.filter((entry) => !entry.accepted)
    if (folder !== undefined && toStore.length > 0) process.once('exit', () => storeCode(folder, toStore))
  }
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
