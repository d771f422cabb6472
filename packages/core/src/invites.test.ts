import { C } from '@orvane/jsonrpc-client/constants'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateRawSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startConfiguredCore, tempFolder, textMessage, type ConfiguredCore } from '@orvane/testkit/core'

let core: ConfiguredCore
let acc: number
let selfChat: number

beforeAll(async () => {
  core = await startConfiguredCore(mailNetworkFolder(), 'alice@example.org')
  acc = core.accountId
  await core.client.rpc.setConfig(acc, 'displayname', 'Alice & Co')
  selfChat = await core.client.rpc.createChatByContactId(acc, C.HX_CONTACT_ID_SELF)
}, 30_000)
afterAll(() => core.stop())

/** A zip archive of the given files, the first stored and the others deflated, as packers write them. */
function zip(files: Record<string, string>): Buffer {
  const locals: Buffer[] = []
  const central: Buffer[] = []
  let offset = 0
  Object.entries(files).forEach(([name, content], index) => {
    const raw = Buffer.from(content)
    const data = index === 0 ? raw : deflateRawSync(raw)
    const nameBytes = Buffer.from(name)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(index === 0 ? 0 : 8, 8)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(raw.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    const entry = Buffer.alloc(46)
    entry.writeUInt32LE(0x02014b50, 0)
    entry.writeUInt16LE(index === 0 ? 0 : 8, 10)
    entry.writeUInt32LE(data.length, 20)
    entry.writeUInt32LE(raw.length, 24)
    entry.writeUInt16LE(nameBytes.length, 28)
    entry.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    central.push(entry, nameBytes)
    offset += local.length + nameBytes.length + data.length
  })
  const directory = Buffer.concat(central)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(Object.keys(files).length, 8)
  end.writeUInt16LE(Object.keys(files).length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

async function sendFile(name: string, content: Buffer): Promise<number> {
  const path = join(tempFolder(), name)
  writeFileSync(path, content)
  return core.client.rpc.sendMsg(acc, selfChat, { ...textMessage(''), file: path, filename: name })
}

describe('getPiroletInfo', () => {
  it.each([
    ['the manifest name and icon', { 'index.html': '<p>hi</p>', 'manifest.toml': 'name = "Chess \\"Pro\\""\nsource_code_url = "https://example.org/chess"\n', 'icon.png': 'png' }, 'Chess "Pro"', 'icon.png', 'https://example.org/chess'],
    ['the file name without a manifest', { 'index.html': '<p>hi</p>', 'icon.jpg': 'jpg' }, 'tiles', 'icon.jpg', null],
  ])('reads %s from the package', async (_case, files, name, icon, sourceCodeUrl) => {
    const id = await sendFile('tiles.prl', zip(files))
    expect((await core.client.rpc.getMessage(acc, id)).viewType).toBe('Pirolet')
    expect(await core.client.rpc.getPiroletInfo(acc, id)).toEqual({ name, icon, document: null, summary: null, sourceCodeUrl, internetAccess: false })
  })

  it('fails for a message that is no mini-app, and for a package that is no zip archive', async () => {
    const text = await core.client.rpc.sendMsg(acc, selfChat, textMessage('plain'))
    await expect(core.client.rpc.getPiroletInfo(acc, text)).rejects.toThrow(/no mini-app/)
    const broken = await sendFile('broken.prl', Buffer.from('not a zip'))
    await expect(core.client.rpc.getPiroletInfo(acc, broken)).rejects.toThrow(/not a zip archive/)
  })
})

describe('getChatSecurejoinQrCodeSvg', () => {
  it('gives the own invite in its standard form with its QR code, the same at every call', async () => {
    const [invite, svg] = await core.client.rpc.getChatSecurejoinQrCodeSvg(acc, null)
    const fingerprint = (await core.client.rpc.getContact(acc, C.HX_CONTACT_ID_SELF)).fingerprint
    expect(invite).toMatch(new RegExp(`^OPENPGP4FPR:${fingerprint}#a=alice%40example\\.org&n=Alice%20%26%20Co&i=[A-Za-z0-9_-]{16,}&s=[A-Za-z0-9_-]{16,}$`))
    expect(fingerprint).toMatch(/^[0-9A-F]{40}$/)
    expect(svg).toMatch(/^<svg [^>]*viewBox=/)
    expect((await core.client.rpc.getChatSecurejoinQrCodeSvg(acc, null))[0]).toBe(invite)
  })

  it('offers no group invite', async () => {
    await expect(core.client.rpc.getChatSecurejoinQrCodeSvg(acc, selfChat)).rejects.toThrow(/group invites/)
  })
})
