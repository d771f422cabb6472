/*
 * Covers the format of a log line, the life of a log file from creation to end, and the pruning of
 * old files. The file tests work on real temporary folders, so name clashes and modification times
 * are those of the file system. Console output is mocked where a handler is created, and
 * setLogHandler captures what the cleanup reports.
 */
import { mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogHandler } from '@orvane/shared/logger'
import { cleanupLogFolder, createLogHandler, formatRecord, logFileBaseName } from './logHandler'

const at = new Date('2024-03-07T08:05:02.123Z')

describe('formatRecord', () => {
  it.each([
    ['main/index', 'main/index'.padEnd(22)],
    ['abcd', 'abcd' + ' '.repeat(18)],
    ['x'.repeat(30), 'x'.repeat(30)],
  ])('pads channel %s to 22 characters', (channel, field) => {
    // Field 1 is the channel; the 30-character one comes back whole because padding does not cut.
    expect(formatRecord(at, channel, 'INFO', '', []).split('\t')[1]).toBe(field)
  })

  it('writes time, channel, level, stack and each argument as JSON, tab-separated', () => {
    const line = formatRecord(at, 'c', 'WARNING', '\nat x', ['text', { a: 1 }, undefined, () => 1, 5])
    // undefined and the function have no JSON text and leave empty fields, so the 5 stays in its
    // own column.
    expect(line).toBe(['2024-03-07T08:05:02.123Z', 'c'.padEnd(22), 'WARNING', '"\\nat x"', '"text"', '{"a":1}', '', '', '5'].join('\t') + '\n')
  })

  it('still writes a value that refers to itself', () => {
    const loop: Record<string, unknown> = { name: 'loop' }
    // Plain JSON.stringify throws on this cycle, which sends jsonField into its second pass; the
    // outer object is already marked as seen when "self" is reached.
    loop.self = loop
    const fields = formatRecord(at, 'c', 'ERROR', [], [loop]).trimEnd().split('\t')
    expect(fields[3]).toBe('[]')
    expect(JSON.parse(fields[4])).toEqual({ name: 'loop', self: '[Circular]' })
  })
})

describe('log file', () => {
  let folder: string
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-logs-'))
  })

  it('is named by the local start time', () => {
    expect(logFileBaseName(new Date(2024, 2, 7, 9, 5, 2))).toBe('2024-03-07-09-05-02')
  })

  it('never replaces the log of an earlier run started in the same second', () => {
    const now = new Date(2024, 2, 7, 9, 5, 2)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const first = createLogHandler(folder, now)
    first.log('c', 'INFO', '', 'first run')
    first.end()
    const second = createLogHandler(folder, now)
    second.end()
    // The suffixed name sorts first because "-" comes before "." in character order.
    expect(readdirSync(folder).sort()).toEqual(['2024-03-07-09-05-02-1.log', '2024-03-07-09-05-02.log'])
    expect(readFileSync(first.logFilePath, 'utf8')).toContain('first run')
  })

  it('warns instead of writing after end', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const handler = createLogHandler(folder)
    handler.end()
    handler.log('c', 'INFO', '', 'late')
    expect(warn).toHaveBeenCalledWith('tried to log something after logger shut down', expect.objectContaining({ channel: 'c' }))
    expect(readFileSync(handler.logFilePath, 'utf8')).toBe('')
  })
})

describe('cleanupLogFolder', () => {
  function fill(folder: string, count: number): string[] {
    const names: string[] = []
    for (let i = 0; i < count; i++) {
      const name = `2024-01-${String(i + 1).padStart(2, '0')}-00-00-00.log`
      writeFileSync(join(folder, name), '')
      // Modification times rise by one second per file, so the first names are also the oldest,
      // even though all were written at nearly the same moment.
      utimesSync(join(folder, name), 1_700_000_000 + i, 1_700_000_000 + i)
      names.push(name)
    }
    return names
  }

  // Eleven files are kept: 11 - 11 leaves none to delete, 15 - 11 leaves the 4 oldest.
  it.each([
    [11, 0],
    [15, 4],
  ])('with %i log files deletes the %i oldest', async (count, deleted) => {
    const folder = mkdtempSync(join(tmpdir(), 'orvane-prune-'))
    const names = fill(folder, count)
    // Neither of these may be deleted or counted: notes.txt fails the name pattern, and the folder
    // fits it but is not a regular file.
    writeFileSync(join(folder, 'notes.txt'), 'not a log')
    mkdirSync(join(folder, '2023-01-01-00-00-00.log'))
    const records: unknown[][] = []
    setLogHandler((...r) => records.push(r), { 'log-debug': true })
    await cleanupLogFolder(folder)
    expect(readdirSync(folder).sort()).toEqual(
      [...names.slice(deleted), 'notes.txt', '2023-01-01-00-00-00.log'].sort(),
    )
    expect(records.at(-1)).toEqual(['logger/log-cleanup', 'INFO', '', `Successfuly deleted ${deleted} old logfiles`])
  })

  it('has nothing to do with ten files or fewer', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvane-prune-'))
    fill(folder, 10)
    const records: unknown[][] = []
    setLogHandler((...r) => records.push(r), { 'log-debug': true })
    await cleanupLogFolder(folder)
    expect(readdirSync(folder)).toHaveLength(10)
    // Ten files end the cleanup before the deletion step, and this message goes out at debug
    // level; index 3 is the text after channel, level and stack.
    expect(records.at(-1)?.[3]).toBe('Nothing to do (not more than 10 logfiles to delete)')
  })
})
