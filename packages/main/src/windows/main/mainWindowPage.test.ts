/*
 * Runs the page handler against a small folder tree on the real disk and checks the status of each
 * kind of address: the program's pages, account files, a picked file and a file that is absent.
 * Fixture files hold their own relative path as content, so a 200 answer also shows that the right
 * file came back. The tree is built once and shared, since the tests only read it.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SchemeHandler } from '@orvane/deskhost'
import { localFilePath } from '@orvane/shared/localAddresses'
import { MAIN_WINDOW_ORIGIN } from '@orvane/shared/mainWindowOrigin'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { mainWindowPageHandler } from './mainWindowPage'

let root: string
let handler: SchemeHandler

function file(relativePath: string, content = relativePath): void {
  mkdirSync(dirname(join(root, relativePath)), { recursive: true })
  writeFileSync(join(root, relativePath), content)
}

const get = async (url: string) => {
  const answer = await handler({ url, method: 'GET', headers: {}, body: null, resourceType: 'image', window: undefined })
  return { status: answer.status, body: answer.body ? Buffer.from(answer.body).toString() : '' }
}

beforeAll(() => {
  // Links are resolved here because the filter cannot resolve an absent file: with a linked temp
  // folder, `gone.png` would keep the unresolved path, fall outside the resolved accounts folder
  // and get 403 instead of 404.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'orvane-page-')))
  for (const path of ['html-dist/main.html', 'config/accounts/1/hx.db', 'config/accounts/1/hx.db-blobs/cat one.png', 'picked/chosen.txt']) file(path)
  handler = mainWindowPageHandler({
    htmlDist: join(root, 'html-dist'),
    fileRules: () => ({ accountsPath: join(root, 'config/accounts'), staticFolders: [join(root, 'html-dist')], filePathWhiteList: [join(root, 'picked/chosen.txt')] }),
  })
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('mainWindowPageHandler', () => {
  it('serves the pages at the root of the origin', async () => {
    expect(await get(`${MAIN_WINDOW_ORIGIN}/main.html`)).toEqual({ status: 200, body: 'html-dist/main.html' })
    // Parsing the address drops the `..`, so the path lacks the local-file prefix and the file
    // server answers, not the filter: hence 404, not 403.
    expect((await get(`${MAIN_WINDOW_ORIGIN}/../config/accounts/1/hx.db`)).status).toBe(404)
  })

  // Below the accounts folder `1/hx.db` has two segments, while the filter wants at least three
  // with an allowed folder second, as in `1/hx.db-blobs/cat one.png`.
  it.each([
    ['config/accounts/1/hx.db-blobs/cat one.png', 200],
    ['picked/chosen.txt', 200],
    ['config/accounts/1/hx.db-blobs/gone.png', 404],
    ['config/accounts/1/hx.db', 403],
    ['config/accounts/1/hx.db-blobs/../hx.db', 403],
  ])('local file %s answers %s', async (relativePath, status) => {
    captureLogs()
    const answer = await get(MAIN_WINDOW_ORIGIN + localFilePath(join(root, relativePath)))
    expect(answer.status).toBe(status)
    if (status === 200) expect(answer.body).toBe(relativePath)
  })
})
