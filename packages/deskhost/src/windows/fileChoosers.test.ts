/*
 * Checks how a file input's accept list becomes a dialog filter, then follows a real input in a
 * headless browser: a click reaches the desktop dialog, played by a test double, and its answer
 * comes back into the input.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { html, shownPage, testShell, until, type TestShell } from '../testing/fixtures'
import { acceptFilters, chooserDialogOptions } from './fileChoosers'

captureLogs({ debug: false })

describe('acceptFilters', () => {
  // One part without known extensions drops the whole filter: a PNG type together with a PDF type
  // gives none. Extensions lose their dot and are lowercased, so .JPG becomes jpg.
  it.each([
    ['image/*', [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'apng', 'gif', 'webp', 'bmp', 'svg', 'avif', 'ico'] }]],
    ['image/png, .JPG', [{ name: 'Images', extensions: ['png', 'jpg'] }]],
    ['.txt,.md', [{ name: 'Files', extensions: ['txt', 'md'] }]],
    ['image/png,application/pdf', []],
    ['', []],
    [null, []],
  ])('%j gives %j', (accept, filters) => {
    expect(acceptFilters(accept)).toEqual(filters)
  })

  it('asks for several files only for a multiple input', () => {
    // Without an accept list there is no filter, and every file can be chosen.
    expect(chooserDialogOptions(null, true)).toEqual({ properties: ['openFile', 'multiSelections'] })
    expect(chooserDialogOptions('.txt', false)).toEqual({ properties: ['openFile'], filters: [{ name: 'Files', extensions: ['txt'] }] })
  })
})

describe('a page file input (headless)', { timeout: 30_000 }, () => {
  let t: TestShell

  beforeAll(() => {
    t = testShell()
    t.shell.protocol.handle('app', () =>
html('<input id="pick" type="file" accept="image/*">'),
    )
  })

  afterAll(() => t.dispose())

  it('opens the desktop dialog with the input\'s filter, and takes the chosen file; a cancel leaves the input alone', async () => {
    const win = await t.shell.createWindow({ page: 'app://w/index.html', bounds: { width: 400, height: 300 } })
    const page = await shownPage(t, win)
    const file = join(t.configFolder, 'code.png')
    writeFileSync(file, Buffer.from('not really a png'))
    await page.click('#pick')
    // No answer has been set yet, so the first dialog counts as cancelled.
    await until(() => t.doubles.fileDialogs.requests.length === 1, 'the first dialog')
    expect(await page.evaluate(() => (document.getElementById('pick') as HTMLInputElement).files?.length)).toBe(0)

    // Set before the second click, which is the one it answers.
    t.doubles.fileDialogs.answerOpen([file])
    await page.click('#pick')
    // Name and size together show that the real file arrived: its text is 16 bytes long.
    const chosen = () => page.evaluate(() => [...((document.getElementById('pick') as HTMLInputElement).files ?? [])].map((f) => `${f.name}:${f.size}`).join(','))
    // The input is filled some time after the click returns, so it is polled.
    await until(async () => (await chosen()) === 'code.png:16', 'the chosen file in the input')
    expect(t.doubles.fileDialogs.requests[1]).toEqual({ kind: 'open', options: chooserDialogOptions('image/*', false) })
    await win.destroy()
  })
})
