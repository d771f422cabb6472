/*
 * Tests how a Chromium executable is chosen, and which switches a browser start is then given. The
 * search runs against small files made in a temporary folder and gets its environment as an
 * argument, so a browser installed on the machine plays no part. The switch tests start nothing:
 * they take the list from engineSwitches, pass it through browserCommandLine and look only at the
 * resulting strings.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CHROMIUM_MISSING, findChromium } from './findChromium'
import { browserCommandLine, engineSwitches } from './switches'

describe('findChromium', () => {
  const root = mkdtempSync(join(tmpdir(), 'find-chromium-'))
  // Returns the full path, so one value can serve as setting, variable or expected result. The
  // shebang line is enough content because the search checks the mode and file type and never runs
  // the file; 0o644 has no execute bit, so the access check fails.
  const bin = (folder: string, name: string, executable = true) => {
    mkdirSync(join(root, folder), { recursive: true })
    const path = join(root, folder, name)
    writeFileSync(path, '#!/bin/sh\n')
    chmodSync(path, executable ? 0o755 : 0o644)
    return path
  }
  // These calls run while the tests are collected, since the table below already needs the paths;
  // removal waits until the last test of the block.
  const a = bin('a', 'google-chrome')
  const b = bin('b', 'chromium-browser')
  bin('c', 'chromium', false)
  const own = bin('own', 'my-chromium')
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // In the first row folder a, holding google-chrome, comes first on PATH, yet b wins: the search
  // goes through every folder for one name before trying the next, so chromium-browser is met
  // before google-chrome. The null rows with folder b on PATH show that a bad explicit choice ends
  // the search.
  it.each([
    ['prefers chromium names in order over PATH order', undefined, { PATH: `${join(root, 'a')}:${join(root, 'b')}` }, b],
    ['skips files that are not executable', undefined, { PATH: `${join(root, 'c')}:${join(root, 'a')}` }, a],
    ['takes ORVANE_CHROMIUM over PATH', undefined, { PATH: join(root, 'b'), ORVANE_CHROMIUM: own }, own],
    ['takes the setting over ORVANE_CHROMIUM', a, { ORVANE_CHROMIUM: own }, a],
    ['refuses a setting that names no executable instead of falling back', join(root, 'nothing'), { PATH: join(root, 'b') }, null],
    ['refuses a relative ORVANE_CHROMIUM', undefined, { ORVANE_CHROMIUM: 'chromium', PATH: join(root, 'b') }, null],
    ['finds nothing on an empty PATH', undefined, { PATH: '' }, null],
  ])('%s', (_name, setting, env, expected) => {
    expect(findChromium(setting, env)).toBe(expected)
  })

  it('names the Debian package when Chromium is missing', () => {
    expect(CHROMIUM_MISSING).toMatch(/Debian package "chromium"/)
  })
})

describe('engineSwitches', () => {
  it('passes the host rules twice, one list of features turned off, and no sandbox switch of its own', () => {
    // The given rules must come out behind a rule for *.localhost, identically in both switches.
    const switches = engineSwitches({ hostRules: 'MAP * ~NOTFOUND, EXCLUDE home.example', headless: false })
    expect(switches).toContain('--host-resolver-rules=MAP *.localhost ~NOTFOUND, MAP * ~NOTFOUND, EXCLUDE home.example')
    expect(switches).toContain('--host-rules=MAP *.localhost ~NOTFOUND, MAP * ~NOTFOUND, EXCLUDE home.example')
    const features = switches.filter((s) => s.startsWith('--disable-features='))
    // Chromium keeps only the last switch of this name, so a second one would silently drop the
    // first list.
    expect(features).toHaveLength(1)
    expect(features[0].split('=')[1].split(',')).toEqual(expect.arrayContaining(['PaintHolding', 'SpareRendererForSitePerProcess']))
    // Sandboxed frames stay isolated unless a partition's own profile turns that off.
    expect(features[0].split('=')[1].split(',')).not.toContain('IsolateSandboxedIframes')
    // A caller's extra features must join the shell's own list in the same switch.
    const own = engineSwitches({ hostRules: 'x', headless: false, disabledFeatures: ['IsolateSandboxedIframes'] }).filter((s) => s.startsWith('--disable-features='))
    expect(own).toHaveLength(1)
    expect(own[0].split('=')[1].split(',')).toEqual(expect.arrayContaining(['PaintHolding', 'IsolateSandboxedIframes']))
    for (const quiet of ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']) {
      expect(switches).toContain(quiet)
    }
    expect(switches.some((s) => s.includes('sandbox'))).toBe(false)
    expect(switches).not.toContain('--disable-gpu')
    // Port 0 is falsy, so this also shows that a port of zero is still passed on.
    expect(engineSwitches({ hostRules: 'x', headless: true, remoteDebuggingPort: 0 })).toEqual(expect.arrayContaining(['--disable-gpu', '--remote-debugging-port=0']))
  })
})

describe('browserCommandLine', () => {
  // Built with headless false and shared by both starts below, so the --headless expected at the
  // end can only come from the start's own option.
  const shell = engineSwitches({ hostRules: 'x', headless: false })
  const start = { profile: '/p/default', firstPage: 'data:text/html,', headless: false }

  it("starts with the driver's defaults, then the shell's switches, the profile, the pipe and the first app window", () => {
    const line = browserCommandLine(shell, start)
    // A hidden main window keeps polling for core events at full speed.
    for (const awake of ['--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding']) {
      expect(line).toContain(awake)
    }
    // The sandbox switch is the shell's rule to give, never a default of the line.
    expect(line.filter((s) => s.includes('sandbox') || s === '--no-zygote' || s === '--single-process')).toEqual([])
    expect(line.filter((s) => s.startsWith('--disable-features='))).toHaveLength(1)
    // A set drops repeats, so equal sizes mean that no switch is given twice across the defaults
    // and the shell's list.
    expect(new Set(line).size).toBe(line.length)
    expect(line.slice(-3)).toEqual(['--user-data-dir=/p/default', '--remote-debugging-pipe', '--app=data:text/html,'])
    expect(line).not.toContain('--headless')
    expect(browserCommandLine(shell, { ...start, headless: true })).toContain('--headless')
  })
})
