// Start-up: from launching the program to the interface's second readiness
// signal ("frontendReady") with one configured account, beside a bare
// Chromium app window loading an empty page, both on the same X display in
// the same run. Goal: at most 1.0 s and at most 3x the bare window.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mailNetworkFolder, startConfiguredCore } from '@orvane/testkit/core'
import { launchProgram, mainScript, startDesktop, waitFor } from '@orvane/testkit/program'

const RUNS = 5
const SIGNAL_TIMEOUT_MS = 20_000
const FIRST_SIGNAL = 'the interface has mounted ("ipcReady")'
const SECOND_SIGNAL = 'the interface has finished its start-up ("frontendReady")'

if (!existsSync(mainScript)) {
  console.error('the program is not built: run `npm run build` first')
  process.exit(1)
}

const work = mkdtempSync(join(tmpdir(), 'orvane-startup-bench-'))
process.on('exit', () => rmSync(work, { recursive: true, force: true }))

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A configuration folder whose accounts folder holds one account configured on a mail network of its own. */
async function configuredFolder(): Promise<{ configDir: string; accountId: number }> {
  const configDir = join(work, 'config')
  const accounts = join(configDir, 'accounts')
  mkdirSync(accounts, { recursive: true })
  writeFileSync(join(accounts, 'mail-network'), `${mailNetworkFolder()}\n`)
  const core = await startConfiguredCore('', 'bench@example.org', 'bench password', accounts)
  await core.stop()
  return { configDir, accountId: core.accountId }
}

const logFiles = (configDir: string): string[] => {
  const folder = join(configDir, 'logs')
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.log')).map((name) => join(folder, name)) : []
}

/** Milliseconds from the launch to each readiness record in the run's log; none for a signal that never came. */
async function programStart(configDir: string, display: string, settings?: Record<string, unknown>): Promise<[number, number | undefined]> {
  const earlier = new Set(logFiles(configDir))
  const launchedAt = Date.now()
  const program = launchProgram({ configDir, display, settings })
  // Each start writes a log file of its own; a record's first field is its time.
  const timeOf = (text: string) => {
    const own = logFiles(configDir).find((file) => !earlier.has(file))
    const record = own && readFileSync(own, 'utf8').split('\n').map((line) => line.split('\t')).find((fields) => fields[4] === JSON.stringify(text))
    return record ? Date.parse(record[0]) - launchedAt : undefined
  }
  try {
    const first = await waitFor(() => timeOf(FIRST_SIGNAL), SIGNAL_TIMEOUT_MS, 'the first readiness signal')
    const second = await waitFor(() => timeOf(SECOND_SIGNAL), SIGNAL_TIMEOUT_MS, 'the second readiness signal').catch(() => undefined)
    return [first, second]
  } finally {
    await program.stop()
  }
}

/** Milliseconds from launching Chromium with an app window to its empty page having loaded. */
async function bareWindowStart(display: string, profile: string): Promise<number> {
  let loaded: () => void = () => {}
  const server = createServer((request, response) => {
    if (request.url === '/loaded') loaded()
    response.writeHead(200, { 'content-type': 'text/html' })
    response.end('<!doctype html><title>empty</title><body onload="fetch(\'/loaded\')"></body>')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const launchedAt = Date.now()
  const pageLoaded = new Promise<number>((resolve) => (loaded = () => resolve(Date.now() - launchedAt)))
  const args = [`--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', `--app=http://127.0.0.1:${port}/`]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const chromium = spawn(process.env.ORVANE_CHROMIUM ?? 'chromium', args, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' })
  const ended = new Promise<void>((resolve) => chromium.once('exit', () => resolve()))
  try {
    return await Promise.race([pageLoaded, ended.then(() => Promise.reject(new Error('chromium ended before its page loaded')))])
  } finally {
    chromium.kill()
    await ended
    server.close()
  }
}

const desktop = await startDesktop(1280, 900, { windowManager: false })
try {
  const { configDir, accountId } = await configuredFolder()
  const profile = join(work, 'bare-profile')
  // One start of each first, so both measure a profile that exists, as users start them.
  await programStart(configDir, desktop.display, { lastAccount: accountId })
  await bareWindowStart(desktop.display, profile)

  const firsts: number[] = []
  const seconds: number[] = []
  const bare: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const [first, second] = await programStart(configDir, desktop.display)
    firsts.push(first)
    if (second !== undefined) seconds.push(second)
    bare.push(await bareWindowStart(desktop.display, profile))
  }

  const bareMs = median(bare)
  console.log(`bare Chromium app window, empty page loaded: ${bareMs} ms (median of ${RUNS})`)
  console.log(`program to the first readiness signal ("ipcReady"): ${median(firsts)} ms`)
  if (seconds.length < RUNS) {
    console.log(`program to the second readiness signal ("frontendReady"): not reached in ${RUNS - seconds.length} of ${RUNS} runs (waited ${SIGNAL_TIMEOUT_MS} ms)`)
    process.exitCode = 1
  } else {
    const programMs = median(seconds)
    const ratio = programMs / bareMs
    console.log(`program to the second readiness signal ("frontendReady"): ${programMs} ms (median of ${RUNS})`)
    console.log(`ratio: ${ratio.toFixed(2)}x the bare window (goal: <= 1000 ms and <= 3x)${programMs <= 1000 && ratio <= 3 ? '' : '  -- goal missed'}`)
  }
} finally {
  await desktop.stop()
}
