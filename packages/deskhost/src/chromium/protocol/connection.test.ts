/*
 * Tests the protocol connection against in-memory streams that stand in for the browser's two
 * pipes. Each test makes its own pair, sends calls, lets the streams run for a turn, then writes
 * raw NUL-ended answers or events and checks what the promises and listeners see. The cases cover
 * cut messages, refused calls, a target's attachment and detachment, and the end of the pipe.
 */
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { ProtocolClosedError, ProtocolConnection } from './connection'

/** The browser's end of the two pipes: what the shell wrote, and a way to answer. */
function pipes() {
  const toBrowser = new PassThrough()
  const fromBrowser = new PassThrough()
  const written: Record<string, unknown>[] = []
  // Holds the text after the last NUL until the rest arrives: 'a\0b' yields the message 'a' and
  // leaves 'b' waiting.
  let pending = ''
  toBrowser.on('data', (chunk: Buffer) => {
    const parts = (pending + chunk.toString('utf8')).split('\0')
    pending = parts.pop() ?? ''
    for (const part of parts) written.push(JSON.parse(part) as Record<string, unknown>)
  })
  const connection = new ProtocolConnection(toBrowser, fromBrowser)
  // Stream data is delivered asynchronously; waiting for setImmediate lets it through before a
  // test looks at the result.
  const turn = () => new Promise((resolve) => setImmediate(resolve))
  return { connection, written, turn, send: (bytes: string | Buffer) => fromBrowser.write(bytes), end: () => fromBrowser.end() }
}

describe('the protocol connection', () => {
  it('takes messages however the pipe cuts them, several in one read or one across reads', async () => {
    const { connection, written, turn, send } = pipes()
    const version = connection.root.send('Browser.getVersion')
    const targets = connection.root.send('Target.getTargets')
    await turn()
    expect(written.map(({ id, method }) => ({ id, method }))).toEqual([
      { id: 1, method: 'Browser.getVersion' },
      { id: 2, method: 'Target.getTargets' },
    ])
    // The answers come in the reverse order of the calls, so each must find its promise by id. The
    // letter ü takes two bytes in UTF-8, and one past its start falls between them.
    const first = Buffer.from(`${JSON.stringify({ id: 2, result: { targetInfos: [] } })}\0${JSON.stringify({ id: 1, result: { product: 'Chrome/1 ü' } })}\0`)
    // Cut inside a character as well: text is read from whole messages only.
    const cut = first.indexOf(Buffer.from('ü')) + 1
    send(first.subarray(0, 10))
    send(first.subarray(10, cut))
    send(first.subarray(cut))
    expect(await targets).toEqual({ targetInfos: [] })
    expect(await version).toMatchObject({ product: 'Chrome/1 ü' })
  })

  it('carries the error of a refused call with its method', async () => {
    const { connection, turn, send } = pipes()
    const call = connection.root.send('Target.closeTarget', { targetId: 'gone' })
    await turn()
    // The id is 1 because each new connection counts from there.
    send(`${JSON.stringify({ id: 1, error: { code: -32602, message: 'No target with given id found' } })}\0`)
    await expect(call).rejects.toThrow('Target.closeTarget: No target with given id found')
  })

  it('gives an attached target its session before its events, and fails its calls when it detaches', async () => {
    const { connection, written, turn, send } = pipes()
    const heard: string[] = []
    // The listener is added while the attachment event is being delivered, so the session must
    // exist by then. Both messages are written before the turn, which leaves no later moment to
    // subscribe.
    connection.root.on('Target.attachedToTarget', ({ sessionId }) => {
      connection.session(sessionId)?.on('Page.loadEventFired', () => heard.push(`load in ${sessionId}`))
    })
    send(`${JSON.stringify({ method: 'Target.attachedToTarget', params: { sessionId: 'S1', targetInfo: { targetId: 'T1', type: 'page' }, waitingForDebugger: true } })}\0`)
    send(`${JSON.stringify({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'S1' })}\0`)
    await turn()
    expect(heard).toEqual(['load in S1'])
    const page = connection.session('S1')!
    const call = page.send('Page.enable')
    await turn()
    expect(written.at(-1)).toMatchObject({ method: 'Page.enable', sessionId: 'S1' })
    // The call above is never answered; the detachment alone must settle it.
    send(`${JSON.stringify({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1', targetId: 'T1' } })}\0`)
    await expect(call).rejects.toBeInstanceOf(ProtocolClosedError)
    expect(page.detached).toBe(true)
    await expect(page.send('Page.enable')).rejects.toThrow('Page.enable: the target has closed')
  })

  it('fails every waiting call when the browser closes its end', async () => {
    const { connection, turn, end } = pipes()
    let closed = false
    connection.onClose(() => (closed = true))
    const call = connection.root.send('Browser.getVersion')
    await turn()
    // Ending the stream leads to its close event, on which the connection fails what is waiting.
    end()
    await expect(call).rejects.toThrow('Browser.getVersion: the browser has closed')
    // Calls are rejected and close listeners run in one synchronous pass, so the flag is already
    // set when the awaited rejection gets here.
    expect(closed).toBe(true)
    await expect(connection.root.send('Browser.getVersion')).rejects.toBeInstanceOf(ProtocolClosedError)
  })
})
