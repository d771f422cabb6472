/*
 * Checks the order of the layout file's possible places and how the reader goes through them,
 * using real files instead of a mocked file system. Each test gets a fresh temporary folder and
 * three candidate paths inside it, of which nothing exists until the test creates it. A test
 * therefore sets up its case by choosing which indexes to fill and with what, then checks both the
 * returned value and the log records. The folder is removed after each test.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { readUILayoutConfig, UI_LAYOUT_MAX_BYTES, uiLayoutPathCandidates } from './uiLayout'

describe('uiLayoutPathCandidates', () => {
  it('tries resources, working folder, its parent, then three and four levels above the script', () => {
    // The last two results come from the script's folder: three levels above
    // /opt/orvane/app/packages/main/dist is /opt/orvane/app, and four levels above is /opt/orvane.
    expect(uiLayoutPathCandidates({ resourcesDir: '/opt/orvane/res', cwd: '/home/u/work', scriptDir: '/opt/orvane/app/packages/main/dist' })).toEqual([
      '/opt/orvane/res/config/ui-layout.json',
      '/home/u/work/config/ui-layout.json',
      '/home/u/config/ui-layout.json',
      '/opt/orvane/app/config/ui-layout.json',
      '/opt/orvane/config/ui-layout.json',
    ])
  })
})

describe('readUILayoutConfig', () => {
  let folder: string
  let candidates: string[]
  // Creates the parent folder of this one candidate only, so indexes a test doesn't write stay
  // missing and are skipped as ENOENT.
  const write = (index: number, content: string): void => {
    mkdirSync(join(folder, String(index)), { recursive: true })
    writeFileSync(candidates[index], content)
  }

  beforeEach(() => {
    captureLogs()
    folder = mkdtempSync(join(tmpdir(), 'orvane-layout-'))
    candidates = [0, 1, 2].map((i) => join(folder, String(i), 'ui-layout.json'))
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  it('gives an empty record when no candidate exists', () => {
    expect(readUILayoutConfig(candidates)).toEqual({})
  })

  it('parses the first existing candidate and ignores later ones', () => {
    write(1, '{"settings_page":{"scale":0.5}}')
    write(2, '{"settings_page":{"scale":0.9}}')
    expect(readUILayoutConfig(candidates)).toEqual({ settings_page: { scale: 0.5 } })
  })

  it('logs a broken candidate and goes on with the next', () => {
    const logs = captureLogs()
    write(0, '{"settings_page": ')
    write(2, '{"ok":true}')
    expect(readUILayoutConfig(candidates)).toEqual({ ok: true })
    // Index 1 was never written, and a missing file is passed over without a record, so only the
    // parse error and the file finally used are logged.
    expect(logs).toHaveLength(2)
    expect(logs[0]).toMatchObject({ level: 'ERROR', args: ['read-ui-layout-failed', candidates[0], { name: 'SyntaxError' }] })
    expect(logs[1]).toMatchObject({ level: 'INFO', args: ['ui-layout-file', candidates[2]] })
  })

  it('refuses a FIFO in the file\'s place without waiting for a writer, and goes on with the next', () => {
    const logs = captureLogs()
    mkdirSync(join(folder, '0'))
    // A status other than 0 stops the test here, before a missing FIFO could pass for a skipped
    // candidate. The read is synchronous, so if its open waited for a writer, the test runner's
    // own timeout could not interrupt it.
    expect(spawnSync('mkfifo', [candidates[0]]).status).toBe(0)
    write(1, '{"from":1}')
    expect(readUILayoutConfig(candidates)).toEqual({ from: 1 })
    expect(logs[0]).toMatchObject({ level: 'ERROR', args: ['read-ui-layout-failed', candidates[0], { message: 'not a regular file' }] })
  })

  it('refuses a file over the size cap', () => {
    const logs = captureLogs()
    // The JSON around the padding adds 10 bytes, making 1,048,586 against a cap of 1,048,576. The
    // text is valid JSON, so only the size check can refuse it.
    write(0, `{"pad":"${'x'.repeat(UI_LAYOUT_MAX_BYTES)}"}`)
    expect(readUILayoutConfig(candidates)).toEqual({})
    expect(logs[0]).toMatchObject({ level: 'ERROR', args: ['read-ui-layout-failed', candidates[0], { message: `larger than ${UI_LAYOUT_MAX_BYTES} bytes` }] })
  })

  it('gives an empty record when the only candidate is a folder', () => {
    captureLogs()
    // Makes a folder at the file's own path, not just its parent.
    mkdirSync(candidates[0], { recursive: true })
    expect(readUILayoutConfig(candidates)).toEqual({})
  })

  it('reads the file anew on every call', () => {
    write(0, '{"v":1}')
    expect(readUILayoutConfig(candidates)).toEqual({ v: 1 })
    write(0, '{"v":2}')
    expect(readUILayoutConfig(candidates)).toEqual({ v: 2 })
  })
})
