/*
 * Starts the real program as a separate process with a temporary home folder and judges it from
 * outside: exit status, standard output, and the folders and log files that appear. Runs that end
 * by themselves go through runToEnd and are checked once they are over. Runs that stay up go
 * through start, are polled with waitFor until their first record shows, and are stopped in a
 * finally block, so that a failed check leaves no process behind.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { firstLogRecords, programEnv, runToEnd, start, tempDir as newTempDir, waitFor } from '@orvane/testkit/program'

// The program runs on until it is stopped; each test stops it and its folders go afterwards.
const homes: string[] = []
const tempDir = (): string => {
  const home = newTempDir()
  homes.push(home)
  return home
}
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none;
  // force lets a folder that is already gone pass.
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true })
})

describe('command line', () => {
  // The inner array of a row is spread into args; the third row shows that -v wins over -h.
  it.each([['-v'], ['--version'], ['-v', '-h']])('%s prints the version and exits 0 before any folder exists', (...args) => {
    const home = tempDir()
    const result = runToEnd(args, programEnv(home))
    expect(result.status).toBe(0)
    expect(result.stdout).toBe('2.39.23\n')
    expect(readdirSync(home)).toEqual([])
  })

  it('-h prints the 24-line help and exits 0 before any folder exists', () => {
    const home = tempDir()
    const result = runToEnd(['-h'], programEnv(home))
    expect(result.status).toBe(0)
    expect(result.stdout.trimEnd().split('\n')).toHaveLength(24)
    expect(readdirSync(home)).toEqual([])
  })
})

describe('a run', () => {
  it('makes its folders and starts the log with the version record', async () => {
    const home = tempDir()
    const program = start([], programEnv(home))
    const config = join(home, '.config', 'Halcyx')
    try {
      const records = await waitFor(() => firstLogRecords(config), 20_000, 'log file')
      for (const folder of ['logs', 'custom-themes']) expect(existsSync(join(config, folder))).toBe(true)
      const [time, channel, level, stack, text] = records[0]
      expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
      // The channel is padded to 22 characters: "main/index" has 10, so 12 spaces follow.
      expect([channel, level, stack]).toEqual(['main/index'.padEnd(22), 'INFO', '""'])
      expect(JSON.parse(text)).toMatch(/^Halcyx Version 2\.39\.23 v2\.39\.23-app-264 \d+$/)
      // A year and five two-digit groups, as in 2027-06-10-12-00-00.log.
      expect(readdirSync(join(config, 'logs'))[0]).toMatch(/^\d{4}(-\d\d){5}\.log$/)
    } finally {
      await program.stop()
    }
  })

  it.each([
    [{ HX_TEST_DIR: 'T', PORTABLE_EXECUTABLE_DIR: 'P' }, 'T'],
    [{ HX_TEST_DIR: '', PORTABLE_EXECUTABLE_DIR: 'P' }, 'P/HalcyxData'],
  ])('moves its folders with %j', async (vars, expected) => {
    const home = tempDir()
    // An empty value stays empty, since join(home, '') would give the home folder itself; the
    // second row thus tests an empty HX_TEST_DIR falling through to PORTABLE_EXECUTABLE_DIR.
    const resolved = Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, v && join(home, v)]))
    const program = start([], programEnv(home, resolved))
    try {
      await waitFor(() => firstLogRecords(join(home, expected)), 20_000, 'log file')
      expect(existsSync(join(home, '.config', 'Halcyx'))).toBe(false)
    } finally {
      await program.stop()
    }
  })

  it('--no-color --log-to-console writes plain console heads', async () => {
    const home = tempDir()
    const program = start(['--no-color', '--log-to-console'], programEnv(home))
    try {
      const line = await waitFor(() => program.stdout().split('\n').find((l) => l.includes('main/index:')), 20_000, 'console record')
      // Anchored at the start, so a colour code before the time would fail the match.
      expect(line).toMatch(/^\d+(\.\d)?s INFOmain\/index: Halcyx Version/)
    } finally {
      await program.stop()
    }
  })
})
