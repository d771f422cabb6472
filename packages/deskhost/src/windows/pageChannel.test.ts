/*
 * Sends calls from a real page through the channel and checks what comes back: JSON goes into the
 * binding, the handler records it in `heard`, and the answers return in batches through the
 * deliver global. One window and one channel, made in beforeAll, serve both tests, so the second
 * empties `heard` first. It then calls the binding from an iframe and expects the message to be
 * dropped before the handler sees it.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import type { ProtocolSession } from '../chromium/protocol/protocolTypes'
import { html, shownPage, testShell, until, type TestShell } from '../testing/fixtures'
import { PageChannel } from './pageChannel'
import type { DeskWindow } from './windowApi'

// A page without a bridge of its own, and a channel opened on a session of
// the test's; the tests play the part of the prelude by calling the binding.
describe('the wire between a page and the main process', { timeout: 30_000 }, () => {
  let t: TestShell
  let win: DeskWindow
  let page: Page
  let channel: PageChannel
  const heard: { message: unknown; origin: string }[] = []
  const logs = captureLogs({ debug: false })

  beforeAll(async () => {
    t = testShell()
    t.shell.protocol.handle('app', () => html('<p>main</p>', "default-src 'none'; frame-src 'self'"))
    win = await t.shell.createWindow({ page: 'app://main/index.html', partition: 'main' })
    page = await shownPage(t, win)
    const cdp = await page.context().newCDPSession(page)
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } }
    // The answers wait for the page's whole burst of three: the test's
    // connection may bring its calls in more than one read, and only the
    // answers ready in one turn share an evaluation.
    let wholeBurstHeard = () => undefined as void
    const wholeBurst = new Promise<void>((resolve) => (wholeBurstHeard = resolve))
    channel = await PageChannel.open(cdp as unknown as ProtocolSession, () => frameTree.frame.id, async (message, origin) => {
      heard.push({ message, origin })
      // The one-way message counts too, so the first three calls all wait here and their answers
      // become ready together. Once resolved, the promise holds back no later call.
      if (heard.length === 3) wholeBurstHeard()
      await wholeBurst
      return { echo: message, at: new Date(7) }
    })
    // This comes after open() has set its listeners: enabling reports the contexts that already
    // exist, and the channel refuses a call from a context it has no record of.
    await cdp.send('Runtime.enable')
  }, 60_000)

  afterAll(() => t.dispose())

  it('answers a call of the main frame, and hears a one-way message without answering', async () => {
    const replies = await page.evaluate(
      async ({ binding, deliver }) => {
        // Holds one entry per evaluation by the channel, so two answers sent separately would show
        // as two entries.
        const got: string[] = []
        ;(globalThis as Record<string, unknown>)[deliver] = (batch: string) => got.push(batch)
        const call = (globalThis as unknown as Record<string, (payload: string) => void>)[binding]
        // Sequence 0 asks for no answer, so only 1 and 2 may appear in the batch.
        call(JSON.stringify({ s: 0, m: 'only heard' }))
        call(JSON.stringify({ s: 1, m: { n: 1 } }))
        call(JSON.stringify({ s: 2, m: { n: 2 } }))
        for (let i = 0; i < 50 && got.length === 0; i++) await new Promise((r) => setTimeout(r, 20))
        return got.map((batch) => JSON.parse(batch) as unknown)
      },
      { binding: channel.bindingName, deliver: channel.deliverName },
    )
    expect(heard.map((h) => h.message)).toEqual(['only heard', { n: 1 }, { n: 2 }])
    expect(heard[0].origin).toBe('https://main.app.localhost')
    // Both answers of one turn arrive together; the date travels tagged.
    expect(replies).toEqual([
      [
        [1, 1, { echo: { n: 1 }, at: { '\u0000': ['date', 7] } }],
        [2, 1, { echo: { n: 2 }, at: { '\u0000': ['date', 7] } }],
      ],
    ])
  })

  it('refuses a sub-frame that reaches the binding', async () => {
    heard.length = 0
    await page.evaluate(() => {
      const frame = document.createElement('iframe')
      frame.srcdoc = '<p>inner</p>'
      document.body.append(frame)
    })
    const inner = await until(() => page.frames().find((f) => f !== page.mainFrame()), 'the sub-frame')
    await inner.waitForLoadState()
    // A false here would mean the frame never had the binding, and the empty `heard` below would
    // prove nothing.
    const reached = await inner.evaluate((binding) => {
      const call = (globalThis as unknown as Record<string, ((payload: string) => void) | undefined>)[binding]
      if (typeof call !== 'function') return false
      call(JSON.stringify({ s: 0, m: 'from the sub-frame' }))
      return true
    }, channel.bindingName)
    expect(reached).toBe(true)
    // The warning shows that the call has arrived; checking `heard` sooner would pass even with
    // the message still on its way.
    await until(() => logs.some((l) => l.text.includes('refused a message from a frame that is not the window page')), 'the refusal')
    expect(heard).toEqual([])
  })
})
