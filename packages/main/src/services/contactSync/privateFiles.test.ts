/*
 * Takes the avatar file store through write, refusal and remove in a real temp folder where a file
 * of the same name already lies in the shared root.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { tempFolder } from '@orvane/testkit/core'
import { describe, expect, it } from 'vitest'
import { AVATAR_DIR_PREFIX, privateAvatarFiles } from './privateFiles'

describe('private avatar files', () => {
  it('live in one new folder of the owner alone, are created exclusively, and only those are removed', async () => {
    const root = tempFolder()
    // A name another user planted in the shared folder is never written through.
    writeFileSync(join(root, 'orvane-avatar-1-2.png'), 'planted')
    const files = privateAvatarFiles(root)
    const path = await files.write('orvane-avatar-1-2.png', Buffer.from('mine'))
    expect(dirname(dirname(path))).toBe(root)
    expect(readdirSync(root).filter((name) => name.startsWith(AVATAR_DIR_PREFIX))).toHaveLength(1)
    // The mask drops the file-type bits that stat's mode also carries, so only the permissions are
    // compared.
    expect([statSync(dirname(path)).mode & 0o777, statSync(path).mode & 0o777]).toEqual([0o700, 0o600])
    // The second write fails because the file is opened with the `wx` flag, which refuses an
    // existing path.
    await expect(files.write('orvane-avatar-1-2.png', Buffer.from('again'))).rejects.toThrow(/EEXIST/)
    await expect(files.write('../escape.png', Buffer.from('x'))).rejects.toThrow('not a plain file name')
    // This path lies in the root, not in the private folder, so remove resolves without deleting
    // anything.
    await files.remove(join(root, 'orvane-avatar-1-2.png'))
    expect(existsSync(join(root, 'orvane-avatar-1-2.png'))).toBe(true)
    await files.remove(path)
    expect(existsSync(path)).toBe(false)
  })
})
