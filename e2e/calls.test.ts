// A call between two programs, each with its own configuration on one mail
// network: A calls from its main window, B is told and rings, B answers,
// both reach the call and see the direct route, and either hanging up ends
// the other's window. Calling each other at once leaves one connected pair.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FakeNotificationServer } from '@orvane/deskhost/testing/fakeDesktop/fakeNotificationServer'
import { startPrivateBus, type PrivateBus } from '@orvane/deskhost/testing/privateBus'
import { mailNetworkFolder, startConfiguredCore, tempFolder } from '@orvane/testkit/core'
import type { Runtime } from '@orvane/runtime/runtime'
import type { TypedPageIpc } from '@orvane/shared/typedIpc'
import { logTexts, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'

/**
 * Adds the typed `ipc` member to the shared runtime type, so that `startCall` can invoke a
 * main-process channel from inside the page.
 */
type PageRuntime = Runtime & { ipc: TypedPageIpc }

/**
 * Folder for the pictures. When the variable is unset or empty, both screenshot blocks are skipped
 * and the checks run as usual.
 */
const SCREENSHOTS = process.env.ORVANE_E2E_SCREENSHOTS

/** A one-colour camera: a single frame, which the fake device repeats. */
function cameraFile(): string {
  // The planes follow from the 4:2:0 layout: 64 × 48 = 3072 bytes of brightness, then two colour
  // planes of a quarter each, 768 bytes, so 4608 bytes after the `FRAME` line. Width and height
  // must stay even, or the quarter planes no longer fit.
  const [width, height] = [64, 48]
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 81), Buffer.alloc((width * height) / 4, 90), Buffer.alloc((width * height) / 4, 240)])
  const path = join(tempFolder(), 'camera.y4m')
  // The header has to state the same size and layout as the planes above, because a Y4M reader
  // derives each frame's length from it.
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), frame]))
  return path
}

/**
 * What `configured` hands to `launch` and `startCall`. The two ids belong to the core data in this
 * `configDir` and mean nothing for the other side.
 */
interface Side {
  configDir: string
  account: number
  chat: number
}

/** A configuration folder whose one account is configured on the mail network, with a chat with the other side. */
async function configured(network: string, addr: string, peer: string): Promise<Side> {
  const configDir = tempFolder('orvane-e2e-config-')
  const folder = join(configDir, 'accounts')
  mkdirSync(folder)
  // Written before the core starts on this folder, and left there for the program that later runs
  // on the same configuration.
  writeFileSync(join(folder, 'mail-network'), `${network}\n`)
  const core = await startConfiguredCore(network, addr, `${addr} password`, folder)
  const { rpc } = core.client
  await rpc.selectAccount(core.accountId)
  await core.events.waitFor('ImapConnected')
  const chat = await rpc.createChatByContactId(core.accountId, await rpc.createContact(core.accountId, peer, null))
  await rpc.setConfig(core.accountId, 'ui.lastchatid', String(chat))
  // The core is stopped before the folder is handed on, so that the program does not open accounts
  // another core still holds.
  await core.stop()
  return { configDir, account: core.accountId, chat }
}

/**
 * One started program. `calls` caches the connection to its calls browser: null until `callPages`
 * first reaches it, and replaced there once the connection has dropped.
 */
interface Running {
  side: Side
  program: Program
  calls: Browser | null
}

/**
 * Filled by `beforeAll` and shared by both tests, which run in order on the same two programs.
 * Each test therefore closes its call windows before it ends.
 */
let desktop: Desktop
let bus: PrivateBus
let notices: FakeNotificationServer
let a: Running
let b: Running

async function launch(side: Side, acceptCalls: boolean, camera: string): Promise<Running> {
  const program = await startProgram({
    display: desktop.display,
    configDir: side.configDir,
    // The interface offers no call button: the test reaches the channel through the developer's runtime.
    args: ['--devmode'],
    env: { ...bus.env, ORVANE_TEST_FAKE_CAMERA: camera },
    settings: { locale: 'zh_CN', orvaneAcceptCalls: acceptCalls },
  })
  // Evaluating can reject while the page is still loading. Such a failure counts as "not yet", so
  // polling goes on until the 60 seconds are over.
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return { side, program, calls: null }
}

/** The open call windows of a program, from its calls browser: none while that browser is not running. */
async function callPages(running: Running): Promise<Page[]> {
  if (!running.calls?.isConnected()) {
    // The browser starts with the first call window and ends with the last one.
    const portFile = join(running.side.configDir, 'Partitions', 'calls-webapp', 'DevToolsActivePort')
    // Chromium writes the port on the first line of this file and a browser path on the second.
    // With no file there is no port and the answer is an empty list. A file left by a browser that
    // has ended leads to a refused connection, which becomes null, and the next poll tries again.
    const port = existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] : ''
    running.calls = port ? await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null) : null
    if (!running.calls) return []
  }
  return running.calls
    .contexts()
    .flatMap((context) => context.pages())
    .filter((page) => !page.isClosed() && page.url().includes('.calls-webapp-scheme.localhost'))
}

async function oneCallPage(running: Running, what: string): Promise<Page> {
  // With no window open the first element is undefined, which keeps the wait going.
  return waitFor(async () => (await callPages(running))[0], 30_000, what)
}

/**
 * Null stands both for a page without a `.call` element and for one that closed during the
 * question, so polling callers need no error handling. `routeOf` does the same, while `stepsOf`
 * lets the error through.
 */
const stateOf = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.call')?.dataset.state ?? null).catch(() => null)
const routeOf = (page: Page) => page.evaluate(() => (window as unknown as { __orvaneCallSteps: { route(): string | null } }).__orvaneCallSteps.route()).catch(() => null)
const stepsOf = (page: Page) => page.evaluate(() => (window as unknown as { __orvaneCallSteps: { order: string[] } }).__orvaneCallSteps.order)

function startCall(running: Running): Promise<unknown> {
  const { account, chat } = running.side
  // The function is serialised and runs in the main window, where it cannot see local variables.
  // That is why the ids travel as an argument.
  return running.program.page.evaluate(
    ([accountId, chatId]) => (window as unknown as { exp: { runtime: PageRuntime } }).exp.runtime.ipc.invoke('startOutgoingVideoCall', accountId, chatId, true),
    [account, chat],
  )
}

const mainLog = (running: Running) => logTexts(running.program.logRecords())
/** Every log record of the main process as one line of all its values. */
const fullLog = (running: Running) =>
  running.program.logRecords().map((fields) =>
    fields
      .slice(4)
      .map((field) => {
        // Strings lose their JSON quotes and other values stay JSON: the fields `"[OrvaneGlare]"`
        // and `"yield"` give `[OrvaneGlare] yield`. The checks on how a line starts and ends
        // depend on this.
        const value: unknown = JSON.parse(field)
        return typeof value === 'string' ? value : JSON.stringify(value)
      })
      .join(' '),
  )

/** What each side's calls did, for a failure's message: the call lines of its main log and the states of its call pages. */
async function callReport(): Promise<string> {
  const lines: string[] = []
  for (const [name, side] of [['A', a], ['B', b]] as const) {
    // A page may close while the report is being built. Its steps then read as empty, so the
    // report does not replace the failure it is meant to explain.
    const states = await Promise.all((await callPages(side)).map(async (page) => `${await stateOf(page)} ${(await stepsOf(page).catch(() => [])).join(',')}`))
    lines.push(`${name} pages: ${states.join(' | ') || 'none'}`)
    lines.push(...fullLog(side).filter((line) => /call|Call|Glare|webapp|answer|offer/.test(line)).map((line) => `${name}: ${line.slice(0, 300)}`))
  }
  return lines.join('\n')
}

async function allClosed(running: Running): Promise<void> {
  // An empty list covers both cases: the windows are closed while the browser still runs, or the
  // browser has ended with its last window.
  await waitFor(async () => (await callPages(running)).length === 0, 30_000, 'the call windows closed')
}

beforeAll(async () => {
  desktop = await startDesktop(1400, 900)
  bus = await startPrivateBus()
  // The notification server joins the bus before either program starts, so it is there for the
  // first notice.
  notices = await FakeNotificationServer.start(bus, ['body', 'actions'])
  const network = mailNetworkFolder()
  const camera = cameraFile()
  const aliceSide = await configured(network, 'alice@example.org', 'bob@example.org')
  const bobSide = await configured(network, 'bob@example.org', 'alice@example.org')
  // A runs with `orvaneAcceptCalls` off and B with it on, so in the first test the setting is on
  // for the called side alone.
  a = await launch(aliceSide, false, camera)
  b = await launch(bobSide, true, camera)
}, 180_000)
afterAll(async () => {
  // A side is undefined when the setup failed early, hence the optional calls. Programs stop
  // before the bus and the desktop they run on.
  for (const running of [a, b]) {
    await running?.calls?.close().catch(() => undefined)
    await running?.program.stop()
  }
  await notices?.stop()
  await bus?.stop()
  await desktop?.stop()
})

describe('a call between two programs', { timeout: 180_000 }, () => {
  it('A calls, B is told and rings, B answers, both connect directly, and A hanging up closes B', async () => {
    await startCall(a)
    const caller = await oneCallPage(a, 'the caller’s window')
    // Nothing was done on B: its window has to open through the incoming call alone.
    const callee = await oneCallPage(b, 'the callee’s window')
    expect(new URL(callee.url()).search).toContain('playRingtone')
    const notice = await waitFor(() => notices.received.find((candidate) => candidate.summary === '视频来电'), 30_000, 'the incoming call notice')
    expect(notice.body).toMatch(/^alice.* 正在呼叫你$/)
    await waitFor(async () => (await stateOf(callee)) === 'promptingUserToAcceptCall', 30_000, 'the prompt')
    await waitFor(async () => (await stepsOf(caller)).includes('ringing'), 30_000, 'the caller’s ringing step')
    if (SCREENSHOTS) {
      await callee.screenshot({ path: join(SCREENSHOTS, 'incoming-call.png') })
      await caller.screenshot({ path: join(SCREENSHOTS, 'outgoing-ringing.png') })
    }

    await callee.bringToFront()
    await callee.locator('button[aria-label="Answer call"]').click()
    // The route is asked for only after the page reports `in-call`, and both sides must reach both
    // states before the steps are compared.
    for (const page of [caller, callee]) {
      await waitFor(async () => (await stateOf(page)) === 'in-call', 60_000, 'in-call')
      await waitFor(async () => (await routeOf(page)) === '直连', 30_000, 'the direct route')
    }
    // The whole arrays are compared, so a repeated, missing or reordered step fails too. The
    // callee's list starts at `received` and has no `mic`, `invite` or `ringing`.
    expect(await stepsOf(caller)).toEqual(['mic', 'invite', 'ringing', 'accepted', 'connecting', 'connected'])
    expect(await stepsOf(callee)).toEqual(['received', 'accepted', 'connecting', 'connected'])
    await waitFor(() => mainLog(b).some((line) => line.startsWith('[OrvaneCallSteps] in connected 已接通')), 20_000, 'the steps in the main log')
    if (SCREENSHOTS) {
      await caller.screenshot({ path: join(SCREENSHOTS, 'call-steps-collapsed.png') })
      await caller.locator('text=/✓ 已接通 · 直连/').click()
      await caller.screenshot({ path: join(SCREENSHOTS, 'call-steps-expanded.png') })
    }

    await caller.locator('button[aria-label="End call"]').click()
    await allClosed(a)
    await allClosed(b)
    // On an array, `toContain` needs a log line equal to this text, not one that merely contains
    // it.
    expect(mainLog(b)).toContain('got CallEnded event')
  })

  it('both calling at once: one side yields, and one connected pair remains', async () => {
    // Neither start waits for the other, so the two invites can cross.
    await Promise.all([startCall(a), startCall(b)])
    await waitFor(() => [a, b].some((side) => mainLog(side).some((line) => line.startsWith('[OrvaneGlare]'))), 60_000, 'a glare decision')
    const connected = async (running: Running) => {
      const pages = await callPages(running)
      const states = await Promise.all(pages.map(stateOf))
      return states.filter((state) => state === 'in-call').length
    }
    // The report is gathered in the catch, at the moment of failure, while the pages still show
    // the state that caused it.
    await waitFor(async () => (await connected(a)) === 1 && (await connected(b)) === 1, 60_000, 'one connected pair').catch(async (error: unknown) => {
      throw new Error(`${String(error)}\n${await callReport()}`)
    })
    const yielded = [a, b].filter((side) => fullLog(side).some((line) => line.startsWith('[OrvaneGlare]') && line.endsWith('yield: hang up ours, accept theirs')))
    const unsent = [a, b].filter((side) => mainLog(side).includes('[OrvaneGlare] our invite not sent yet -> accept theirs'))
    // The tie can be settled in two ways: a side withdraws the invite it has sent, or it has not
    // sent one yet and simply accepts. Over both programs exactly one such decision may appear;
    // two would mean that both gave way.
    expect(yielded.length + unsent.length).toBe(1)

    const [page] = await callPages(b)
    // This time B hangs up, the opposite direction to the first test.
    await page.locator('button[aria-label="End call"]').click()
    await allClosed(a)
    await allClosed(b)
  })
})
