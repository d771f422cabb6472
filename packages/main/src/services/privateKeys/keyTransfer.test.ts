import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readPrivateKey } from 'openpgp'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { C } from '@orvane/jsonrpc-client/constants'
import { captureLogs, messagesOf, type LogRecord } from '@orvane/testkit/captureLogs'
import { mailNetworkFolder, startConfiguredCore, startCore, tempFolder, type ConfiguredCore, type TestCore } from '@orvane/testkit/core'
import { generateKeypair, getPrivateKeyEmails } from './keyReader'
import { sweepStaleKeyTempDirs } from './keyTempDirs'
import { exportPrivateKey, importSecretKey, type KeyRpc } from './keyTransfer'

const ADDR = 'dora@transfer.example'

// The key folders go to a temp folder of the test's own: the machine's is
// shared with other runs, whose folders the sweep must not see.
let osTemp: string
let logs: LogRecord[]
let dora: ConfiguredCore
let other: TestCore
beforeAll(async () => {
  dora = await startConfiguredCore(mailNetworkFolder(), ADDR)
  other = await startCore(tempFolder())
})
afterAll(async () => {
  await Promise.all([dora.stop(), other.stop()])
})
beforeEach(() => {
  osTemp = mkdtempSync(join(tmpdir(), 'orvane-os-temp-'))
  vi.stubEnv('TMPDIR', osTemp)
  logs = captureLogs()
  return () => {
    vi.unstubAllEnvs()
    rmSync(osTemp, { recursive: true, force: true })
  }
})

const keyFolders = () => readdirSync(osTemp).filter((name) => /^orvane-(key|export)-/.test(name))
const fingerprintOf = async (armoredKey: string) => (await readPrivateKey({ armoredKey })).getFingerprint().toUpperCase()
const selfFingerprint = async (core: TestCore, accountId: number) => (await core.client.rpc.getContact(accountId, C.HX_CONTACT_ID_SELF)).fingerprint

describe('importSecretKey and exportPrivateKey through the core', () => {
  it('import a generated key as the default key and export it back, leaving no folder', async () => {
    const account = await other.client.rpc.addAccount()
    const key = await generateKeypair('eve@transfer.example')
    await importSecretKey(other.client.rpc, account, key, 'eve@transfer.example')
    expect(await selfFingerprint(other, account)).toBe(await fingerprintOf(key))
    const exported = await exportPrivateKey(other.client.rpc, account)
    expect(exported).toBe(exported.trim())
    expect(await fingerprintOf(exported)).toBe(await fingerprintOf(key))
    expect(keyFolders()).toEqual([])
  })

  it("prefer the default key when the core's export holds two", async () => {
    const key = await generateKeypair(ADDR)
    const account = await dora.client.rpc.addAccount()
    await dora.client.rpc.addOrUpdateTransport(account, { addr: 'dora2@transfer.example', password: 'pw' })
    await importSecretKey(dora.client.rpc, account, key, null)
    expect(await fingerprintOf(await exportPrivateKey(dora.client.rpc, account))).toBe(await fingerprintOf(key))
  })

  it("carry the core's own key to another account, where its address is still found", async () => {
    const exported = await exportPrivateKey(dora.client.rpc, dora.accountId)
    expect(await getPrivateKeyEmails(exported)).toEqual([ADDR])
    const account = await other.client.rpc.addAccount()
    await importSecretKey(other.client.rpc, account, exported)
    expect(await selfFingerprint(other, account)).toBe(await selfFingerprint(dora, dora.accountId))
  })

  it('pass a core failure on and leave no "orvane-key-" folder behind', async () => {
    const account = await other.client.rpc.addAccount()
    const key = await generateKeypair('twice@transfer.example')
    await importSecretKey(other.client.rpc, account, key)
    await expect(importSecretKey(other.client.rpc, account, key)).rejects.toThrow('duplicate')
    expect(keyFolders()).toEqual([])
  })

  it.each([
    ['an empty key', '  \n', '私钥为空'],
    ['a key the reader cannot armour', '%%%%', '无法读取私钥'],
  ])('fail for %s before the core is asked', async (_case, text, error) => {
    const rpc = { importSelfKeys: vi.fn(), exportSelfKeys: vi.fn() }
    await expect(importSecretKey(rpc, 1, text)).rejects.toThrow(error)
    expect(rpc.importSelfKeys).not.toHaveBeenCalled()
    expect(keyFolders()).toEqual([])
  })

  it('fail with "未找到私钥" for an account without a key', async () => {
    await expect(exportPrivateKey(other.client.rpc, await other.client.rpc.addAccount())).rejects.toThrow('未找到私钥')
    expect(keyFolders()).toEqual([])
  })

  it('refuse an account id that is no positive whole number', async () => {
    const rpc = { importSelfKeys: vi.fn(), exportSelfKeys: vi.fn() }
    await expect(importSecretKey(rpc, '../1' as unknown as number, 'key')).rejects.toThrow('positive whole number')
    await expect(exportPrivateKey(rpc, 0)).rejects.toThrow('positive whole number')
  })
})

describe('the temp key folders', () => {
  /** A core that keeps a second link to the key file it is handed, then fails, so the test sees what was left on the disk. */
  function witnessingCore(witness: string): KeyRpc {
    return {
      importSelfKeys: async (_account, path) => {
        expect(statSync(path).mode & 0o777).toBe(0o600)
        execFileSync('ln', [path, witness])
        throw new Error('the core refused the key')
      },
      exportSelfKeys: vi.fn(),
    }
  }

  it('hold the key in a 0600 file of a 0700 folder, zeroed before it is removed', async () => {
    const witness = join(tempFolder(), 'witness')
    const key = await generateKeypair('zero@transfer.example')
    await expect(importSecretKey(witnessingCore(witness), 7, key)).rejects.toThrow('the core refused the key')
    const left = readFileSync(witness)
    expect(left.length).toBe(key.length + 1)
    expect(left.every((byte) => byte === 0)).toBe(true)
    expect(keyFolders()).toEqual([])
  })

  it('left by an earlier run are zeroed and removed at start, and links planted under their names are not followed', async () => {
    const stale = join(osTemp, 'orvane-export-AbC123')
    mkdirSync(stale, { mode: 0o700 })
    writeFileSync(join(stale, 'private-key-a-default-1.asc'), 'SECRET')
    const witness = join(tempFolder(), 'witness')
    execFileSync('ln', [join(stale, 'private-key-a-default-1.asc'), witness])
    const victim = mkdtempSync(join(tempFolder(), 'victim-'))
    writeFileSync(join(victim, 'theirs.asc'), 'not ours')
    symlinkSync(victim, join(osTemp, 'orvane-key-planted'))
    await sweepStaleKeyTempDirs()
    expect(existsSync(stale)).toBe(false)
    expect(readFileSync(witness)).toEqual(Buffer.alloc(6))
    expect(readFileSync(join(victim, 'theirs.asc'), 'utf8')).toBe('not ours')
    expect(messagesOf(logs)).toContain('removed stale key temp dir')
  })
})
