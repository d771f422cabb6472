/*
 * Exercises the single-instance lock over real Unix sockets in throwaway folders. Several locks on
 * one folder stand in for several instances: the first to acquire listens, and a later one
 * connects and passes its command line across. One case uses a separate process, because only a
 * killed process leaves its socket file behind. The parser and the choice of socket path are
 * tested directly, without a socket.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { until } from '../testing/fixtures'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { lockSocketPath, MAX_HANDOVER_BYTES, parseHandover, UnixSocketInstanceLock } from './instanceLock'

// The shell logs; the records go to the test, not to the console.
captureLogs({ debug: false })

const folders: string[] = []
const locks: UnixSocketInstanceLock[] = []
const configFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'lock-'))
  folders.push(folder)
  return folder
}
const lock = (folder: string) => {
  const made = new UnixSocketInstanceLock(folder)
  locks.push(made)
  return made
}

// Locks go first, since releasing one unlinks its socket inside the folder. The splice empties
// both lists, so no test cleans up after an earlier one.
afterEach(() => {
  locks.splice(0).forEach((l) => l.release())
  folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true }))
})

describe('parseHandover', () => {
  it.each([
    ['a list of strings', '["--minimized","mailto:a@b.example"]', ['--minimized', 'mailto:a@b.example']],
    ['an empty list', '[]', []],
    ['a list with a number', '["a",1]', null],
    ['an object', '{"argv":["a"]}', null],
    ['no JSON', 'mailto:a@b', null],
    ['too much text', JSON.stringify(['x'.repeat(MAX_HANDOVER_BYTES)]), null],
  ])('%s', (_what, text, expected) => {
    // The oversized case is valid JSON: brackets and quotes add 4 bytes to the 65536 of text, so
    // only the size check can reject it.
    expect(parseHandover(text)).toEqual(expected)
  })
})

describe('UnixSocketInstanceLock', () => {
  it('refuses a second instance and hands its command line to the first', async () => {
    const folder = configFolder()
    const first = lock(folder)
    const handed: string[][] = []
    first.onSecondInstance((argv) => handed.push(argv))
    expect(await first.acquire(['first'])).toBe('primary')
    expect(await lock(folder).acquire(['--flag', 'ORVANE:x'])).toBe('secondary')
    await until(() => handed.length === 1, 'the hand-over')
    expect(handed).toEqual([['--flag', 'ORVANE:x']])
    const { folder: lockFolder, socket } = lockSocketPath(folder)
    expect(statSync(lockFolder).mode & 0o777).toBe(0o700)
    // No permission bit may remain for group or others, whatever the owner's bits are.
    expect(statSync(socket).mode & 0o077).toBe(0)
  })

  it('reclaims the socket of an instance that died', async () => {
    const folder = configFolder()
    const { socket } = lockSocketPath(folder)
    const { mkdirSync } = await import('node:fs')
    // The holder process does not create the folder, and listening fails without it.
    mkdirSync(dirname(socket), { recursive: true, mode: 0o700 })
    const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socket)}, () => console.log('up'))`], { stdio: ['ignore', 'pipe', 'inherit'] })
    await new Promise((resolve) => holder.stdout.once('data', resolve))
    // SIGKILL gives the process no chance to unlink its socket, so the file outlives it.
    holder.kill('SIGKILL')
    await new Promise((resolve) => holder.once('exit', resolve))
    expect(existsSync(socket)).toBe(true)
    // Listening first fails because the path exists, connecting is then refused, and the stale
    // file is unlinked so that the second attempt can bind.
    expect(await lock(folder).acquire([])).toBe('primary')
  })

  it('ignores a peer that sends no list of strings and keeps serving', async () => {
    const folder = configFolder()
    const first = lock(folder)
    const handed: string[][] = []
    first.onSecondInstance((argv) => handed.push(argv))
    await first.acquire([])
    const peer = createConnection(first.socketPath)
    const closed = new Promise((resolve) => peer.on('close', resolve))
    // The lock destroys the connection after bad input, which may reach the peer as an error;
    // unhandled, that would fail the run.
    peer.on('error', () => undefined)
    peer.end('{"not":"a list"}')
    await closed
    expect(await lock(folder).acquire(['later'])).toBe('secondary')
    await until(() => handed.length === 1, 'the valid hand-over')
    expect(handed).toEqual([['later']])
  })

  it('keeps the socket path short enough when the configuration folder is deep', () => {
    const deep = join('/tmp', 'x'.repeat(120))
    const { folder, socket } = lockSocketPath(deep)
    expect(Buffer.byteLength(socket)).toBeLessThanOrEqual(100)
    expect(folder.startsWith(tmpdir())).toBe(true)
    // The path must be the same on every call, or two instances with one configuration folder
    // would never meet.
    expect(lockSocketPath(deep).socket).toBe(socket)
  })
})
