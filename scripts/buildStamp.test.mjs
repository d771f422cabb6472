/*
 * Checks the build stamp against a small throwaway repository in the temp folder, never the real
 * one, by passing its root to both functions. Before each test a tree of inputs and outputs is
 * written and recorded as a finished production build; a test then alters something and asks
 * whether that build is still current. The tree is deleted afterwards, so no change reaches the
 * next test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildIsCurrent, startBuildRecord } from './buildStamp.mjs'

let root
const write = (path, text) => {
  mkdirSync(join(root, path, '..'), { recursive: true })
  writeFileSync(join(root, path), text)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-stamp-'))
  write('package-lock.json', '{}')
  write('node_modules/.package-lock.json', '{}')
  write('packages/core/src/main.ts', 'main')
  write('static/main.html', '<html>')
  // One file for each output folder, written before the record, since the outputs are
  // fingerprinted when the recording function runs.
  for (const out of ['packages/core/dist/halcyx-rpc-server.js', 'packages/main/dist/index.js', 'packages/main/html-dist/main.html', 'packages/main/_locales/en.json', 'packages/main/orvane-core/linux-x64/halcyx-rpc-server']) write(out, 'built')
  // The first call fingerprints the inputs, the second writes the stamp.
  startBuildRecord('production', root)()
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the build stamp', () => {
  it('holds while nothing changed, and not for another build mode', () => {
    expect(buildIsCurrent('production', root)).toBe(true)
    expect(buildIsCurrent('development', root)).toBe(false)
  })

  it.each([
    ['a changed source', () => write('packages/core/src/main.ts', 'main changed')],
    ['a source touched only', () => utimesSync(join(root, 'static/main.html'), new Date(), new Date(2030, 0, 1))],
    ['a new source', () => write('packages/core/src/other.ts', 'other')],
    ['a removed source', () => rmSync(join(root, 'static/main.html'))],
    ['a changed lock file', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['other installed packages', () => write('node_modules/.package-lock.json', '{"x":1}')],
    ['a missing output', () => rmSync(join(root, 'packages/main/dist/index.js'))],
    ['a missing output folder', () => rmSync(join(root, 'packages/main/orvane-core'), { recursive: true })],
  ])('is void after %s', (_what, change) => {
    change()
    expect(buildIsCurrent('production', root)).toBe(false)
  })

  it('ignores what the build writes and what tests leave', () => {
    // Folders named dist-test or node_modules are skipped at any depth, while the root's installed
    // lock file counts because it is an input path of its own.
    write('packages/main/dist-test/index.js', 'test build')
    write('packages/core/node_modules/x/index.js', 'x')
    expect(buildIsCurrent('production', root)).toBe(true)
  })

  it('leaves a source saved while the build ran to the next build', () => {
    // Order matters here: the inputs are fingerprinted before the source is saved, and the stamp
    // is written after it.
    const record = startBuildRecord('production', root)
    write('packages/core/src/main.ts', 'saved during the build')
    record()
    expect(buildIsCurrent('production', root)).toBe(false)
  })
})
