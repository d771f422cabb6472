/*
 * Bundles small throwaway entries with the real bundleNode and checks the files it leaves and, in
 * one case, what running them prints. Each test writes its sources into a fresh temporary folder,
 * builds into dist below it, and finds the split-off chunk by its index.later- prefix, since the
 * rest of the name is a hash.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bundleNode } from './workspace.mjs'

let folder
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-bundle-'))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

const write = (name, text) => writeFileSync(join(folder, name), text)
/**
 * Source maps end in .js.map and so drop out of this list.
 */
const outputs = () => readdirSync(join(folder, 'dist')).filter((name) => name.endsWith('.js')).sort()

describe('a split node bundle', () => {
  it('keeps what the entry imports with import() in a file of its own, evaluated only when imported', async () => {
    write('later.ts', "console.log('later evaluated')\nexport const later = 'later ran'\n")
    write('entry.ts', "console.log('entry first')\nconst { later } = await import('./later')\nconsole.log(later)\n")
    await bundleNode(join(folder, 'entry.ts'), join(folder, 'dist', 'index.js'), 'production', { split: true })

    const files = outputs()
    const laterFile = files.find((name) => name.startsWith('index.later-'))
    expect(files).toContain('index.js')
    expect(laterFile).toBeDefined()
    expect(readFileSync(join(folder, 'dist', 'index.js'), 'utf8')).not.toContain('later evaluated')
    // The order is the proof: a static import would print 'later evaluated' before 'entry first'.
    // The last empty string comes from the final newline.
    expect(execFileSync(process.execPath, [join(folder, 'dist', 'index.js')], { encoding: 'utf8' }).split('\n')).toEqual(['entry first', 'later evaluated', 'later ran', ''])
  })

  it('leaves no file of the last build behind, and none of another entry in the same folder', async () => {
    write('entry.ts', "await import('./later')\n")
    write('later.ts', "console.log('one')\n")
    write('other.ts', "console.log('other')\n")
    // Built first, so that both split builds of index clear the folder while other.js is in it.
    await bundleNode(join(folder, 'other.ts'), join(folder, 'dist', 'other.js'))
    await bundleNode(join(folder, 'entry.ts'), join(folder, 'dist', 'index.js'), 'production', { split: true })
    const first = outputs().find((name) => name.startsWith('index.later-'))
    // New text gives the chunk a new hash and name. With the same name the old file would merely
    // be overwritten, and a failed clean-up would not show.
    write('later.ts', "console.log('two')\n")
    await bundleNode(join(folder, 'entry.ts'), join(folder, 'dist', 'index.js'), 'production', { split: true })

    const second = outputs().filter((name) => name.startsWith('index.later-'))
    expect(second).toHaveLength(1)
    expect(second[0]).not.toBe(first)
    expect(outputs()).toContain('other.js')
  })
})
