/*
 * Runs the main window's file decision against a real directory tree, because symbolic links can
 * only be judged on disk. The tree and the rules are built once and shared by the cases, which
 * only read them. `root` is not yet set when the case tables are evaluated, so these hold relative
 * paths that each test completes itself.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { decideMainWindowFile, localPathOfFileUrl, type MainWindowFileRules } from './fileFilter'

let root: string
let rules: MainWindowFileRules

function file(relativePath: string): void {
  mkdirSync(dirname(join(root, relativePath)), { recursive: true })
  writeFileSync(join(root, relativePath), relativePath)
}

beforeAll(() => {
  // The temporary folder can itself lie behind a link, as on macOS; resolving it first keeps the
  // rules and the asked paths on real names.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'orvane-filter-')))
  // The `-evil` folders and `html-dist2` begin with the name of an allowed folder, so comparing
  // bare string prefixes would wrongly let them through.
  for (const path of [
    'config/accounts/1/hx.db',
    'config/accounts/1/db.sqlite',
    'config/accounts/1/hx.db-blobs/photo.png',
    'config/accounts/1/stickers/pack/1.webp',
    'config/accounts/1/hx.db-blobs-evil/x.png',
    'config/accounts-evil/1/hx.db-blobs/x.png',
    'app/html-dist/main.html',
    'app/html-dist2/x.js',
    'secret.txt',
    'picked/chosen.txt',
    'picked/other.txt',
  ]) {
    file(path)
  }
  // The links need their folders, so they come after the files. `db-link` and `secret-link` sit in
  // allowed folders but lead out of them and are refused; `blobs-link` leads from one allowed
  // folder to another and passes.
  symlinkSync(join(root, 'config/accounts/1/hx.db'), join(root, 'config/accounts/1/hx.db-blobs/db-link'))
  symlinkSync(join(root, 'config/accounts/1/hx.db-blobs'), join(root, 'config/accounts/1/stickers/blobs-link'))
  symlinkSync(join(root, 'secret.txt'), join(root, 'app/html-dist/secret-link'))
  rules = {
    accountsPath: join(root, 'config/accounts'),
    staticFolders: [join(root, 'app/html-dist'), join(root, 'config/background')],
    filePathWhiteList: [join(root, 'picked/chosen.txt')],
  }
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('decideMainWindowFile', () => {
  it.each([
    ['config/accounts/1/hx.db-blobs/photo.png', 'allow'],
    ['config/accounts/1/stickers/pack/1.webp', 'allow'],
    ['config/accounts/1/stickers/blobs-link/photo.png', 'allow'],
    ['app/html-dist/main.html', 'allow'],
    ['picked/chosen.txt', 'allow'],
    ['config/accounts/1/hx.db-blobs/not-yet-there.png', 'missing'],
    ['config/accounts/1/db.sqlite', 'refuse'],
    ['config/accounts/1/hx.db', 'refuse'],
    ['config/accounts/1/hx.db-blobs', 'refuse'],
    ['config/accounts/1/hx.db-blobs-evil/x.png', 'refuse'],
    ['config/accounts-evil/1/hx.db-blobs/x.png', 'refuse'],
    ['config/accounts/1/hx.db-blobs/db-link', 'refuse'],
    ['app/html-dist2/x.js', 'refuse'],
    ['app/html-dist/secret-link', 'refuse'],
    ['picked/other.txt', 'refuse'],
  ])('%s -> %s', async (relativePath, expected) => {
    // Capturing has to start before the call, or the refusal's log record would be missed.
    const logs = captureLogs()
    expect(await decideMainWindowFile(join(root, relativePath), rules)).toBe(expected)
    if (expected === 'refuse') {
      expect(logs).toEqual([
        expect.objectContaining({ channel: '/mainWindow', level: 'ERROR', args: ['tried to access path that is not whitelisted', expect.objectContaining({ pathname: join(root, relativePath) })] }),
      ])
    }
  })

  // ROOT is replaced as text because `join` would resolve the `..` before the filter saw it. Two
  // dots inside a file name, as in `a..b.png`, are refused as well.
  it.each([
    'ROOT/config/accounts/1/hx.db-blobs/../hx.db',
    'ROOT/config/accounts/1/hx.db-blobs/a..b.png',
    'config/accounts/1/hx.db-blobs/photo.png',
  ])('refuses %s as a relative path', async (path) => {
    const logs = captureLogs()
    const asked = path.replace('ROOT', root)
    expect(await decideMainWindowFile(asked, rules)).toBe('refuse')
    expect(logs.map((r) => r.args)).toEqual([['tried to access relative path', asked]])
  })
})

describe('localPathOfFileUrl', () => {
  // URL parsing treats `%2e%2e` as `..`, so that path is already /c/hx.db when it comes out. An
  // encoded slash gives null, since decoding it would add a path separator.
  it.each([
    ['file:///c/My%20Files/a%2Bb.png', '/c/My Files/a+b.png'],
    ['file:///c/hx.db-blobs/%2e%2e/hx.db', '/c/hx.db'],
    ['file:///c/a%2Fb', null],
    ['https://example.org/a.png', null],
  ])('%s -> %s', (url, expected) => {
    expect(localPathOfFileUrl(url)).toBe(expected)
  })
})
