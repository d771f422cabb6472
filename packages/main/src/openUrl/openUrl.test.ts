/*
 * Follows links and mini-app files from a command line to the interface: picking them out of the
 * arguments, making paths absolute, restoring an invite fragment, then queueing deliveries until
 * both readiness signals have come. The harness plays the window, the IPC and the application
 * object, and records what was sent and which window calls were made. Deliveries run on a promise
 * chain, so a test waits with vi.waitFor for messages that must arrive and with settle for those
 * that must not. File tests work on real files in temporary folders.
 */
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { argumentsForHandOver, handedOverFrom, restoreInviteFragment } from './handedOverArguments'
import { initOpenUrl, type OpenUrlDeps } from './openUrl'
import { readPiroletFile } from './readPiroletFile'

describe('handedOverFrom', () => {
  it.each([
    ['openpgp4fpr:ABCD', true],
    ['OPENPGP4FPR:ABCD', true],
    ['mailto:a@b.example', true],
    ['MAILTO:a@b.example', true],
    ['Mailto:a@b.example', false],
    ['oRvAnE:xyz', false],
    ['orvane:xyz', true],
    ['hxaccount:https://x.example', true],
    ['HXLOGIN:https://x.example', true],
    ['C:\\Users\\me\\Documents', false],
    ['https://example.org/', false],
    ['--minimized', false],
  ])('%s is a link: %s', (argument, isLink) => {
    // The url comes back exactly as given, so an upper-case scheme stays upper-case.
    expect(handedOverFrom([argument])).toEqual(isLink ? [{ kind: 'url', url: argument }] : [])
  })

  it('takes ".prl" files, in lower case only, in order with the links', () => {
    // "/a/GAME.PRL" misses the case-sensitive ending and has no ":", so it is dropped. The Windows
    // path does have a ":", but the ending is tested before the scheme, which makes it a file.
    expect(handedOverFrom(['/a/game.prl', 'orvane:x', '/a/GAME.PRL', 'C:\\games\\chess.prl'])).toEqual([
      { kind: 'file', path: '/a/game.prl' },
      { kind: 'url', url: 'orvane:x' },
      { kind: 'file', path: 'C:\\games\\chess.prl' },
    ])
  })
})

describe('argumentsForHandOver', () => {
  it('makes relative mini-app paths absolute against the start\'s folder and leaves everything else as it is', () => {
    // "../up.prl" climbs out of Downloads and becomes "/home/u/up.prl". "GAME.PRL" stays relative
    // because the ending is compared in lower case.
    expect(argumentsForHandOver(['games/chess.prl', '../up.prl', '/abs/go.prl', 'orvane:x', 'notes.txt', '--devmode', 'GAME.PRL'], '/home/u/Downloads')).toEqual([
      '/home/u/Downloads/games/chess.prl',
      '/home/u/up.prl',
      '/abs/go.prl',
      'orvane:x',
      'notes.txt',
      '--devmode',
      'GAME.PRL',
    ])
  })
})

describe('restoreInviteFragment', () => {
  // Row two has two escapes and loses just the first, since a string pattern in replace matches
  // once. Row three already has a "#", so its "%23" belongs to the content and must survive.
  it.each([
    ['openpgp4fpr:FP%23a=x&n=y', 'openpgp4fpr:FP#a=x&n=y'],
    ['OPENPGP4FPR:FP%23a=%23b', 'OPENPGP4FPR:FP#a=%23b'],
    ['openpgp4fpr:FP#a=%23b', 'openpgp4fpr:FP#a=%23b'],
    ['mailto:x%23y@example.org', 'mailto:x%23y@example.org'],
  ])('%s -> %s', (url, expected) => expect(restoreInviteFragment(url)).toBe(expected))
})

/**
 * Without readFile the hand-over falls back to the real readPiroletFile. Neither readiness signal
 * has fired when the harness is returned, so a test chooses their order.
 */
function harness(readFile?: OpenUrlDeps['readFile']) {
  const sent: unknown[][] = []
  const calls: string[] = []
  let ipcReady = false
  let setIpcReady: () => void = () => {}
  // A promise executor runs synchronously, so setIpcReady is the real resolver before anything can
  // call it.
  const ipcReadySignal = new Promise<void>((resolve) => (setIpcReady = resolve))
  const ipcListeners = new Map<string, (event: unknown) => void>()
  let secondInstance: (args: string[]) => void = () => {}
  const deps: OpenUrlDeps = {
    sendToMainWindow: (...args: unknown[]) => void sent.push(args),
    focusMainWindow: () => void calls.push('focus'),
    showMainWindow: () => void calls.push('show'),
    isIpcReady: () => ipcReady,
    whenIpcReady: () => ipcReadySignal,
    readFile,
  }
  const start = (args: string[]) =>
    initOpenUrl(deps, {
      ipc: { once: (channel, listener) => void ipcListeners.set(channel, listener as unknown as (event: unknown) => void) },
      app: { on: (_event, listener) => (secondInstance = listener) },
      args,
    })
  return {
    sent,
    calls,
    start,
    // Sets the flag before settling the promise, so both ways of asking agree by the time a
    // waiting delivery resumes.
    ipcReady: () => {
      ipcReady = true
      setIpcReady()
    },
    // Needs start to have run, or there is no listener to call. The listener stays in the map
    // after firing, unlike with a real once, so a test can raise the signal twice.
    frontendReady: () => ipcListeners.get('frontendReady')!({}),
    secondStart: (args: string[]) => secondInstance(args),
  }
}

/** Lets every pending promise of the hand-over run (nothing in it waits on timers). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('OpenUrlHandOver', () => {
  let folder: string
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'open-url-'))
    captureLogs()
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  it.each([
    ['ipcReady first', ['ipcReady', 'frontendReady']],
    ['frontendReady first', ['frontendReady', 'ipcReady']],
  ] as const)('delivers early links once, in order, only after both signals (%s)', async (_name, order) => {
    const h = harness()
    h.start(['openpgp4fpr:FP%23a=me%40x.example', 'MAILTO:a@x.example'])
    h.secondStart(['orvane:third'])
    // With one of the two signals given the queue must still hold everything back, whichever came
    // first.
    h[order[0]]()
    await settle()
    expect(h.sent).toEqual([])
    h[order[1]]()
    await vi.waitFor(() => expect(h.sent).toHaveLength(3))
    expect(h.sent).toEqual([
      ['open-url', 'openpgp4fpr:FP#a=me%40x.example'],
      ['open-url', 'MAILTO:a@x.example'],
      ['open-url', 'orvane:third'],
    ])
    // A repeated signal resolves a promise that is already resolved, so the three delivered links
    // are not sent again.
    h.frontendReady()
    h.secondStart(['Mailto:ignored@x.example', 'mailto:later@x.example'])
    await vi.waitFor(() => expect(h.sent).toHaveLength(4))
    await settle()
    expect(h.sent[3]).toEqual(['open-url', 'mailto:later@x.example'])
    // One show for each of the two second starts. Links by themselves do not ask for focus; taking
    // a file does.
    expect(h.calls).toEqual(['show', 'show'])
  })

  it('sends a mini-app file as its base name and base64 content, read when it is delivered', async () => {
    const path = join(folder, 'chess.prl')
    const h = harness(readPiroletFile)
    h.start([path])
    // Focus is requested as soon as the path is accepted, long before the file is read.
    expect(h.calls).toEqual(['focus'])
    // Not there yet when it arrives: nothing is read before the interface can take it.
    await settle()
    writeFileSync(path, Buffer.from([0, 1, 2, 250]))
    h.ipcReady()
    h.frontendReady()
    await vi.waitFor(() => expect(h.sent).toHaveLength(1))
    // Bytes 0, 1, 2 encode to "AAEC"; the single byte 250 left over gives "+g" and two padding
    // signs.
    expect(h.sent[0]).toEqual(['pirolet.sendToChat', { file_name: 'chess.prl', file_content: 'AAEC+g==' }, null])
  })

  it('takes a file named again once, at most 8 files and 64 MiB of them per hand-over, read one at a time', async () => {
    const MiB = 1024 * 1024
    const sized = (name: string, bytes: number) => {
      // Truncating an empty file upwards gives it the wanted size without writing that many bytes
      // from here.
      writeFileSync(join(folder, name), '')
      truncateSync(join(folder, name), bytes)
      return join(folder, name)
    }
    // Each large file fits the 32 MiB limit for one file, but three make 90 MiB against 64 MiB for
    // the hand-over.
    const [one, two, three] = ['one.prl', 'two.prl', 'three.prl'].map((name) => sized(name, 30 * MiB))
    const small = Array.from({ length: 6 }, (_, i) => sized(`small${i}.prl`, 1))
    let reading = 0
    const reads: [string, number][] = []
    const h = harness(async (path, maxBytes) => {
      reading++
      // A failure here is caught and logged by the hand-over like any read error, so it would
      // surface as a file missing from the sent list.
      expect(reading).toBe(1)
      reads.push([basename(path), maxBytes])
      try {
        return await readPiroletFile(path, maxBytes)
      } finally {
        reading--
      }
    })
    h.start([])
    // The repeats of one.prl use up one place. With two, three and small0 to small4 the eight
    // places are full, and small5 is refused.
    h.secondStart([...Array<string>(40).fill(one), join(folder, '.', 'one.prl'), two, three, ...small])
    h.secondStart([small[5]])
    h.ipcReady()
    h.frontendReady()
    // The length alone: a failed match would print the files' contents.
    await vi.waitFor(() => expect(h.sent.length).toBe(8), { timeout: 4_000 })
    await settle()
    // three.prl took a place but failed to read: 64 - 30 - 30 leaves 4 MiB for its 30. It spends
    // nothing, so the small files still fit.
    expect(h.sent.map(([, file]) => (file as { file_name: string }).file_name)).toEqual(['one.prl', 'two.prl', ...small.slice(0, 5).map((p) => basename(p)), 'small5.prl'])
    // The third large file finds only what the first two left; the ninth file is not taken; a new hand-over starts afresh.
    expect(reads).toEqual([
      ['one.prl', 32 * MiB],
      ['two.prl', 32 * MiB],
      ['three.prl', 4 * MiB],
      ...small.slice(0, 5).map((p, i): [string, number] => [basename(p), 4 * MiB - i]),
      ['small5.prl', 32 * MiB],
    ])
  })

  it('a file that cannot be read is not handed over, and later links still are', async () => {
    const logs = captureLogs()
    // A folder with the right ending passes the name check and fails later, when it is read.
    mkdirSync(join(folder, 'folder.prl'))
    const h = harness()
    h.start([join(folder, 'missing.prl'), join(folder, 'folder.prl'), 'orvane:after'])
    h.ipcReady()
    h.frontendReady()
    await vi.waitFor(() => expect(h.sent).toHaveLength(1))
    await settle()
    expect(h.sent).toEqual([['open-url', 'orvane:after']])
    expect(messagesOf(logs, 'ERROR')).toEqual(['could not read the mini-app file', 'could not read the mini-app file'])
  })
})

describe('readPiroletFile', () => {
  it('refuses a file above the size limit', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'prl-'))
    try {
      // Eleven bytes is one over the limit and ten is exactly on it, which pins the limit as
      // inclusive.
      writeFileSync(join(folder, 'big.prl'), Buffer.alloc(11))
      writeFileSync(join(folder, 'ok.prl'), Buffer.alloc(10, 7))
      await expect(readPiroletFile(join(folder, 'big.prl'), 10)).rejects.toThrow('larger than 10 bytes')
      expect(await readPiroletFile(join(folder, 'ok.prl'), 10)).toEqual(Buffer.alloc(10, 7))
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
