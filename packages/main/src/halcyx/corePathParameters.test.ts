/*
 * Checks which file paths are found in a core request, one method and parameter list per row.
 */
import { describe, expect, it } from 'vitest'
import { filePathsOf } from './corePathParameters'

describe('filePathsOf', () => {
  // The `toString` row uses a name that every plain object inherits. Looked up without the own-key
  // check, it would yield a function instead of a list of places.
  it.each([
    ['miscSetDraft', [1, 10, 'hi', '/f.png', 'f.png', null, 'Image'], ['/f.png']],
    ['miscSetDraft', [1, 10, 'hi', null, null, null, 'Text'], []],
    ['sendMsg', [1, 10, { text: 'x', file: '/f.pdf', filename: 'f.pdf' }], ['/f.pdf']],
    ['sendMsg', [1, 10, { text: 'x', file: null }], []],
    ['importVcard', [1, '/c.vcf'], ['/c.vcf']],
    ['migrateAccount', ['/old/db.sqlite'], ['/old/db.sqlite']],
    ['setConfig', [1, 'selfavatar', '/me.jpg'], ['/me.jpg']],
    ['setConfig', [1, 'displayname', '/not/a/path'], []],
    ['batchSetConfig', [1, { displayname: 'A', selfavatar: '/me.jpg' }], ['/me.jpg']],
    ['sendSticker', [1, 10, '/s.webp'], ['/s.webp']],
    ['getChatlistEntries', [1, null, '/x', null], []],
    ['toString', [], []],
  ] as const)('%s %j names %j', (method, params, paths) => {
    expect(filePathsOf(method, params)).toEqual(paths)
  })
})
