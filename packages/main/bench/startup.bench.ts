// Start-up and idle memory of the program beside a bare Chromium app window,
// both on one virtual X display in the same run, each on a fresh browser
// profile at every start. Figures, each beside the bare window's, with its goal:
//   - the first visible window (X polled every 20 ms): <= 1.5x the bare window's;
//   - "frontendReady" with one account of 10,000 chats, its chat list showing
//     real rows: <= 2.5x the bare window's first window;
//   - idle memory 10 s after ready, proportional set size summed over every
//     process of the tree (main, core, each Chromium process): <= 1.15x the bare window's.
//     The account service runs on its own beside it, as the operator's does
//     for a user (a run from the source tree would start its local stand-in
//     as a child of the program);
//   - the same for a second instance with 3 accounts: memory grows by less than 10 % per extra account.
// The last run's figures go to bench-output/startup.json, so that review sees a change.
import { execFile, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { growthPerExtra, median, meetsGoal, relativeLine, shareLine, type RelativeFigure } from '@orvane/testkit/benchFigures'
import { testChromium } from '@orvane/testkit/chromium'
import { configFolderOnMailNetwork, tempFolder } from '@orvane/testkit/core'
import { memoryByRole, treeMemory, type ProcessMemory } from '@orvane/testkit/processMemory'
import { launchProgram, mainScript, repoRoot, startDesktop, waitFor } from '@orvane/testkit/program'
import { startServiceDouble, type RunningServiceDouble } from '@orvane/testkit/serviceDouble'

const RUNS = Number(process.env.ORVANE_BENCH_RUNS ?? 5)
const CHATS = 10_000
const IDLE_MS = 10_000
const POLL_MS = 20
const SIGNAL_TIMEOUT_MS = 60_000
const READY_SIGNAL = 'the interface has finished its start-up ("frontendReady")'
/** The mark the chat list sets when it first draws a row of a real chat. */
const FIRST_ROWS_MARK = 'chatlist-first-real-rows'
const GOALS = { firstWindow: 1.5, ready: 2.5, memory: 1.15, growthPerAccount: 0.1 }

if (!existsSync(mainScript)) {
  console.error('the program is not built: run `npm run build` first')
  process.exit(1)
}

interface Start {
  firstWindowMs: number
  /** The later of "frontendReady" and the first real chat rows; the bare window's page loaded. */
  readyMs: number
  /** The two apart, for the program. */
  parts?: { frontendReadyMs: number; firstRowsMs: number }
  memory: ProcessMemory[]
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const totalMb = (memory: readonly ProcessMemory[]) => memory.reduce((sum, p) => sum + p.pssKb, 0) / 1024

function rootWindow(display: string): string {
  const info = spawnSync('xwininfo', ['-root'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout
  return String(Number.parseInt(/Window id: (0x[0-9a-f]+)/.exec(info)?.[1] ?? '0', 16))
}

function visibleWindowIds(display: string): Promise<string[]> {
  return new Promise((resolve) => {
    execFile('xdotool', ['search', '--onlyvisible', '--name', ''], { env: { ...process.env, DISPLAY: display } }, (_error, stdout) => resolve(stdout.split('\n').filter(Boolean)))
  })
}

/** Milliseconds from `launchedAt` to the first mapped window on the display other than the root, asked every 20 ms. */
async function firstVisibleWindow(display: string, launchedAt: number, stop: Promise<unknown>): Promise<number> {
  const root = rootWindow(display)
  let stopped = false
  void stop.finally(() => (stopped = true))
  while (!stopped) {
    const asked = Date.now()
    if ((await visibleWindowIds(display)).some((id) => id !== root)) return asked - launchedAt
    await sleep(Math.max(0, POLL_MS - (Date.now() - asked)))
  }
  throw new Error('no window became visible')
}

/** A bare Chromium app window on an empty page: its first window, the page loaded, and its memory 10 s later. */
async function bareStart(display: string): Promise<Start> {
  const profile = tempFolder('orvane-bench-bare-profile-')
  let loaded: () => void = () => {}
  const server = createServer((request, response) => {
    if (request.url === '/loaded') loaded()
    response.writeHead(200, { 'content-type': 'text/html' })
    response.end('<!doctype html><title>empty</title><body onload="fetch(\'/loaded\')"></body>')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const args = [`--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', `--app=http://127.0.0.1:${port}/`]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const launchedAt = Date.now()
  const pageLoaded = new Promise<number>((resolve) => (loaded = () => resolve(Date.now() - launchedAt)))
  const browser = spawn(testChromium(), args, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' })
  const ended = new Promise<void>((resolve) => browser.once('exit', () => resolve()))
  const failed = ended.then(() => Promise.reject(new Error('chromium ended before its page loaded')))
  try {
    const [firstWindowMs, readyMs] = await Promise.race([Promise.all([firstVisibleWindow(display, launchedAt, ended), pageLoaded]), failed])
    await sleep(launchedAt + readyMs + IDLE_MS - Date.now())
    return { firstWindowMs, readyMs, memory: treeMemory(browser.pid!) }
  } finally {
    browser.kill()
    await ended
    server.close()
    // The browser's helpers may still be writing its profile for a moment after it ended; one left behind ends no run.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    } catch (error) {
      console.warn(`the bare window's profile ${profile} was left: ${messageOf(error)}`)
    }
  }
}

/**
 * A configuration folder whose accounts folder holds `accounts` seeded
 * accounts of 10,000 chats each, on an open mail network, with the account
 * service of that network set as its service host.
 */
async function seededConfigFolder(accounts: number, services: RunningServiceDouble[]): Promise<{ configDir: string; firstAccount: number }> {
  const { configDir, accounts: folder, network } = configFolderOnMailNetwork()
  const service = await startServiceDouble({ mailNetwork: network })
  services.push(service)
  writeFileSync(join(configDir, 'orvane-hosts.json'), JSON.stringify({ accountOrigin: service.origin, avatarBase: service.avatarBase }))
  for (let n = 0; n < accounts; n++) {
    const seeded = spawnSync(process.execPath, [join(repoRoot, 'packages', 'core', 'dist', 'seed.js'), folder, '--chats', String(CHATS), '--messages', '0', '--addr', `bench${n}@seed.example`], { encoding: 'utf8' })
    if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr}`)
  }
  const firstAccount = Number(/^\[\[accounts\]\]\s*\nid\s*=\s*(\d+)/m.exec(readFileSync(join(folder, 'accounts.toml'), 'utf8'))?.[1] ?? 1)
  return { configDir, firstAccount }
}

const logFiles = (configDir: string): string[] => {
  const folder = join(configDir, 'logs')
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.log')).map((name) => join(folder, name)) : []
}

/** The time (ms since the epoch) of the first record of `text` in a log file of this start. */
function loggedAt(configDir: string, earlier: ReadonlySet<string>, text: string): number | undefined {
  const own = logFiles(configDir).find((file) => !earlier.has(file))
  const record = own && readFileSync(own, 'utf8').split('\n').map((line) => line.split('\t')).find((fields) => fields[4] === JSON.stringify(text))
  return record ? Date.parse(record[0]) : undefined
}

/** When the main window's chat list first drew a real row (ms since the epoch), read from its page's performance marks. */
async function firstRealRowsAt(configDir: string): Promise<number> {
  const port = readFileSync(join(configDir, 'Partitions', 'default', 'DevToolsActivePort'), 'utf8').split('\n')[0]
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true })
  try {
    const page = await waitFor(() => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('https://main.orvane-app.localhost/')), 10_000, 'the main page')
    const handle = await page.waitForFunction(
      (mark) => {
        const entry = performance.getEntriesByName(mark)[0]
        return entry && document.querySelector('.chat-list-item:not(.skeleton)') ? performance.timeOrigin + entry.startTime : null
      },
      FIRST_ROWS_MARK,
      { timeout: SIGNAL_TIMEOUT_MS, polling: POLL_MS },
    )
    return Math.round((await handle.jsonValue()) as number)
  } finally {
    await browser.close().catch(() => undefined)
  }
}

/** The program on a fresh browser profile: first window, "frontendReady" with real rows, and its memory 10 s after "frontendReady". */
async function programStart(configDir: string, firstAccount: number, display: string): Promise<Start> {
  rmSync(join(configDir, 'Partitions'), { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  const earlier = new Set(logFiles(configDir))
  const launchedAt = Date.now()
  const program = launchProgram({ configDir, display, settings: { lastAccount: firstAccount } })
  try {
    const firstWindowMs = await firstVisibleWindow(display, launchedAt, program.exited).catch((error: unknown) => {
      const own = logFiles(configDir).find((file) => !earlier.has(file))
      const told = (own ? readFileSync(own, 'utf8') : program.running.stderr()).slice(-1500) || '(nothing)'
      throw new Error(`${messageOf(error)}; the end of its log: ${told}`)
    })
    const frontendReadyAt = await waitFor(() => loggedAt(configDir, earlier, READY_SIGNAL), SIGNAL_TIMEOUT_MS, '"frontendReady"')
    await sleep(frontendReadyAt + IDLE_MS - Date.now())
    // Read before the driver attaches: attaching wakes agents in every page.
    const memory = treeMemory(program.running.child.pid!)
    const rowsAt = await firstRealRowsAt(configDir)
    return { firstWindowMs, readyMs: Math.max(frontendReadyAt, rowsAt) - launchedAt, parts: { frontendReadyMs: frontendReadyAt - launchedAt, firstRowsMs: rowsAt - launchedAt }, memory }
  } finally {
    await program.stop()
  }
}

interface Summary {
  firstWindowMs: number
  readyMs: number
  frontendReadyMs?: number
  firstRowsMs?: number
  memoryMb: number
  /** The run whose total memory is the median, process by process. */
  processes: ProcessMemory[]
}

function summarise(starts: readonly Start[]): Summary {
  const byMemory = [...starts].sort((a, b) => totalMb(a.memory) - totalMb(b.memory))
  const middle = byMemory[Math.floor(byMemory.length / 2)]
  return {
    firstWindowMs: median(starts.map((s) => s.firstWindowMs))!,
    readyMs: median(starts.map((s) => s.readyMs))!,
    frontendReadyMs: median(starts.flatMap((s) => (s.parts ? [s.parts.frontendReadyMs] : []))),
    firstRowsMs: median(starts.flatMap((s) => (s.parts ? [s.parts.firstRowsMs] : []))),
    memoryMb: totalMb(middle.memory),
    processes: middle.memory,
  }
}

function printProcesses(title: string, processes: readonly ProcessMemory[]): void {
  console.log(`  ${title}:`)
  for (const { role, count, pssKb } of memoryByRole(processes)) console.log(`    ${`${role}${count > 1 ? ` × ${count}` : ''}`.padEnd(44)} ${(pssKb / 1024).toFixed(1).padStart(7)} MB`)
}

/**
 * A start that failed before it was measured is told and made once more; a second failure ends the run. On
 * this machine a browser has now and then found no display as it started (the bare one as well), and one
 * such start is no figure of the program.
 */
async function measured(what: string, start: () => Promise<Start>): Promise<Start> {
  try {
    return await start()
  } catch (error) {
    console.warn(`${what}: a start failed, made once more: ${messageOf(error)}`)
    return start()
  }
}

const desktop = await startDesktop(1280, 900, { windowManager: false })
const services: RunningServiceDouble[] = []
try {
  const one = await seededConfigFolder(1, services)
  const three = await seededConfigFolder(3, services)
  // One start of each first: the disk cache holds their files then, as it does for a user's start.
  await measured('bare window', () => bareStart(desktop.display))
  await measured('1 account', () => programStart(one.configDir, one.firstAccount, desktop.display))

  const bare: Start[] = []
  const single: Start[] = []
  const triple: Start[] = []
  for (let run = 0; run < RUNS; run++) {
    bare.push(await measured('bare window', () => bareStart(desktop.display)))
    single.push(await measured('1 account', () => programStart(one.configDir, one.firstAccount, desktop.display)))
    triple.push(await measured('3 accounts', () => programStart(three.configDir, three.firstAccount, desktop.display)))
  }
  const b = summarise(bare)
  const s = summarise(single)
  const t = summarise(triple)
  console.log(`medians of ${RUNS} starts each; bare window: first window ${b.firstWindowMs} ms, page loaded ${b.readyMs} ms, ${b.memoryMb.toFixed(1)} MB`)
  const figures: RelativeFigure[] = []
  for (const [name, summary] of [
    ['1 account', s],
    ['3 accounts', t],
  ] as const) {
    figures.push(
      { label: `${name}: first visible window`, value: summary.firstWindowMs, baseline: b.firstWindowMs, unit: 'ms', maxRatio: GOALS.firstWindow },
      { label: `${name}: "frontendReady" with real chat rows`, value: summary.readyMs, baseline: b.firstWindowMs, unit: 'ms', maxRatio: GOALS.ready },
      { label: `${name}: memory 10 s after ready`, value: summary.memoryMb, baseline: b.memoryMb, unit: 'MB', maxRatio: GOALS.memory },
    )
  }
  for (const figure of figures) console.log(relativeLine(figure))
  for (const [name, summary] of [
    ['1 account', s],
    ['3 accounts', t],
  ] as const) {
    console.log(`  ${name}: "frontendReady" alone ${summary.frontendReadyMs} ms, first real chat rows ${summary.firstRowsMs} ms`)
  }
  const growth = growthPerExtra(s.memoryMb, t.memoryMb, 3)
  console.log(shareLine('memory growth per extra account', growth, GOALS.growthPerAccount))
  printProcesses('bare window', b.processes)
  printProcesses('program, 1 account', s.processes)
  printProcesses('program, 3 accounts', t.processes)

  const output = process.env.ORVANE_BENCH_OUTPUT ?? join(repoRoot, 'bench-output')
  mkdirSync(output, { recursive: true })
  const round = (value: number) => Math.round(value * 10) / 10
  const roles = (processes: readonly ProcessMemory[]) => Object.fromEntries(memoryByRole(processes).map(({ role, count, pssKb }) => [role, { count, mb: round(pssKb / 1024) }]))
  const record = {
    runs: RUNS,
    bare: { firstWindowMs: b.firstWindowMs, pageLoadedMs: b.readyMs, memoryMb: round(b.memoryMb), processes: roles(b.processes) },
    oneAccount: { firstWindowMs: s.firstWindowMs, readyMs: s.readyMs, frontendReadyMs: s.frontendReadyMs, firstRowsMs: s.firstRowsMs, memoryMb: round(s.memoryMb), processes: roles(s.processes) },
    threeAccounts: { firstWindowMs: t.firstWindowMs, readyMs: t.readyMs, frontendReadyMs: t.frontendReadyMs, firstRowsMs: t.firstRowsMs, memoryMb: round(t.memoryMb), processes: roles(t.processes) },
    ratios: Object.fromEntries(figures.map((figure) => [figure.label, { ratio: Math.round((figure.value / figure.baseline) * 100) / 100, goal: figure.maxRatio, met: meetsGoal(figure) }])),
    growthPerExtraAccount: { share: round(growth * 1000) / 1000, goal: GOALS.growthPerAccount, met: growth < GOALS.growthPerAccount },
  }
  writeFileSync(join(output, 'startup.json'), `${JSON.stringify(record, null, 2)}\n`)
} finally {
  await Promise.all(services.map((service) => service.stop()))
  await desktop.stop()
}
