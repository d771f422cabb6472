/*
 * Checks how compiled code kept on disk is reused, refused and replaced between separate Node
 * processes. A test program is bundled once into a scratch folder, and each load or build runs it
 * in a new process, so nothing compiled in memory carries over. A test writes a small package,
 * starts it against a cache folder, then judges by what the entry exported and by the files left
 * behind. The scratch folder is shared until the end, so each test uses names of its own.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bundleTestProgram } from '../testing/fixtures'

const scratch = mkdtempSync(join(tmpdir(), 'deskhost-code-cache-'))
const program = join(scratch, 'codeCacheProgram.mjs')
beforeAll(() => bundleTestProgram('codeCacheProgram', program))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** A two-file CommonJS package: the entry requires its sibling and tells where it runs. */
function fixturePackage(name: string): { entry: string; sibling: string } {
  const folder = join(scratch, name)
  // Not recursive, so a name used twice throws instead of mixing two packages.
  mkdirSync(folder)
  const entry = join(folder, 'entry.js')
  const sibling = join(folder, 'sibling.js')
  writeFileSync(sibling, 'exports.word = "kept"\n')
  // The exports use everything a CommonJS module is handed, so a loader that compiles the file
  // itself must supply a correct `require`, `__dirname` and `__filename`.
  writeFileSync(entry, 'const { word } = require("./sibling")\nmodule.exports = { word, dir: __dirname, file: __filename, resolved: require.resolve("./sibling") }\n')
  return { entry, sibling }
}

function runProgram(args: string[], nodeFlags: string[] = []): string {
  // Node's own flags must stand before the program, or they would reach it as arguments. A run
  // over 20 seconds is killed and then has a null status, which fails the check below.
  const run = spawnSync(process.execPath, [...nodeFlags, program, ...args], { encoding: 'utf8', timeout: 20_000 })
  // Checked before the status, so a crash shows its error text; a mere warning fails the test too.
  expect(run.stderr).toBe('')
  expect(run.status).toBe(0)
  return run.stdout
}

/** One start: a process of its own that loads the entry, keeping code in `folder` (taking the build's from `built`), and exits. */
const start = (folder: string, entry: string, built?: string): unknown => JSON.parse(runProgram(['load', folder, entry, ...(built ? [built] : [])]))
/** The build's step: the entry's code written into `built` by a process with these Node flags. */
const buildCode = (built: string, entry: string, nodeFlags: string[] = []) => runProgram(['build', built, entry], nodeFlags)

const keptFiles = (folder: string) => readdirSync(folder).filter((name) => name.endsWith('.v8'))

describe('loading with kept compiled code', () => {
  it('keeps the code of the named file only, private to the user, and a later start takes it without writing again', () => {
    const { entry, sibling } = fixturePackage('plain')
    const folder = join(scratch, 'cache-plain')
    const expected = { word: 'kept', dir: join(scratch, 'plain'), file: entry, resolved: sibling }

    expect(start(folder, entry)).toEqual(expected)
    const kept = keptFiles(folder)
    // Two modules were loaded, but only the entry's code is kept; the sibling is compiled as
    // usual.
    expect(kept).toHaveLength(1)
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(join(folder, kept[0])).mode & 0o777).toBe(0o600)
    expect(statSync(folder).mode & 0o777).toBe(0o700)
    const written = statSync(join(folder, kept[0])).mtimeMs

    expect(start(folder, entry)).toEqual(expected)
    // An unchanged modification time shows that the second start wrote nothing to the file.
    expect(statSync(join(folder, kept[0])).mtimeMs).toBe(written)
    // Compares the whole folder, not just the `.v8` files, so a leftover temporary file would
    // show.
    expect(readdirSync(folder)).toEqual(kept)
  })

  it('compiles as usual over kept code V8 refuses, and keeps good code in its place', () => {
    const { entry } = fixturePackage('spoilt')
    const folder = join(scratch, 'cache-spoilt')
    start(folder, entry)
    const [kept] = keptFiles(folder)
    // Keeps the file name, so the next start finds the entry's code but V8 rejects the content.
    writeFileSync(join(folder, kept), 'not compiled code')

    expect(start(folder, entry)).toMatchObject({ word: 'kept' })
    expect(readFileSync(join(folder, kept), 'utf8')).not.toBe('not compiled code')
  })

  it('never gives a changed file the code of its former text, and still loads where nothing can be kept', () => {
    const { entry } = fixturePackage('changed')
    const folder = join(scratch, 'cache-changed')
    start(folder, entry)
    writeFileSync(entry, 'module.exports = { word: "changed, and longer" }\n')
    // The exact comparison also shows that none of the former exports remain.
    expect(start(folder, entry)).toEqual({ word: 'changed, and longer' })

    const blocked = join(scratch, 'not-a-folder')
    // A plain file stands where the cache folder should be, so nothing can be created in it. The
    // start must still succeed, and silently, since `runProgram` requires an empty standard error.
    writeFileSync(blocked, '')
    expect(start(blocked, entry)).toEqual({ word: 'changed, and longer' })
  })

  it("takes the build's code when nothing is kept yet, and keeps none of its own", () => {
    const { entry } = fixturePackage('built')
    const built = join(scratch, 'built-code')
    const folder = join(scratch, 'cache-built')
    buildCode(built, entry)
    const [written] = keptFiles(built)
    // Readable by other users, unlike the 0o600 of code that a start keeps for itself.
    expect(statSync(join(built, written)).mode & 0o777).toBe(0o644)

    expect(start(folder, entry, built)).toMatchObject({ word: 'kept' })
    // A start with nothing to keep need not create the folder, and reading a missing one would
    // throw.
    expect(existsSync(folder) ? keptFiles(folder) : []).toEqual([])
  })

  it("compiles over the build's code when V8 refuses it (made with other Node flags), and keeps its own", () => {
    const { entry } = fixturePackage('other-flags')
    const built = join(scratch, 'built-other-flags')
    const folder = join(scratch, 'cache-other-flags')
    // V8 stores a hash of its flags with compiled code and refuses it under different ones; the
    // start below runs without this flag.
    buildCode(built, entry, ['--max-semi-space-size=4'])

    expect(start(folder, entry, built)).toMatchObject({ word: 'kept' })
    // One file of its own is the sign of the refusal: with accepted build code the folder stays
    // empty, as in the test before.
    expect(keptFiles(folder)).toHaveLength(1)
  })
})
