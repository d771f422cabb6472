// After the bundle is built: writes the executable `halcyx-rpc-server` that the
// main process starts. The main process gives the core exactly three
// environment variables and no PATH, so the launcher names the absolute path of
// the Node that built it instead of relying on an `env node` line.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const coreDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const bundle = join(coreDir, 'dist', 'halcyx-rpc-server.js')
const platformDir = `${process.platform}-${process.arch}`

/** A text the shell takes literally. */
const shellQuote = (text) => `'${text.replaceAll("'", `'\\''`)}'`

// --expose-gc: the core collects its garbage once after the start-up reads
// (src/memory/startupGarbage.ts); it runs no code but its own, so the
// collection hook on the global object is no opening for anyone.
// MALLOC_ARENA_MAX=1: glibc gives each thread that allocates (V8's helpers)
// an arena of its own, which keeps its pages; the core's allocations come
// almost all from its one JavaScript thread. Other C libraries ignore it.
// MALLOC_MMAP_THRESHOLD_: blocks of 64 KB and more (the buffers of long
// answer lines) are mapped on their own and given back when freed. glibc
// otherwise raises that threshold with every such block freed, serves them
// from its heap from then on, and keeps what they leave there (about 0.7 MB
// of the core's idle memory after the interface's start-up reads).
const launcher = `#!/bin/sh\nMALLOC_ARENA_MAX=1 MALLOC_MMAP_THRESHOLD_=65536 exec ${shellQuote(process.execPath)} --expose-gc ${shellQuote(bundle)} "$@"\n`

const targets = [
  // Where the program looks for its own core first.
  join(coreDir, '..', 'main', 'orvane-core', platformDir, 'halcyx-rpc-server'),
  // The core launcher's own core, its fallback.
  join(coreDir, 'dist', 'halcyx-rpc-server'),
]
for (const target of targets) {
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, launcher)
  chmodSync(target, 0o755)
}
