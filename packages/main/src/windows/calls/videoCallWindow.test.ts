// Call windows in a real headless shell with fake media devices, the
// stand-in core behind them; the test plays the call signalling.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DeskWindow } from '@orvane/deskhost'
import { testShell, until, type TestShell } from '@orvane/deskhost/testing/fixtures'
import type { NotificationsDouble } from '@orvane/deskhost/facilities/notifications/notificationsDouble'
import { captureLogs, type LogRecord } from '@orvane/testkit/captureLogs'
import { startCore, tempFolder, type TestCore } from '@orvane/testkit/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CallDirection } from './scheme'
import { CALLS_PARTITION, CallWindows, callPermissionRule, callsPartitionProfile, callWindowUrl, MAX_SDP_LENGTH, START_CALL_DELAY_MS } from './videoCallWindow'

/**
 * Resolved from this file's own folder to packages/main/html-dist, so the working directory of the
 * test run does not matter.
 */
const pagesFolder = join(import.meta.dirname, '../../../html-dist')

/** A one-colour camera: a single red frame, which the fake device repeats. */
function redCameraFile(): string {
  // The size fixes the byte counts below. In 4:2:0 the luma plane has 64 * 48 = 3072 bytes and
  // each chroma plane a quarter of that, 768. The header must state the same size, or the reader
  // would cut the frame in the wrong place.
  const [width, height] = [64, 48]
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 81), Buffer.alloc((width * height) / 4, 90), Buffer.alloc((width * height) / 4, 240)])
  const path = join(tempFolder(), 'red.y4m')
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), frame]))
  return path
}

/**
 * One shell, one core and one CallWindows serve all the tests here, so each test closes the
 * windows it opened and awaits windowClosed. Log records gather over the whole run; nothing in
 * this file empties them.
 */
let test: TestShell
let core: TestCore
let account: number
let chats: number[]
let calls: CallWindows
let logs: LogRecord[]
/**
 * Read through a closure each time an incoming call is about to notify, so a test can switch it
 * between two opens. It has to be set back to true afterwards, because later tests share it.
 */
let notificationsOn = true

beforeAll(async () => {
  logs = captureLogs()
  core = await startCore(tempFolder())
  const rpc = core.client.rpc
  account = await rpc.addAccount()
  chats = []
  // Awaited one by one, so the index is fixed: chats[0] is Alice, chats[1] Bob, chats[2] Carol.
  // The expected titles and notice texts rely on it.
  for (const [name, addr] of [['Alice', 'alice@example.org'], ['Bob', 'bob@example.org'], ['Carol', 'carol@example.org']]) {
    chats.push(await rpc.createChatByContactId(account, await rpc.createContact(account, addr, name)))
  }
  // The fake device supplies camera and microphone, with the red file as the picture, and the fake
  // permission prompt is accepted without a click.
  test = testShell({
    extraSwitches: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${redCameraFile()}`],
    // Spreading the real profile keeps its autoplay switch and in-memory storage. With the mDNS
    // feature off, host candidates carry plain local addresses, so both pages can connect without
    // resolving ".local" names.
    partitionProfile: (partition) =>
      partition === CALLS_PARTITION ? { ...callsPartitionProfile(), disabledFeatures: ['WebRtcHideLocalIpsWithMdns'] } : undefined,
  })
  await test.shell.app.whenReady()
  // No menu is passed, so these windows skip the View menu step.
  calls = new CallWindows({
    shell: test.shell,
    rpc: () => rpc,
    notifications: test.shell.facilities.notifications,
    notificationsEnabled: () => notificationsOn,
    pagesFolder,
    appIcon: join(pagesFolder, 'images', 'halcyx.png'),
  })
}, 60_000)
afterAll(async () => {
  // The optional calls let the clean-up finish when beforeAll failed before one of the two was
  // assigned.
  await test?.dispose()
  await core?.stop()
})

/**
 * The handle does not expose its window, so the window is found as the one that was not there
 * before. That works only while one open runs at a time: two in parallel could each pick the
 * other's window.
 */
async function open(chatId: number, direction: CallDirection, options: Parameters<CallWindows['openVideoCallWindow']>[3] = {}) {
  const before = new Set(test.shell.windows())
  const handle = await calls.openVideoCallWindow(account, chatId, direction, options)
  const win = test.shell.windows().find((candidate) => !before.has(candidate))!
  const consoleLines: string[] = []
  win.on('console', ({ text }) => consoleLines.push(text))
  return { handle, win, consoleLines }
}

/**
 * Gives null until the page has rendered its call element, so a poll may start right after the
 * window opens. The status reader below does the same.
 */
const stateOf = (win: DeskWindow) => win.evaluate(() => document.querySelector<HTMLElement>('.call')?.dataset.state ?? null, null)
const statusOf = (win: DeskWindow) => win.evaluate(() => document.querySelector('[role="status"]')?.textContent ?? null, null)
const buttonsOf = (win: DeskWindow) => win.evaluate(() => [...document.querySelectorAll('.controls button')].map((b) => b.getAttribute('aria-label')), null)
/**
 * A label that is not on the page makes this throw there, so wait for the button first when it
 * appears late.
 */
const click = (win: DeskWindow, label: string) =>
  win.evaluate((name) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!.click(), label)

/** Frames shown by the full-window video, and the colour at its centre. */
const remoteVideoOf = (win: DeskWindow) =>
  win.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]')!
    const canvas = document.createElement('canvas')
    // The canvas takes the video's own size, which is 0 until the stream's dimensions are known.
    // In that case nothing is drawn and the colour is reported as black, so black means something
    // only once frames have been counted.
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    const context = canvas.getContext('2d')!
    if (canvas.width) context.drawImage(video, 0, 0)
    const [r, g, b] = canvas.width ? context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data : [0, 0, 0]
    return { frames: video.getVideoPlaybackQuality().totalVideoFrames, r, g, b }
  }, null)

describe('callWindowUrl', () => {
  // A missing videoInitially counts as false, which is why the second row carries the voice-only
  // flag. The ringtone flag needs an incoming call that is not accepted at once. The offer goes
  // into the hash as base64, under a command that tells prompting from accepting.
  it.each([
    ['outgoing with video', CallDirection.Outgoing, { videoInitially: true }, 'calls-webapp-scheme://12.3.calls-webapp-dummy-host/'],
    ['outgoing, voice only', CallDirection.Outgoing, {}, 'calls-webapp-scheme://12.3.calls-webapp-dummy-host/?noOutgoingVideoInitially'],
    ['incoming with a prompt', CallDirection.Incoming, { callerWebrtcOffer: 'v=0\r\n', videoInitially: false }, 'calls-webapp-scheme://12.3.calls-webapp-dummy-host/?playRingtone&noOutgoingVideoInitially#offerIncomingCall=dj0wDQo='],
    ['incoming, accepted at once', CallDirection.Incoming, { callerWebrtcOffer: 'v=0\r\n', videoInitially: true, autoAccept: true }, 'calls-webapp-scheme://12.3.calls-webapp-dummy-host/#acceptCall=dj0wDQo='],
  ])('%s', (_case, direction, options, url) => {
    expect(callWindowUrl(3, 12, direction, options)).toBe(url)
  })
})

describe('callPermissionRule', () => {
  it.each([
    ['a call page, main frame', 'calls-webapp-scheme://12.3.calls-webapp-dummy-host', true, true],
    ['a call page, subframe', 'calls-webapp-scheme://12.3.calls-webapp-dummy-host', false, false],
    ['a host with a fourth label', 'calls-webapp-scheme://1.12.3.calls-webapp-dummy-host', true, false],
    ['another scheme', 'pirolet://12.3.calls-webapp-dummy-host', true, false],
    ['a web page', 'https://example.org', true, false],
  ])('%s: granted %s', (_case, origin, mainFrame, granted) => {
    // The rule type lets grantTo be absent; the optional call would then give undefined, which
    // fails toBe for true and false alike. A subframe is refused even with a good origin, because
    // both conditions must hold.
    expect(callPermissionRule.grantTo?.({ origin, mainFrame })).toBe(granted)
    expect(callPermissionRule.allowed).toEqual(['media'])
  })
})

describe('a call between two call pages in one calls process', { timeout: 90_000 }, () => {
  // The test carries the SDP by hand: the caller's first text becomes the callee's offer in its
  // URL, and the callee's first text goes back through onAnswer. Both rows must end in the same
  // state, with or without the prompt.
  it.each([
    ['answered by the Answer button', false],
    ['accepted at once', true],
  ])('%s: both pages reach in-call and show each other', async (_case, autoAccept) => {
    const caller = await open(chats[0], CallDirection.Outgoing, { videoInitially: true })
    expect(caller.win.getURL()).toBe(`calls-webapp-scheme://${chats[0]}.${account}.calls-webapp-dummy-host/`)
    // The title starts as "Call" and changes only when the core has answered with the chat's name,
    // hence the poll.
    await expect.poll(() => caller.win.getTitle(), { timeout: 10_000 }).toBe('Call with Alice')
    // Comes no sooner than the start delay allows, since an outgoing page is told to start only
    // after it.
    const offer = await caller.handle.offerPromise
    expect(offer).toMatch(/^v=0\r\n/)
    await expect.poll(() => stateOf(caller.win)).toBe('ringing')
    expect(await statusOf(caller.win)).toBe('Ringing...')

    const callee = await open(chats[1], CallDirection.Incoming, { callerWebrtcOffer: offer!, videoInitially: true, autoAccept })
    // With autoAccept the URL holds the accept command and the page answers unaided. Otherwise no
    // answer exists until the button is clicked, and awaiting answerPromise first would hang.
    if (!autoAccept) {
      await expect.poll(() => stateOf(callee.win), { timeout: 10_000 }).toBe('promptingUserToAcceptCall')
      expect(await statusOf(callee.win)).toBe('Incoming call')
      expect(await buttonsOf(callee.win)).toEqual(['End call', 'Mute microphone', 'Stop camera', 'Answer call'])
      await click(callee.win, 'Answer call')
    }
    const answer = await callee.handle.answerPromise
    expect(answer).toMatch(/^v=0\r\n/)
    // Posts the answer to the caller's page; until then that side cannot leave "ringing" for
    // "in-call".
    caller.handle.onAnswer(answer!)

    for (const side of [caller, callee]) {
      await expect.poll(() => stateOf(side.win), { timeout: 20_000 }).toBe('in-call')
      // Frames are awaited before the colour is read, because a video without a size reads as
      // black. The colour bounds are wide since lossy video coding shifts the red a little.
      await expect.poll(async () => (await remoteVideoOf(side.win)).frames, { timeout: 20_000 }).toBeGreaterThan(5)
      const { r, g, b } = await remoteVideoOf(side.win)
      expect(r).toBeGreaterThan(180)
      expect(g).toBeLessThan(90)
      expect(b).toBeLessThan(90)
      // Candidates after the SDP travel between the pages themselves, ending with the null.
      await expect.poll(() => side.consoleLines.filter((line) => line.startsWith('received ICE candidate from remote peer')).length, { timeout: 10_000 }).toBeGreaterThan(0)
    }
    // The callee knew the caller's candidates from the offer: host to host. The caller may hear the callee's
    // checks before the answer is applied, and then knows that host address as peer-reflexive.
    const selectedPair = (lines: string[]) => lines.find((line) => line.startsWith('Selected candidate pair:'))
    await expect.poll(() => selectedPair(callee.consoleLines), { timeout: 10_000 }).toMatch(/^Selected candidate pair: local: host \S+ => remote: host \S+$/)
    await expect.poll(() => selectedPair(caller.consoleLines), { timeout: 10_000 }).toMatch(/^Selected candidate pair: local: host \S+ => remote: (host|prflx) \S+$/)
    expect(await statusOf(caller.win)).toBe('')

    // The two windows close by different routes: the callee from its own page, through the
    // end-call message to the main process, and the caller from the handle. Ending one does not
    // close the other here, as no signalling links them.
    await click(callee.win, 'End call')
    await callee.handle.windowClosed
    caller.handle.closeWindow()
    await caller.handle.windowClosed
  })
})

describe('the call window', { timeout: 60_000 }, () => {
  // Frames flow even while the camera is off, but they are pure black. Turning the camera on must
  // change the picture without a new SDP, since the main process reads only the first text of each
  // page.
  it('keeps the camera of a voice call off until "Start camera"', async () => {
    const caller = await open(chats[0], CallDirection.Outgoing, { videoInitially: false })
    const callee = await open(chats[1], CallDirection.Incoming, { callerWebrtcOffer: (await caller.handle.offerPromise)!, videoInitially: true, autoAccept: true })
    caller.handle.onAnswer((await callee.handle.answerPromise)!)
    await expect.poll(async () => (await remoteVideoOf(callee.win)).frames, { timeout: 20_000 }).toBeGreaterThan(5)
    expect(await remoteVideoOf(callee.win)).toMatchObject({ r: 0, g: 0, b: 0 })
    await click(caller.win, 'Start camera')
    await expect.poll(async () => (await remoteVideoOf(callee.win)).r, { timeout: 10_000 }).toBeGreaterThan(180)
    expect(await buttonsOf(caller.win)).toEqual(['End call', 'Mute microphone', 'Stop camera'])
    for (const { handle } of [caller, callee]) {
      handle.closeWindow()
      await handle.windowClosed
    }
  })

  // The window closes while the start timer is still pending, so the page never makes an offer.
  // Closing settles the unread port with null; without that, whoever awaits offerPromise would
  // wait for ever.
  it('sends no startCall to a window closed within the wait, and gives no SDP', async () => {
    const { handle, win } = await open(chats[2], CallDirection.Outgoing)
    handle.closeWindow()
    await handle.windowClosed
    expect(await handle.offerPromise).toBeNull()
    expect(win.isDestroyed()).toBe(true)
    // The clean-up was attached to windowClosed before the handle was returned, so the port has
    // been settled and its line logged by the time the await above resumes.
    expect(logs.some((record) => record.channel === 'windows/video-call' && record.text.includes('calls-webapp page port closed'))).toBe(true)
  })

  it('waits for the page on startCall, then reads only its first text', async () => {
    // Taken before the window is created, so the measured time covers the whole delay. If creation
    // took 400 ms, the timer runs for the other 1100. The 50 ms allow for clock and timer
    // rounding.
    const opened = Date.now()
    const { handle, win } = await open(chats[2], CallDirection.Outgoing)
    const offer = await handle.offerPromise
    expect(Date.now() - opened).toBeGreaterThanOrEqual(START_CALL_DELAY_MS - 50)
    expect(offer).toMatch(/^v=0/)
    // The bridge: the ICE servers settle once; a non-text SDP fails without posting.
    win.send('calls.port', { type: 'iceServers', iceServersString: '[{"urls":"stun:changed"}]' })
    const bridge = await win.evaluate(async () => {
      const host = (window as unknown as { calls: { getIceServers(): Promise<string>; startCall(x: unknown): Promise<void>; getAvatar(): string } }).calls
      // Both outcomes are turned into a string, so a call that wrongly succeeds shows up as
      // "posted" in the comparison below.
      const failure = await host.startCall(5).then(() => 'posted', (error: Error) => error.message)
      await host.startCall('second text')
      return { ice: [await host.getIceServers(), await host.getIceServers()], failure, avatar: host.getAvatar() }
    }, null)
    expect(bridge).toEqual({ ice: ['[]', '[]'], failure: 'expected a string parameter, got number', avatar: '/avatar' })
    // Page code finds the bridge's object and nothing of the shell, and cannot swap the object.
    const reach = await win.evaluate(() => {
      const page = window as unknown as Record<string, unknown>
      const before = page.calls
      try {
        page.calls = {}
      } catch {
        // a frozen property may throw in strict code
      }
      return { same: page.calls === before, ipc: typeof page.ipc, frozen: Object.isFrozen(before) }
    }, null)
    expect(reach).toEqual({ same: true, ipc: 'undefined', frozen: true })
    // "second text" did reach the main process, but the reader had already settled on the offer
    // and dropped it. Both promises of the handle are that one first text.
    expect(await handle.answerPromise).toBe(offer)
    // Console lines containing this marker are copied to the main log at info level; other console
    // output of the page is not.
    await win.evaluate(() => console.log('[OrvaneCallSteps] route 直连'), null)
    await until(() => logs.find((record) => record.channel === 'windows/video-call' && record.level === 'INFO' && record.text === '[OrvaneCallSteps] route 直连'), 'the overlay line in the log')
    handle.closeWindow()
    await handle.windowClosed
  })

  // The offer here is only a first line, enough to reach the prompt, as no connection is made.
  it('shows a critical notice for an incoming call that is not accepted at once; a click brings the window forward and it closes with the window', async () => {
    const notices = test.doubles.notifications as NotificationsDouble
    const before = notices.shown.length
    const { handle, win, consoleLines } = await open(chats[1], CallDirection.Incoming, { callerWebrtcOffer: 'v=0\r\n', videoInitially: false })
    // The notice is shown in the background after openVideoCallWindow has returned, so it is
    // awaited by its index: the first one past those of earlier tests.
    const notice = await until(() => notices.shown[before], 'the incoming call notice')
    expect(notice.content.body).toBe('Bob 正在呼叫你')
    // The title follows videoInitially: false gives the voice wording.
    expect(notice.content).toMatchObject({ title: '语音来电', urgency: 'critical' })
    await until(() => consoleLines.includes('ringtone playing'), 'the ringtone')
    await expect.poll(() => buttonsOf(win)).toEqual(['End call', 'Mute microphone', 'Start camera', 'Answer call'])
    notice.click()
    await win.evaluate(() => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true })), null)
    await until(() => consoleLines.includes('ringtone stopped'), 'the ringtone to stop')
    await click(win, 'End call')
    await handle.windowClosed
    // The notice is closed by the window's closing, not by the click on it. As no SDP was sent
    // before that, the answer is null.
    expect(notice.isOpen).toBe(false)
    expect(await handle.answerPromise).toBeNull()
  })

  it('closeWindow keeps a window whose developer tools are open, and closes it once they are shut', async () => {
    const { handle, win } = await open(chats[2], CallDirection.Incoming, { callerWebrtcOffer: 'v=0\r\n', autoAccept: true })
    await win.openDevTools()
    handle.closeWindow()
    // closeWindow asks for the state of the developer tools asynchronously. Waiting for its log
    // line makes the next check meaningful; made at once, it would pass before any decision had
    // been taken.
    await until(() => logs.some((record) => record.text === "closeWindow called, but dev tools are open, let's keep the window open"), 'the kept window')
    expect(win.isDestroyed()).toBe(false)
    await win.closeDevTools()
    // The refused request is not remembered, so it has to be made again once the tools are shut.
    handle.closeWindow()
    await handle.windowClosed
    expect(handle.getBounds()).toBeUndefined()
  })

  it('counts an oversized first text from the page as no SDP', async () => {
    const { handle, win } = await open(chats[2], CallDirection.Incoming, { callerWebrtcOffer: 'v=0\r\n', autoAccept: true })
    // The limit itself is still accepted: 65536 characters pass and 65537 are refused. The text
    // goes through the page's bridge, as a real answer would.
    await win.evaluate((length) => (window as unknown as { calls: { acceptCall(sdp: string): Promise<void> } }).calls.acceptCall('a'.repeat(length)), MAX_SDP_LENGTH + 1)
    expect(await handle.answerPromise).toBeNull()
    expect(logs.some((record) => record.level === 'ERROR' && record.text.startsWith('SDP text from calls-webapp window is longer than'))).toBe(true)
    handle.closeWindow()
    await handle.windowClosed
  })

  it('without an answer from the core the page still gets "[]" as its ICE servers, and the title stays "Call"', async () => {
    // The core has no such account, so both the chat lookup and the ICE server request fail. The
    // shared helper uses the real account, so the window is opened directly and later found by its
    // host.
    const handle = await calls.openVideoCallWindow(account + 100, chats[2], CallDirection.Outgoing)
    expect(await handle.offerPromise).toMatch(/^v=0/)
    expect(logs.some((record) => record.level === 'ERROR' && record.text.startsWith('iceServers failed, the call page gets none'))).toBe(true)
    const win = test.shell.windows().find((candidate) => candidate.getURL().startsWith(`calls-webapp-scheme://${chats[2]}.${account + 100}.`))!
    expect(win.getTitle()).toBe('Call')
    handle.closeWindow()
    await handle.windowClosed
  })

  it('shows no notice with notifications off or when accepting at once', async () => {
    const notices = test.doubles.notifications as NotificationsDouble
    const before = notices.shown.length
    // The setting is read before openVideoCallWindow returns, so it can go back on right after the
    // first open. The second window then stays quiet because of autoAccept alone, not because of
    // the setting.
    notificationsOn = false
    const prompted = await open(chats[0], CallDirection.Incoming, { callerWebrtcOffer: 'v=0\r\n' })
    notificationsOn = true
    const accepted = await open(chats[0], CallDirection.Incoming, { callerWebrtcOffer: 'v=0\r\n', autoAccept: true })
    // Waiting until both pages have settled gives an unwanted notice time to appear before the
    // count is compared.
    await expect.poll(() => statusOf(prompted.win)).toBe('Incoming call')
    await expect.poll(() => accepted.win.getTitle()).toBe('Call with Alice')
    expect(notices.shown.length).toBe(before)
    // The bridge of a window without "playRingtone" makes no ringtone at all.
    await expect.poll(() => prompted.consoleLines).toContain('ringtone playing')
    expect(accepted.consoleLines.filter((line) => line.startsWith('ringtone'))).toEqual([])
    for (const { handle } of [prompted, accepted]) {
      handle.closeWindow()
      await handle.windowClosed
    }
  })
})
