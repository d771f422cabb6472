/*
 * Sends mini-app packages to the account's own chat and reads them back through the RPC methods
 * for their details and files, then checks the account's invite link and QR code. The tests share
 * one configured core, and packages are built in memory and written to a temporary folder before
 * sending.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { zipArchive as zip } from '@orvane/testkit/zipArchive'
import { mailNetworkFolder, startConfiguredCore, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'

let core: ConfiguredCore
let acc: number
let selfChat: number

beforeAll(async () => {
  core = await startConfiguredCore(mailNetworkFolder(), 'alice@example.org')
  acc = core.accountId
  // The blanks and the ampersand are there for the invite test, which checks that they are escaped
  // in the link.
  await core.client.rpc.setConfig(acc, 'displayname', 'Alice & Co')
  selfChat = await core.client.rpc.createChatByContactId(acc, C.HX_CONTACT_ID_SELF)
}, 30_000)
afterAll(() => core.stop())

/**
 * Writes the content to a new temporary folder and sends it to the self chat; gives the message
 * id. Reusing a file name is fine, as the folder differs between calls.
 */
async function sendFile(name: string, content: Buffer): Promise<number> {
  const path = join(tempFolder(), name)
  writeFileSync(path, content)
  return core.client.rpc.sendMsg(acc, selfChat, { ...textMessage(''), file: path, filename: name })
}

describe('getPiroletInfo', () => {
  // The first manifest holds escaped quotes, which must come out as plain ones. The second package
  // has no manifest, so 'tiles.prl' gives the name 'tiles' and the source address is null.
  it.each([
    ['the manifest name and icon', { 'index.html': '<p>hi</p>', 'manifest.toml': 'name = "Chess \\"Pro\\""\nsource_code_url = "https://example.org/chess"\n', 'icon.png': 'png' }, 'Chess "Pro"', 'icon.png', 'https://example.org/chess'],
    ['the file name without a manifest', { 'index.html': '<p>hi</p>', 'icon.jpg': 'jpg' }, 'tiles', 'icon.jpg', null],
  ])('reads %s from the package', async (_case, files, name, icon, sourceCodeUrl) => {
    const id = await sendFile('tiles.prl', zip(files))
    expect((await core.client.rpc.getMessage(acc, id)).viewType).toBe('Pirolet')
    expect(await core.client.rpc.getPiroletInfo(acc, id)).toEqual({
      name,
      icon,
      document: null,
      summary: null,
      sourceCodeUrl,
      internetAccess: false,
      selfAddr: 'alice@example.org',
      sendUpdateInterval: 10_000,
      sendUpdateMaxSize: 128_000,
    })
  })

  it('fails for a message that is no mini-app, and for a package that is no zip archive', async () => {
    const text = await core.client.rpc.sendMsg(acc, selfChat, textMessage('plain'))
    await expect(core.client.rpc.getPiroletInfo(acc, text)).rejects.toThrow(/no mini-app/)
    // The file carries the mini-app ending but is no archive. Sending it succeeds; the error comes
    // only when its details are asked for.
    const broken = await sendFile('broken.prl', Buffer.from('not a zip'))
    await expect(core.client.rpc.getPiroletInfo(acc, broken)).rejects.toThrow(/not a zip archive/)
  })
})

describe('getPiroletBlob and leavePiroletRealtime', () => {
  let app: number
  beforeAll(async () => {
    app = await sendFile('files.prl', zip({ 'index.html': '<p>index</p>', 'my file.txt': 'blank', 'täglich/ü.js': 'umlaut', 'sub/a.css': 'css' }))
  })

  // Paths arrive percent-encoded and are decoded before the lookup: 'my%20file.txt' finds 'my
  // file.txt'. `encodeURI` escapes the umlauts but keeps the slash between folder and file.
  it.each([
    ['index.html', '<p>index</p>'],
    ['my%20file.txt', 'blank'],
    [encodeURI('täglich/ü.js'), 'umlaut'],
    ['sub/a.css', 'css'],
  ])('gives the file at the address path %s as base64', async (path, content) => {
    expect(Buffer.from(await core.client.rpc.getPiroletBlob(acc, app, path), 'base64').toString()).toBe(content)
  })

  // The lone '%' has no hex digits after it and cannot be decoded. 'sub' is only the folder part
  // of 'sub/a.css', not a file of its own.
  it.each([[''], ['missing.html'], ['my file.txt%'], ['sub']])('fails for the path "%s", which names no file', async (path) => {
    await expect(core.client.rpc.getPiroletBlob(acc, app, path)).rejects.toThrow(/no file|not a valid file path/)
  })

  it('leaves the realtime channel of a mini-app, and refuses a message that is none', async () => {
    expect(await core.client.rpc.leavePiroletRealtime(acc, app)).toBeNull()
    const text = await core.client.rpc.sendMsg(acc, selfChat, textMessage('plain'))
    await expect(core.client.rpc.getPiroletBlob(acc, text, 'index.html')).rejects.toThrow(/no mini-app/)
    await expect(core.client.rpc.leavePiroletRealtime(acc, text)).rejects.toThrow(/no mini-app/)
  })
})

describe('getChatSecurejoinQrCodeSvg', () => {
  it('gives the own invite in its standard form with its QR code, the same at every call', async () => {
    const [invite, svg] = await core.client.rpc.getChatSecurejoinQrCodeSvg(acc, null)
    const fingerprint = (await core.client.rpc.getContact(acc, C.HX_CONTACT_ID_SELF)).fingerprint
    // '@', blank and '&' must appear as %40, %20 and %26; a bare '&' in the name would start a new
    // field and cut the name off after 'Alice'. The last two fields are checked only for their
    // alphabet and a length of at least 16.
    expect(invite).toMatch(new RegExp(`^OPENPGP4FPR:${fingerprint}#a=alice%40example\\.org&n=Alice%20%26%20Co&i=[A-Za-z0-9_-]{16,}&s=[A-Za-z0-9_-]{16,}$`))
    expect(fingerprint).toMatch(/^[0-9A-F]{40}$/)
    expect(svg).toMatch(/^<svg [^>]*viewBox=/)
    // A second call repeats the whole link, including its `i` and `s` values, rather than drawing
    // new ones.
    expect((await core.client.rpc.getChatSecurejoinQrCodeSvg(acc, null))[0]).toBe(invite)
  })

  it('offers no group invite', async () => {
    await expect(core.client.rpc.getChatSecurejoinQrCodeSvg(acc, selfChat)).rejects.toThrow(/group invites/)
  })
})
