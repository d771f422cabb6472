/*
 * Checks how the mail network's path is chosen: taken from a file in the accounts folder,
 * defaulted when that file is absent, refused when relative.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultMailNetworkPath, mailNetworkPath } from './location'

describe('mail-network location', () => {
  const folder = (): string => mkdtempSync(join(tmpdir(), 'orvane-mailnet-'))

  it('is the path named in the accounts folder, else the per-user folder', () => {
    const named = folder()
    // Reading trims the newline, while normalize keeps a trailing slash, so the expected path
    // still ends in one.
    writeFileSync(join(named, 'mail-network'), '/srv/mail/net/\n')
    expect(mailNetworkPath(named)).toBe('/srv/mail/net/')
    expect(mailNetworkPath(folder())).toBe(defaultMailNetworkPath())
  })

  it('refuses a relative path', () => {
    const named = folder()
    writeFileSync(join(named, 'mail-network'), 'net')
    expect(() => mailNetworkPath(named)).toThrow('absolute path')
  })
})
