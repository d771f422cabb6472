/*
 * Checks how readOptions turns arguments, environment variables and JSON files into one frozen
 * options object. The sources are passed in as plain values, so the cases depend on neither the
 * real process arguments nor its environment.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readOptions } from './options'

const read = (argv: string[], env: NodeJS.ProcessEnv = {}, files: string[] = []) => readOptions({ argv, env, files })

describe('readOptions', () => {
  it('has the defaults with nothing given', () => {
    expect(read([])).toMatchObject({ 'log-debug': false, devmode: false, theme: undefined, version: false, help: false, 'unsafe-no-sandbox': false })
  })

  // Matching is partial, so each case names just the keys it is about. A bare `--` ends option
  // parsing, which is why the `--devmode` after it stays false.
  it.each([
    [['-v'], { version: true, v: true }],
    [['--version'], { version: true }],
    [['-h'], { help: true, h: true }],
    [['-v', '-h'], { version: true, help: true }],
    [['--devmode'], { devmode: true, 'log-debug': true, 'log-to-console': true }],
    [['--theme', 'hx:dark'], { theme: 'hx:dark' }],
    [['--theme-watch'], { 'theme-watch': true, theme: undefined }],
    [['--minimized', 'openpgp4fpr:ABC'], { minimized: true }],
    [['--', '--devmode'], { devmode: false }],
    [['--unsafe-no-sandbox'], { 'unsafe-no-sandbox': true }],
    [['--no-sandbox'], { 'unsafe-no-sandbox': false }],
  ])('%j', (argv, expected) => {
    expect(read(argv)).toMatchObject(expected)
  })

  it('is frozen', () => {
    expect(Object.isFrozen(read([]))).toBe(true)
  })

  it('merges files, then environment, then command line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-options-'))
    const system = join(dir, 'system.json')
    const user = join(dir, 'user.json')
    writeFileSync(system, JSON.stringify({ 'log-debug': true, theme: 'hx:light', minimized: true }))
    writeFileSync(user, JSON.stringify({ theme: 'hx:dark', unknown: 1 }))
    // Each later source overrides key by key: theme goes from hx:light to hx:dark through the user
    // file, minimized from true to false through the environment's "0", while log-debug keeps the
    // system file's true. The missing third file must not make the read fail.
    const options = read(['--log-to-console'], { HALCYX_MINIMIZED: '0', HALCYX_MACHINE_READABLE_STACKTRACE: '1' }, [system, user, join(dir, 'missing.json')])
    expect(options).toMatchObject({
      'log-debug': true,
      theme: 'hx:dark',
      minimized: false,
      'machine-readable-stacktrace': true,
      'log-to-console': true,
    })
    // Checked separately because toMatchObject ignores extra keys.
    expect(options).not.toHaveProperty('unknown')
  })
})
