import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { mailNetworkFolder, startConfiguredCore, tempFolder, type ConfiguredCore } from '@orvane/testkit/core'
import { getPrivateKeyEmails } from '../privateKeys/keyReader'
import { exportKeysEncrypted } from './encryptedExport'
import { readKeyFileText } from './keyFileContainer'

const ADDR = 'fay@keyfiles.example'

let fay: ConfiguredCore
let osTemp: string
beforeAll(async () => {
  fay = await startConfiguredCore(mailNetworkFolder(), ADDR)
})
afterAll(() => fay.stop())
beforeEach(() => {
  captureLogs()
  osTemp = mkdtempSync(join(tmpdir(), 'orvane-os-temp-'))
  vi.stubEnv('TMPDIR', osTemp)
  return () => {
    vi.unstubAllEnvs()
    rmSync(osTemp, { recursive: true, force: true })
  }
})

const keyFolders = () => readdirSync(osTemp).filter((name) => /^orvane-(key|export)-/.test(name))

describe('exportKeysEncrypted', () => {
  it("writes one key file (0600) for each .asc file of the core's export, and keeps no temp folder", async () => {
    const target = tempFolder('orvane-target-')
    const written = await exportKeysEncrypted(fay.client.rpc, fay.accountId, target)
    expect(written.map((path) => path.slice(target.length + 1)).sort()).toEqual(
      readdirSync(target)
        .filter((name) => /^(private|public)-key-fay@keyfiles\.example-default-\d+\.ovkey$/.test(name))
        .sort(),
    )
    expect(written).toHaveLength(2)
    for (const path of written) expect(statSync(path).mode & 0o777).toBe(0o600)
    const privateFile = written.find((path) => path.includes('private-key-'))!
    expect(await getPrivateKeyEmails(readKeyFileText(readFileSync(privateFile)))).toEqual([ADDR])
    expect(keyFolders()).toEqual([])
  })

  it('fails with "未找到私钥" for an account without a key', async () => {
    const account = await fay.client.rpc.addAccount()
    await expect(exportKeysEncrypted(fay.client.rpc, account, tempFolder())).rejects.toThrow('未找到私钥')
    expect(keyFolders()).toEqual([])
  })

  it('refuses a target that is no absolute path', async () => {
    await expect(exportKeysEncrypted(fay.client.rpc, fay.accountId, 'relative/folder')).rejects.toThrow('absolute path')
  })
})
