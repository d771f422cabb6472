/*
 * Checks the `/proc` text parsers, the tree walk and the summing on fixed inputs, then runs the
 * measurement on live processes. The fixed cases need no particular machine, but the last one
 * reads the real `/proc`, so it passes only where that exists.
 */
import { describe, expect, it } from 'vitest'
import { descendants, memoryByRole, parseParentPid, parsePss, processRole, treeMemory } from './processMemory'

describe('process memory', () => {
  it('reads the proportional set size of smaps_rollup, not the lines that share its prefix', () => {
    const rollup = ['55d0c0000000-7ffd5f1fe000 ---p 00000000 00:00 0    [rollup]', 'Rss:              120420 kB', 'Pss:               80112 kB', 'Pss_Anon:          60000 kB', 'Pss_File:          20112 kB'].join('\n')
    expect(parsePss(rollup)).toBe(80112)
    // Empty text is what an unreadable file is turned into, and undefined is what makes
    // `treeMemory` drop that process.
    expect(parsePss('')).toBeUndefined()
  })

  it('reads the parent from a stat line whose command name holds spaces and brackets', () => {
    // Parsing starts after the last `)`, leaving `S 17 4242 ...`, whose second field is the
    // parent.
    expect(parseParentPid('4242 (Web Content (x)) S 17 4242 4242 0 -1 4194560')).toBe(17)
    expect(parseParentPid('')).toBeUndefined()
  })

  it('walks the whole tree below a process and nothing beside it', () => {
    const children = new Map([
      [1, [10, 20]],
      [10, [11]],
      [11, [12]],
      [30, [31]],
    ])
    // Sorted because only membership matters here; 1 is the parent of 10 and 20 its sibling, so
    // neither belongs.
    expect(descendants(10, children).sort((a, b) => a - b)).toEqual([10, 11, 12])
  })

  // Node and browser rows are NUL-separated, Chromium's child rows space-separated. `--no-sandbox`
  // alone must not mark a zygote as unsandboxed.
  it.each([
    ['/usr/bin/node\0/w/packages/main/dist/index.js\0', 'main'],
    ['/usr/bin/node\0/w/packages/core/dist/halcyx-rpc-server.js\0', 'core'],
    ['/usr/bin/node\0/w/packages/service-double/dist/index.js\0--port\0', 'account service'],
    ['/usr/lib/chromium/chromium\0--user-data-dir=/p\0--app=x\0', 'chromium browser'],
    ['/usr/lib/chromium/chromium --type=renderer --enable-crash-reporter=,built on Debian GNU/Linux 12 (bookworm) --lang=en-US', 'chromium renderer'],
    ['/usr/lib/chromium/chromium --type=utility --utility-sub-type=network.mojom.NetworkService --lang=en-US', 'chromium utility (network.mojom.NetworkService)'],
    ['/usr/lib/chromium/chromium --type=zygote --no-zygote-sandbox --no-sandbox', 'chromium zygote (unsandboxed)'],
    ['/usr/lib/chromium/chromium --type=zygote --no-sandbox', 'chromium zygote'],
    ['/usr/lib/chromium/chromium --type=gpu-process --use-gl=angle', 'chromium gpu-process'],
  ])('names %j a %s process', (cmdline, role) => {
    expect(processRole(cmdline)).toBe(role)
  })

  it('sums processes of one role, largest first', () => {
    const summed = memoryByRole([
      { pid: 1, role: 'main', pssKb: 100 },
      { pid: 2, role: 'chromium renderer', pssKb: 80 },
      { pid: 3, role: 'chromium renderer', pssKb: 40 },
    ])
    // The renderers come first by their sum, 80 + 40 = 120, though `main` is the largest single
    // process.
    expect(summed).toEqual([
      { role: 'chromium renderer', count: 2, pssKb: 120 },
      { role: 'main', count: 1, pssKb: 100 },
    ])
  })

  it('measures this test process and a child of it', async () => {
    const { spawn } = await import('node:child_process')
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], { stdio: 'ignore' })
    try {
      // The child has a pid and a `/proc` entry only once spawned, so the tree is read after that.
      await new Promise((resolve) => child.once('spawn', resolve))
      const tree = treeMemory(process.pid)
      const own = tree.find((p) => p.pid === process.pid)
      expect(own?.pssKb).toBeGreaterThan(0)
      expect(tree.some((p) => p.pid === child.pid && p.pssKb > 0)).toBe(true)
    } finally {
      child.kill()
    }
  })
})
