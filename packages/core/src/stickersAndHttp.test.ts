/*
 * Runs one configured core and one local HTTP server for the whole suite, and checks sticker
 * handling and HTTP fetching mostly through the core's RPC client. The sticker tests write real
 * files into the account's sticker folder and read them back as packs or send them as messages.
 * The fetch tests go to the local server, whose paths each play one case: a normal answer,
 * redirects, a large body or a 404. The account is shared, so files left by one test are still
 * there for the next.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, type ConfiguredCore } from '@orvane/testkit/core'
import { fetchForCore } from './http/httpFetch'

// A 1x1 PNG: the sticker's size is read from its header.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

let core: ConfiguredCore
let acc: number
let server: Server
let base: string

beforeAll(async () => {
  core = await startConfiguredCore(mailNetworkFolder(), 'alice@example.org')
  acc = core.accountId
  server = createServer((request, response) => {
    if (request.url === '/store/index.json') {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
      response.end('[{"name":"数独"}]')
    } else if (request.url === '/moved') {
      // A relative location, so the fetch has to resolve it against the address it requested.
      response.writeHead(302, { location: '/store/index.json' })
      response.end()
    } else if (request.url === '/away') {
      response.writeHead(302, { location: 'http://example.org/prlget-lock.json' })
      response.end()
    } else if (request.url === '/big') {
      response.writeHead(200, { 'content-type': 'application/octet-stream' })
      response.end(Buffer.alloc(2048))
    } else {
      response.writeHead(404, 'Not Found')
      response.end()
    }
  })
  // Port 0 lets the system pick a free port; it is known only once listening has begun, so base is
  // built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}, 30_000)
afterAll(async () => {
  await core.stop()
  server.close()
})

describe('stickers', () => {
  it('lists the sub-folders of the sticker folder as packs, none before it exists, and makes the folder when asked for it', async () => {
    const { rpc } = core.client
    // Holds only while nothing has created the sticker folder for this account, so this test has
    // to come before the one that sends a sticker.
    expect(await rpc.miscGetStickers(acc)).toEqual({})
    const folder = await rpc.miscGetStickerFolder(acc)
    expect(statSync(folder).isDirectory()).toBe(true)
    expect(await rpc.miscGetStickers(acc)).toEqual({})
    mkdirSync(join(folder, 'cats'))
    mkdirSync(join(folder, 'empty'))
    writeFileSync(join(folder, 'cats', 'b.png'), PNG)
    writeFileSync(join(folder, 'cats', 'a.png'), PNG)
    writeFileSync(join(folder, 'loose.png'), PNG)
    // b.png was written first but a.png is expected first, so the order is by name; loose.png lies
    // outside any pack and is left out.
    expect(await rpc.miscGetStickers(acc)).toEqual({ cats: [join(folder, 'cats', 'a.png'), join(folder, 'cats', 'b.png')], empty: [] })
  })

  it('sends a sticker file as a sticker message of the chat', async () => {
    const { rpc } = core.client
    const chat = await rpc.createChatByContactId(acc, await rpc.createContact(acc, 'bob@example.org', 'Bob'))
    const folder = await rpc.miscGetStickerFolder(acc)
    // The listing test may have made this folder already; without recursive, mkdirSync would throw
    // on it.
    mkdirSync(join(folder, 'cats'), { recursive: true })
    writeFileSync(join(folder, 'cats', 'a.png'), PNG)
    const msg = await rpc.sendSticker(acc, chat, join(folder, 'cats', 'a.png'))
    expect(await rpc.getMessage(acc, msg)).toMatchObject({ chatId: chat, viewType: 'Sticker', text: '', dimensionsWidth: 1, dimensionsHeight: 1 })
    await expect(rpc.sendSticker(acc, chat, join(folder, 'missing.png'))).rejects.toThrow(/missing\.png/)
  })
})

describe('getHttpResponse', () => {
  it('gives the body in base64 with its type and encoding, also after a redirect', async () => {
    const answer = await core.client.rpc.getHttpResponse(acc, `${base}/store/index.json`)
    // The content-type header is split: the media type goes to mimetype and its charset parameter
    // to encoding.
    expect(answer).toEqual({ blob: Buffer.from('[{"name":"数独"}]').toString('base64'), mimetype: 'application/json', encoding: 'utf-8' })
    expect(await core.client.rpc.getHttpResponse(acc, `${base}/moved`)).toEqual(answer)
  })

  // The addresses are functions because this table is built before beforeAll has assigned base.
  it.each([
    ['a missing file', () => `${base}/nothing`, /answered 404 Not Found/],
    ['plain http beyond this machine', () => 'http://example.org/prlget-lock.json', /only https addresses can be fetched: http:\/\/example.org/],
    ['no address', () => 'store', /not an address: store/],
    ['a redirect to plain http beyond this machine', () => `${base}/away`, /only https addresses can be fetched: http:\/\/example.org/],
  ])('fails with the reason for %s', async (_case, url, reason) => {
    await expect(core.client.rpc.getHttpResponse(acc, url())).rejects.toThrow(reason)
  })

  it('refuses a body above the size limit', async () => {
    await expect(fetchForCore(`${base}/big`, 1024)).rejects.toThrow('the answer is larger than 1024 bytes')
    // A body of exactly the limit passes. Base64 turns each started group of 3 bytes into 4
    // characters: 2048 bytes make 683 groups, so 2732 characters.
    expect((await fetchForCore(`${base}/big`, 2048)).blob).toHaveLength(Math.ceil(2048 / 3) * 4)
  })
})
