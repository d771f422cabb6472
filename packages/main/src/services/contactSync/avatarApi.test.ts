/*
 * Sends avatar requests through the real HTTP sender to one shared receiver, then checks what
 * arrived there and how the answers are read. Each test sets the receiver's answer before it asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendRequest } from '../http/outboundHttp'
import { LocalReceiver } from '../http/testing/localReceiver'
import { avatarApiOver, MAX_DOWNLOAD_BYTES } from './avatarApi'

const login = { addr: 'zoë@orvane.chat', password: 'pa:ss wörd' }

describe('the avatar interface requests', () => {
  let receiver: LocalReceiver
  beforeAll(async () => {
    receiver = await LocalReceiver.start()
  })
  afterAll(() => receiver.close())
  // The base is a function, so the receiver's origin is read when a request goes out, after
  // beforeAll has started it.
  const api = () => avatarApiOver(sendRequest, () => `${receiver.origin}/avatar`)

  it('carry the Basic header of the UTF-8 address and secret, the type and length of a body, and the encoded contact address', async () => {
    receiver.answerWith(200, { success: true, etag: 'e1' })
    await api().putOwn(login, Buffer.from([0x89, 0x50]), 'image/png')
    await api().getContact(login, ' Bob+Tag@Orvane.Chat ')
    // Both calls were awaited in turn, so the last two requests received are the PUT and then the
    // GET.
    const [put, get] = receiver.received.slice(-2)
    expect(put).toMatchObject({ method: 'PUT', url: '/avatar', headers: { 'content-type': 'image/png', 'content-length': '2', authorization: `Basic ${Buffer.from('zoë@orvane.chat:pa:ss wörd', 'utf8').toString('base64')}` } })
    expect(get).toMatchObject({ method: 'GET', url: '/avatar/bob%2Btag%40orvane.chat' })
  })

  it.each([
    { header: 'abc', etag: 'abc' },
    { header: '"abc"', etag: 'abc' },
    { header: 'W/"abc"', etag: 'abc' },
  ])('read the etag header $header as $etag', async ({ header, etag }) => {
    receiver.answerWith(200, 'bytes', { etag: header })
    expect((await api().getOwn(login)).etag).toBe(etag)
  })

  it('fail on an answer over 5 MiB before it is taken in', async () => {
    receiver.answer = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' })
      // One byte over the cap: 5 * 1024 * 1024 + 1 = 5242881 bytes, the smallest answer that must
      // fail.
      response.end(Buffer.alloc(MAX_DOWNLOAD_BYTES + 1))
    }
    await expect(api().getContact(login, 'bob@orvane.chat')).rejects.toThrow(`larger than ${MAX_DOWNLOAD_BYTES} bytes`)
  })
})
