import { execFileSync } from 'node:child_process'
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { FileDialogsDouble } from '@orvane/deskhost/facilities/fileDialogs/fileDialogsDouble'
import { beforeEach, describe, expect, it } from 'vitest'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { tempFolder } from '@orvane/testkit/core'
import { encryptKeyFile, KEYFILE_MAX_BYTES, readKeyFileText } from './keyFileContainer'
import { keyFileName, openKeyFile, saveKeyFile } from './keyFileDialogs'

const flipped = (bytes: Buffer, at: number): Buffer => {
  bytes[at] ^= 0xff
  return bytes
}

const KEY_TEXT = ' ORVANE-ACCOUNT-KEY secret text \r\n'

let dialogs: FileDialogsDouble
let folder: string
let logs: LogRecord[]
beforeEach(() => {
  dialogs = new FileDialogsDouble()
  folder = tempFolder('orvane-keyfiles-')
  logs = captureLogs()
})

describe('saveKeyFile', () => {
  it('asks with its title, name and filter, and writes the container of the text as given, for the owner only', async () => {
    const target = join(folder, 'mine.ovkey')
    // A plain write over an existing file would keep its old mode.
    writeFileSync(target, 'old', { mode: 0o644 })
    dialogs.answerSave(target)
    expect(await saveKeyFile(dialogs, KEY_TEXT, 'Orvane-key')).toBe(target)
    expect(dialogs.requests).toEqual([
      { kind: 'save', options: { title: '保存密钥文件', defaultPath: 'Orvane-key.ovkey', filters: [{ name: 'Orvane 密钥文件', extensions: ['ovkey'] }] } },
    ])
    expect(readKeyFileText(readFileSync(target))).toBe(KEY_TEXT)
    expect(statSync(target).mode & 0o777).toBe(0o600)
    expect(logs.map((record) => record.args[0])).toContain('key file exported (encrypted)')
    expect(JSON.stringify(logs)).not.toContain('secret text')
  })

  it('answers null when the user cancels', async () => {
    expect(await saveKeyFile(dialogs, KEY_TEXT, 'x')).toBeNull()
  })

  it.each(['', '  \n ', '\\n'])('fails for the key text %j with "密钥为空" before any dialog', async (text) => {
    await expect(saveKeyFile(dialogs, text, 'x')).rejects.toThrow('密钥为空')
    expect(dialogs.requests).toEqual([])
  })

  it.each([
    ['backup/2024.OVKEY', 'backup_2024.ovkey'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i.ovkey'],
    ['name.ovkey.ovkey', 'name.ovkey.ovkey'],
    ['', 'Orvane-key.ovkey'],
    [undefined, 'Orvane-key.ovkey'],
  ])('proposes %j as %j', (name, proposed) => {
    expect(keyFileName(name)).toBe(proposed)
  })
})

describe('openKeyFile', () => {
  const choose = (name: string, content: string | Buffer): string => {
    const path = join(folder, name)
    writeFileSync(path, content)
    dialogs.answerOpen([path])
    return path
  }

  it('asks for one file with its title and two filters, and gives the text of a container, trimmed', async () => {
    choose('key.ovkey', encryptKeyFile(KEY_TEXT))
    expect(await openKeyFile(dialogs)).toBe(KEY_TEXT.trim())
    expect(dialogs.requests).toEqual([
      {
        kind: 'open',
        options: {
          title: '选择密钥文件',
          properties: ['openFile'],
          filters: [
            { name: 'Orvane 密钥文件', extensions: ['ovkey', 'asc', 'txt', 'key'] },
            { name: '所有文件', extensions: ['*'] },
          ],
        },
      },
    ])
    expect(logs.map((record) => record.args[0])).toContain('key file imported')
  })

  it('reads a plain key text without its byte-order mark', async () => {
    choose('key.asc', '\uFEFF-----BEGIN PGP PRIVATE KEY BLOCK-----\n')
    expect(await openKeyFile(dialogs)).toBe('-----BEGIN PGP PRIVATE KEY BLOCK-----')
  })

  it('answers null when the user cancels', async () => {
    expect(await openKeyFile(dialogs)).toBeNull()
  })

  it('reads a file of exactly 1 MiB and refuses one byte more', async () => {
    choose('big.txt', Buffer.alloc(KEYFILE_MAX_BYTES, 'a'))
    expect(await openKeyFile(dialogs)).toHaveLength(KEYFILE_MAX_BYTES)
    choose('bigger.txt', Buffer.alloc(KEYFILE_MAX_BYTES + 1, 'a'))
    await expect(openKeyFile(dialogs)).rejects.toThrow('文件过大，不是密钥文件')
  })

  it('refuses what is no regular file instead of waiting on it', async () => {
    const fifo = join(folder, 'pipe')
    execFileSync('mkfifo', [fifo])
    dialogs.answerOpen([fifo])
    await expect(openKeyFile(dialogs)).rejects.toThrow('所选项不是文件')
  })

  it.each([
    ['a damaged container', () => flipped(encryptKeyFile('x'), 10), '密钥文件已损坏或被修改，无法导入'],
    ['an empty container', () => encryptKeyFile(''), '密钥文件为空'],
  ])('fails for %s with its text', async (_case, bytes, error) => {
    choose('bad.ovkey', bytes())
    await expect(openKeyFile(dialogs)).rejects.toThrow(error)
  })

  it("passes the file system's failure on", async () => {
    dialogs.answerOpen([join(folder, 'missing.ovkey')])
    await expect(openKeyFile(dialogs)).rejects.toThrow('ENOENT')
  })
})
