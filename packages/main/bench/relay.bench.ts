// Relay throughput: lines per second from a core's stdout through the main
// process's stdio server and relay to the window side, beside a raw pipe of the
// same lines read in the same run. Goal: the relay keeps >= 50% of the raw pipe.
import { setLogHandler } from '@orvane/shared/logger'
import { spawn } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { relayLine } from '../src/halcyx/relay'
import { StdioServer } from '../src/halcyx/stdioServer'

setLogHandler(() => {}, {})

const RUNS = 5
const dir = mkdtempSync(join(tmpdir(), 'orvane-relay-bench-'))
process.on('exit', () => rmSync(dir, { recursive: true, force: true }))

// Writes COUNT answer lines of SIZE bytes as fast as the pipe takes them.
writeFileSync(
  join(dir, 'producer.mjs'),
  `const [size, count] = process.argv.slice(2).map(Number)
const head = '{"jsonrpc":"2.0","id":7,"result":"'
const tail = '"}\\n'
const line = head + 'x'.repeat(size - head.length - tail.length) + tail
const perChunk = Math.max(1, Math.floor(65536 / size))
const chunk = Buffer.from(line.repeat(perChunk))
let left = count
function pump() {
  while (left > 0) {
    const n = Math.min(perChunk, left)
    left -= n
    const ok = process.stdout.write(n === perChunk ? chunk : chunk.subarray(0, n * size))
    if (!ok) return process.stdout.once('drain', pump)
  }
}
pump()
`,
)

function producer(size: number, count: number): string {
  const path = join(dir, `core-${size}-${count}`)
  writeFileSync(path, `#!/bin/sh\nexec '${process.execPath}' '${join(dir, 'producer.mjs')}' ${size} ${count}\n`)
  chmodSync(path, 0o755)
  return path
}

/** Seconds from the first byte to the last line, reading raw chunks and counting line feeds. */
function rawPipe(executable: string, count: number): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(executable, [], { stdio: ['ignore', 'pipe', 'inherit'] })
    let seen = 0
    let started = 0n
    child.stdout.on('data', (chunk: Buffer) => {
      if (!started) started = process.hrtime.bigint()
      for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) seen++
      if (seen === count) resolve(Number(process.hrtime.bigint() - started) / 1e9)
    })
  })
}

/** Seconds from the first byte to the last line reaching the window side through the relay. */
function throughRelay(executable: string, count: number): Promise<number> {
  return new Promise((resolve) => {
    let seen = 0
    let started = 0n
    const targets = {
      toMainClient: () => {},
      toWindow: () => {
        if (++seen === count) resolve(Number(process.hrtime.bigint() - started) / 1e9)
      },
      logDebug: false,
    }
    const server = new StdioServer((line) => relayLine(line, targets), dir, executable, { onStartFailed: () => {}, onExited: () => {} })
    server.start()
    server.serverProcess!.stdout.once('data', () => (started = process.hrtime.bigint()))
  })
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

for (const [size, count] of [
  [200, 400_000],
  [4096, 40_000],
] as const) {
  const executable = producer(size, count)
  const raw: number[] = []
  const relayed: number[] = []
  for (let run = 0; run < RUNS; run++) {
    raw.push(count / (await rawPipe(executable, count)))
    relayed.push(count / (await throughRelay(executable, count)))
  }
  const [r, l] = [median(raw), median(relayed)]
  const ratio = l / r
  console.log(
    `${String(size).padStart(4)}-byte lines: raw pipe ${Math.round(r).toLocaleString('en')} lines/s, relay ${Math.round(l).toLocaleString('en')} lines/s, ratio ${(ratio * 100).toFixed(0)}% (goal >= 50%)${ratio >= 0.5 ? '' : '  BELOW GOAL'}`,
  )
}
