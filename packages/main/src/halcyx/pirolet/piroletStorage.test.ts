/*
 * Runs the storage functions on real files in a temporary folder that plays the partition, made
 * anew for each test and removed afterwards. Measuring a folder and subtracting what an empty
 * partition takes are tested apart, then together through a session. Deletion uses a fake session
 * that records the clearing call.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deletePiroletAccountData, diskUsageOf, EMPTY_PARTITION_BYTES, getRecursiveFolderSize, piroletDiskUsage } from './piroletStorage'

let root: string
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-pirolet-storage-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('mini-app disk usage', () => {
  it('sums files at every depth without the excluded names, and counts a link as itself', async () => {
    mkdirSync(join(root, 'Default', 'Local Storage'), { recursive: true })
    writeFileSync(join(root, 'Default', 'Local Storage', 'data'), Buffer.alloc(1000))
    writeFileSync(join(root, 'Default', 'Preferences'), Buffer.alloc(5000))
    mkdirSync(join(root, 'Default', 'GPUCache'))
    writeFileSync(join(root, 'Default', 'GPUCache', 'big'), Buffer.alloc(9000))
    const outside = mkdtempSync(join(tmpdir(), 'orvane-outside-'))
    try {
      writeFileSync(join(outside, 'huge'), Buffer.alloc(50_000))
      // A link to a large folder, and one back to its own folder: neither is followed.
      symlinkSync(outside, join(root, 'Default', 'elsewhere'))
      symlinkSync(root, join(root, 'Default', 'loop'))
      const size = await getRecursiveFolderSize(root, ['GPUCache', 'Preferences'])
      // Of the files, `data` is the one meant to count. Each link adds its own size, which differs
      // between file systems, so the bound leaves 4096 bytes for each. Following `elsewhere` would
      // add 50,000 and exceed it.
      expect(size).toBeGreaterThanOrEqual(1000)
      expect(size).toBeLessThan(1000 + 2 * 4096)
    } finally {
      rmSync(outside, { recursive: true, force: true })
    }
  })

  it.each([
    [0, { cache_size: 0, total_size: 0, data_size: 0 }],
    [EMPTY_PARTITION_BYTES, { cache_size: 0, total_size: 0, data_size: 0 }],
    [EMPTY_PARTITION_BYTES + 10, { cache_size: 0, total_size: 10, data_size: 10 }],
  ])('reports a folder of %i bytes as %o', (bytes, usage) => {
    // The allowance is 49 * 1024 = 50176 bytes, so 0 and 50176 both report 0, and 50186 reports
    // 10.
    expect(diskUsageOf(bytes, 0)).toEqual(usage)
  })

  it('reports 0 and 0 for a partition that was never used, and fails for one without a folder path', async () => {
    // Reading the missing folder fails with ENOENT, which counts as size 0. The path check runs
    // before that try block, so its error reaches the caller.
    expect(await piroletDiskUsage({ storagePath: join(root, 'never') })).toEqual({ cache_size: 0, total_size: 0, data_size: 0 })
    await expect(piroletDiskUsage({ storagePath: '' })).rejects.toThrow('session has no storagePath set')
  })
})

describe('deleting an account mini-app data', () => {
  it('clears the partition, then marks its folder for removal at the next start', async () => {
    const steps: string[] = []
    await deletePiroletAccountData({ storagePath: root, clearAllData: async () => void steps.push('cleared') })
    expect(steps).toEqual(['cleared'])
    // The start-up cleanup looks for this file's existence and does not read its content.
    expect(readFileSync(join(root, 'pirolet-cleanup'), 'utf8')).toBe('-')
    await expect(deletePiroletAccountData({ storagePath: '', clearAllData: async () => undefined })).rejects.toThrow('session has no storagePath set')
  })
})
