// Whether the last build is still the build of what is here: a fingerprint
// (path, size and time of every file) of the build's inputs and of its outputs,
// written when a build succeeds and compared before the next one. A changed,
// added or removed source, a changed lock file or installed package set, a
// missing or altered output, another build mode or another Node all differ.
// No package from npm may be imported here: prepare.mjs runs it before they are installed.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const stampFileIn = (root) => join(root, 'node_modules', '.cache', 'orvane', 'build-stamp.json')

/** Folders the build writes; below packages/ they are never inputs. */
const OUTPUT_FOLDERS = ['packages/core/dist', 'packages/main/dist', 'packages/main/html-dist', 'packages/main/_locales', 'packages/main/orvane-core']
const SKIPPED = new Set(['node_modules', 'dist', 'dist-test', 'tmp', ...OUTPUT_FOLDERS])

const INPUTS = ['package.json', 'package-lock.json', 'node_modules/.package-lock.json', 'tsconfig.base.json', 'scripts', 'static', '_locales', 'packages']

function addFiles(hash, root, path) {
  const rel = relative(root, path)
  if (SKIPPED.has(rel) || SKIPPED.has(rel.split('/').at(-1))) return
  let info
  try {
    info = statSync(path)
  } catch {
    hash.update(`${rel}\0missing\n`)
    return
  }
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) addFiles(hash, root, join(path, name))
  } else {
    hash.update(`${rel}\0${info.size}\0${info.mtimeMs}\n`)
  }
}

function inputsFingerprint(root) {
  const hash = createHash('sha256')
  for (const path of INPUTS) addFiles(hash, root, join(root, path))
  return hash.digest('hex')
}

function outputsFingerprint(root) {
  const hash = createHash('sha256')
  for (const folder of OUTPUT_FOLDERS) {
    const path = join(root, folder)
    if (!existsSync(path)) hash.update(`${folder}\0missing\n`)
    else for (const name of readdirSync(path, { recursive: true }).sort()) {
      const info = statSync(join(path, name))
      if (info.isFile()) hash.update(`${folder}/${name}\0${info.size}\0${info.mtimeMs}\n`)
    }
  }
  return hash.digest('hex')
}

function stampOf(mode, inputs, root) {
  return { mode, node: `${process.execPath} ${process.version}`, inputs, outputs: outputsFingerprint(root) }
}

/** True when the outputs were built, in this mode and by this Node, from the inputs as they are now. */
export function buildIsCurrent(mode, root = repoRoot) {
  let stored
  try {
    stored = JSON.parse(readFileSync(stampFileIn(root), 'utf8'))
  } catch {
    return false
  }
  const now = stampOf(mode, inputsFingerprint(root), root)
  return Object.keys(now).every((key) => stored[key] === now[key])
}

/**
 * Called as a build starts: takes the inputs' fingerprint then (a file saved
 * while the build runs is not in the build) and gives the function that
 * records the build once it has succeeded.
 */
export function startBuildRecord(mode, root = repoRoot) {
  const inputs = inputsFingerprint(root)
  return () => {
    mkdirSync(dirname(stampFileIn(root)), { recursive: true })
    writeFileSync(stampFileIn(root), `${JSON.stringify(stampOf(mode, inputs, root))}\n`)
  }
}
