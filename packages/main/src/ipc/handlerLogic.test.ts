/*
 * Exercises the logic behind the IPC handlers without a desktop shell: link and path checks, the
 * background picture, saving, dialog options and console lines. The file cases work on real files
 * under a temporary root that is made anew for each test, so links, missing folders and system
 * error codes behave as in use. Dialog picks and the clock are passed in as plain functions.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { saveBackgroundImage } from './backgroundImage'
import { consoleLine } from './consoleLog'
import { openDialogOptions } from './fileChooser'
import { assertWebUrl, isWebUrl, openablePath } from './openTargets'
import { LastSaveFolder, copyChosenSave, openFileToSave, saveFailureBox } from './saveFile'
import { isAppPathName } from './settingChecks'

let root: string
// Log capture starts for each test; those that look at messages call `captureLogs` again and read
// the list it returns.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-ipc-'))
  captureLogs()
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Creates missing parent folders and returns the path, so a test can make a file in the middle of
 * an expression.
 */
const file = (path: string, content = 'x'): string => {
  mkdirSync(join(path, '..'), { recursive: true })
  writeFileSync(path, content)
  return path
}

describe('web links', () => {
  // The upper-case row shows that the scheme is compared without regard to case.
  it.each([
    ['https://orvane.chat/help', true],
    ['HTTP://EXAMPLE.ORG', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['/relative/path', false],
    ['', false],
  ])('%s -> %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok)
  })

  it('fails for a file: link and logs the refusal', () => {
    const logs = captureLogs()
    expect(() => assertWebUrl('file:///etc/passwd')).toThrow('Only http and https links can be opened')
    expect(messagesOf(logs, 'WARNING')).toHaveLength(1)
  })
})

describe('openablePath', () => {
  let accounts: string
  let config: string
  // The accounts folder lies inside the configuration folder, so a file under accounts falls
  // within both permitted roots.
  beforeEach(() => {
    config = join(root, 'config')
    accounts = join(config, 'accounts')
    mkdirSync(accounts, { recursive: true })
  })

  it('admits a file inside the accounts or the configuration folder', async () => {
    const log = file(join(config, 'logs', 'run.log'))
    const copy = file(join(accounts, 'acc1', 'tmp', 'a.pdf'))
    expect(await openablePath(log, [accounts, config])).toEqual({ path: log })
    expect(await openablePath(copy, [accounts, config])).toEqual({ path: copy })
  })

  // The paths are functions because this table is built while tests are collected, before
  // `beforeEach` has set `root` and `config`. The sibling "config-evil" would get through a bare
  // text-prefix comparison with "config".
  it.each([
    ['a sibling folder that begins with the same text', () => file(join(root, 'config-evil', 'x.sh'))],
    ['a ".." path leading out', () => (file(join(root, 'outside.sh')), `${config}/logs/../../outside.sh`)],
    [
      'a link inside that points outside',
      () => {
        // The link's own path lies inside the permitted folder and its target does not, so the
        // check has to follow links.
        const link = join(config, 'logs', 'link.sh')
        mkdirSync(join(config, 'logs'), { recursive: true })
        symlinkSync(file(join(root, 'outside.sh')), link)
        return link
      },
    ],
    ['the configuration folder itself', () => config],
  ])('refuses %s with an error text', async (_title, pathOf) => {
    // A refusal resolves to an object with an error text; the promise does not reject.
    const result = await openablePath(pathOf(), [accounts, config])
    expect(result).toEqual({ error: expect.stringMatching(/^Only files of the accounts and configuration folders/) })
  })

  // The file system's own error is turned into the answer in the same way, so the caller handles a
  // single shape.
  it('answers an error text for a missing file', async () => {
    expect(await openablePath(join(config, 'nope.txt'), [accounts, config])).toEqual({ error: expect.stringMatching(/ENOENT/) })
  })
})

describe('isAppPathName', () => {
  // Unlisted names answer false, and so does a missing one, without throwing.
  it.each([
    ['home', true],
    ['pictures', true],
    ['downloads', true],
    ['exe', false],
    ['userData', false],
    ['../home', false],
    [undefined, false],
  ])('%s -> %s', (name, known) => {
    expect(isAppPathName(name)).toBe(known)
  })
})

describe('saveBackgroundImage', () => {
  let presets: string
  let background: string
  // Plays the part of the files picked in the dialog. The set is shared by the tests below and
  // must be cleared before each.
  const picked = new Set<string>()
  // A function, so that the folders are read after `beforeEach` has assigned them. The fixed clock
  // makes the new file name predictable.
  const seams = () => ({ isPickedByUser: (p: string) => picked.has(p), presetsDir: presets, backgroundDir: background, now: () => 1700000000000 })
  beforeEach(() => {
    presets = join(root, 'html-dist', 'images', 'backgrounds')
    background = join(root, 'config', 'background')
    file(join(presets, 'blue.jpg'), 'preset')
    picked.clear()
  })

  // The new name joins the clock value and the source's extension: 1700000000000 and ".jpg" give
  // background_1700000000000.jpg. The old picture is a ".png", so it goes by clean-up and not by
  // being overwritten.
  it('copies a preset by its file name and keeps only the new picture', async () => {
    file(join(background, 'background_1.png'), 'old')
    expect(await saveBackgroundImage('blue.jpg', true, seams())).toBe('img: background_1700000000000.jpg')
    expect(readdirSync(background)).toEqual(['background_1700000000000.jpg'])
    expect(readFileSync(join(background, 'background_1700000000000.jpg'), 'utf8')).toBe('preset')
  })

  it('the same preset twice gets a new name each time, one picture staying', async () => {
    let clock = 1700000000000
    // `clock++` hands out the value before raising it, so the two calls see ...000 and ...001.
    // With equal times, the second copy would reuse the first name.
    const ticking = { ...seams(), now: () => clock++ }
    expect(await saveBackgroundImage('blue.jpg', true, ticking)).toBe('img: background_1700000000000.jpg')
    expect(await saveBackgroundImage('blue.jpg', true, ticking)).toBe('img: background_1700000000001.jpg')
    expect(readdirSync(background)).toEqual(['background_1700000000001.jpg'])
  })

  it('copies a picture the user picked', async () => {
    const own = file(join(root, 'Pictures', 'me.PNG'), 'mine')
    picked.add(own)
    // The extension is taken over as written, capitals included.
    expect(await saveBackgroundImage(own, false, seams())).toBe('img: background_1700000000000.PNG')
  })

  // The refusal comes before the background folder is touched, so the old picture must still be
  // there.
  it('refuses a path the user did not pick, leaving the folder alone', async () => {
    const secret = file(join(root, 'config', 'logins.enc'), 'secret')
    file(join(background, 'background_1.png'), 'old')
    await expect(saveBackgroundImage(secret, false, seams())).rejects.toThrow('Not a picture chosen in the file dialog')
    expect(readdirSync(background)).toEqual(['background_1.png'])
  })

  // "missing.jpg" is a valid preset name, so the failure arises in the copy itself. Old pictures
  // are removed after a successful copy, which is why the old one survives here.
  it('keeps the current background when the copy fails', async () => {
    const logs = captureLogs()
    file(join(background, 'background_1.png'), 'old')
    await expect(saveBackgroundImage('missing.jpg', true, seams())).rejects.toThrow(/ENOENT/)
    expect(readdirSync(background)).toEqual(['background_1.png'])
    expect(messagesOf(logs, 'ERROR')).toEqual(['BG-IMG Copy Failed'])
  })

  // Names with a slash or backslash are stopped by the function's own pattern. "..", "." and the
  // empty name contain neither and depend on `safeBaseName` to throw with the same wording.
  it.each(['..', '.', '', '../../../blue.jpg', '/etc/passwd', 'thumb/blue.jpg', '..\\blue.jpg'])('refuses the preset name %j, leaving the folder alone', async (name) => {
    file(join(background, 'background_1.png'), 'old')
    await expect(saveBackgroundImage(name, true, seams())).rejects.toThrow('Invalid file name')
    expect(readdirSync(background)).toEqual(['background_1.png'])
  })
})

describe('saving a file', () => {
  // `remember` takes the full path of the saved file, and the proposal uses its folder: after
  // Docs/first.pdf, "a.pdf" is proposed as Docs/a.pdf. Deleting Docs shows that the folder's
  // existence is tested at each proposal.
  it('proposes the downloads folder first, then the last save folder, and downloads again once that is gone', () => {
    const downloads = join(root, 'Downloads')
    const last = new LastSaveFolder()
    expect(last.proposal('a.pdf', downloads)).toBe(join(downloads, 'a.pdf'))
    const docs = join(root, 'Docs')
    mkdirSync(docs)
    last.remember(join(docs, 'first.pdf'))
    expect(last.proposal('a.pdf', downloads)).toBe(join(docs, 'a.pdf'))
    rmSync(docs, { recursive: true })
    expect(last.proposal('a.pdf', downloads)).toBe(join(downloads, 'a.pdf'))
  })

  it('copies to the chosen place', async () => {
    const source = await openFileToSave(file(join(root, 'blob.bin'), 'data'))
    try {
      // Null means success. The caller opened the source and has to close it, hence the `finally`.
      expect(await copyChosenSave(source, join(root, 'saved.bin'))).toBeNull()
    } finally {
      await source.close()
    }
    expect(readFileSync(join(root, 'saved.bin'), 'utf8')).toBe('data')
  })

  // The folder "gone" does not exist. The copy must not create it, and the failure arrives as a
  // message box to show, not as a rejection.
  it('tells the user when the copy fails', async () => {
    const source = await openFileToSave(file(join(root, 'blob.bin'), 'data'))
    try {
      const box = await copyChosenSave(source, join(root, 'gone', 'saved.bin'))
      expect(box).toEqual({ title: '未处理错误', message: expect.stringMatching(/^复制文件失败：ENOENT/) })
    } finally {
      await source.close()
    }
    expect(existsSync(join(root, 'gone'))).toBe(false)
  })

  // /dev/zero would never come to an end if it were read, so the file's kind has to be checked
  // first. In the last case five bytes meet a limit of four.
  it('refuses a source that is missing, no regular file, or larger than a save may be, before any dialog', async () => {
    await expect(openFileToSave(join(root, 'nope.bin'))).rejects.toThrow('ENOENT')
    await expect(openFileToSave('/dev/zero')).rejects.toThrow('/dev/zero is not a regular file')
    await expect(openFileToSave(file(join(root, 'big.bin'), '12345'), 4)).rejects.toThrow(`${join(root, 'big.bin')} is larger than 4 bytes`)
  })

  // The error's `code` selects the box; the message "denied" plays no part in it.
  it.each(['EACCES', 'EPERM', 'EROFS'])('names %s a permission problem', (code) => {
    expect(saveFailureBox(Object.assign(new Error('denied'), { code }))).toEqual({
      title: '权限错误',
      message: '当前文件夹不可写，你没有该位置的写入权限。',
    })
  })
})

describe('openDialogOptions', () => {
  // Filtering happens at two depths: the number 7 is removed from within a filter that stays,
  // while the filters with a non-text name or a null value vanish altogether.
  it('passes the allowed fields and drops the rest', () => {
    expect(
      openDialogOptions({
        title: 'Pick',
        defaultPath: '/home/u',
        buttonLabel: 'OK',
        filters: [{ name: 'Images', extensions: ['png', 7, 'jpg'] }, { name: 3 }, null],
        properties: ['openFile', 'multiSelections', 'dontAddToRecent', 'showHiddenFiles', 5],
        securityScopedBookmarks: true,
        message: 'x',
      }),
    ).toEqual({
      title: 'Pick',
      defaultPath: '/home/u',
      buttonLabel: 'OK',
      filters: [{ name: 'Images', extensions: ['png', 'jpg'] }],
      properties: ['openFile', 'multiSelections'],
    })
  })

  // A value that is no object and an object with a field of the wrong type both end as an empty
  // options object.
  it.each([null, 'text', 5, { title: 7 }])('gives no options for %j', (options) => {
    expect(openDialogOptions(options)).toEqual({})
  })
})

describe('consoleLine', () => {
  // Text stays unquoted while other values are written as JSON. `JSON.stringify` gives no text for
  // undefined, so `String` supplies the word; an empty list joins to an empty message.
  it.each([
    ['error', ['failed', { code: 5 }], '[Console Error]', 'failed {"code":5}', 'error'],
    ['warn', ['careful', 3, null], '[Console Warn]', 'careful 3 null', 'warn'],
    ['log', ['plain', undefined], '[Console]', 'plain undefined', 'info'],
    ['debug', [], '[Console]', '', 'info'],
  ])('%s %j', (level, values, prefix, message, logLevel) => {
    expect(consoleLine(level, values)).toEqual({ prefix, message, logLevel })
  })

  // `JSON.stringify` throws on a cycle, and `inspect` then takes over, marking the loop with
  // "Circular".
  it('still writes a value that refers to itself', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(consoleLine('log', [loop]).message).toContain('Circular')
  })
})
