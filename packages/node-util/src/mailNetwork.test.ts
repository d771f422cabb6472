/*
 * Checks how the mail-network folder is located and which secrets a mailbox's credential file lets
 * in. The credential tests work on real temp folders: hashes from hashSecret are written by
 * writeCredentialFile, then credentialFileAccepts tries secrets against the stored file.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { credentialFileAccepts, defaultMailNetworkPath, ensureMailboxFolders, mailNetworkPath, writeCredentialFile } from './mailNetwork'
import { hashSecret } from './secretHash'

const folder = (): string => mkdtempSync(join(tmpdir(), 'orvane-mailnet-'))

describe('mail-network location', () => {
  it('is the path named in the accounts folder, else the per-user folder', () => {
    const named = folder()
    // The trailing newline must be dropped from the path, while its final slash is kept.
    writeFileSync(join(named, 'mail-network'), '/srv/mail/net/\n')
    expect(mailNetworkPath(named)).toBe('/srv/mail/net/')
    // A fresh folder has no "mail-network" file, which selects the default.
    expect(mailNetworkPath(folder())).toBe(defaultMailNetworkPath())
  })

  it('refuses a relative path', () => {
    const named = folder()
    writeFileSync(join(named, 'mail-network'), 'net')
    expect(() => mailNetworkPath(named)).toThrow('absolute path')
  })
})

describe("a mailbox's credential file", () => {
  it('lets in a secret matching any of its hashes, and nothing once it is replaced without it', async () => {
    const dir = join(folder(), 'example.org', 'alice')
    ensureMailboxFolders(dir)
    await writeCredentialFile(dir, [await hashSecret('mail password'), await hashSecret('login key 1')])
    const stored = readFileSync(join(dir, 'password'), 'utf8')
    // One line per hash, and exactly two: without the "m" flag, "^" and "$" span the whole file,
    // so a third line would fail.
    expect(stored).toMatch(/^(scrypt:16384:8:1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+\n){2}$/)
    expect(stored).not.toContain('mail password')
    expect(statSync(join(dir, 'password')).mode & 0o777).toBe(0o600)
    for (const secret of ['mail password', 'login key 1']) expect(await credentialFileAccepts(dir, secret)).toBe(true)
    expect(await credentialFileAccepts(dir, 'login key 2')).toBe(false)

    // Writing replaces the whole list instead of adding to it. "login key 1" was accepted above
    // and must now fail, which is how a key is withdrawn.
    await writeCredentialFile(dir, [await hashSecret('mail password'), await hashSecret('login key 2')])
    expect(await credentialFileAccepts(dir, 'login key 1')).toBe(false)
    expect(await credentialFileAccepts(dir, 'login key 2')).toBe(true)
  })

  it('lets nothing in when it is missing or holds no hash', async () => {
    const dir = folder()
    // A missing file has to answer false, not throw, even for an empty secret.
    expect(await credentialFileAccepts(dir, '')).toBe(false)
    // The stored line equals the secret tried next, so comparing raw lines instead of hashes would
    // wrongly let it in.
    writeFileSync(join(dir, 'password'), 'plain text\n\n')
    expect(await credentialFileAccepts(dir, 'plain text')).toBe(false)
  })
})
