// Links and mini-app files handed to the real program: on its own command
// line before the interface is ready, and by a second start while it runs.
import { mkdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFolderOnMailNetwork, startCore } from '@orvane/testkit/core'
import { launchProgram, startProgram, tempDir, waitFor, type Program } from '@orvane/testkit/program'

const MINI_APP = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x80, 0x0a])
/** One byte above what the program takes over. */
const OVERSIZED_BYTES = 32 * 1024 * 1024 + 1

/** The runtime callbacks as the interface leaves them on its runtime object. */
type Slot = 'onOpenQrUrl' | 'onPiroletSendToChat'
declare global {
  interface Window {
    handedOver: unknown[][]
    recordedSlots: string[]
  }
}

/**
 * Notes every call the runtime makes into the interface's callbacks (from
 * now on: the list starts empty), then lets the interface's own handler run. The interface sets its handlers
 * through the same property, so they are kept.
 */
async function recordSlots(page: Program['page'], slots: Slot[]): Promise<void> {
  await page.evaluate((names) => {
    const runtime = (window as unknown as { exp: { runtime: Record<string, unknown> } }).exp.runtime
    window.handedOver = []
    // A slot wrapped by an earlier test records already: wrapping it again would record each call twice.
    window.recordedSlots ??= []
    for (const name of names.filter((slot) => !window.recordedSlots.includes(slot))) {
      window.recordedSlots.push(name)
      let handler = runtime[name] as ((...args: unknown[]) => unknown) | undefined
      Object.defineProperty(runtime, name, {
        configurable: true,
        get: () =>
          handler &&
          ((...args: unknown[]) => {
            window.handedOver.push([name, ...args])
            return handler!(...args)
          }),
        set: (value) => (handler = value),
      })
    }
  }, slots)
}

/** A configuration folder whose selected account is configured: the interface offers the texts of codes it does not act on for copying. */
async function configuredConfigFolder(): Promise<string> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const core = await startCore(folder)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  await rpc.addOrUpdateTransport(account, { addr: 'alice@example.org', password: 'alice password' })
  await rpc.selectAccount(account)
  await core.stop()
  return configDir
}

/** The links of the interface's alerts, each text on their last line, in the order they opened. */
const alertedLinks = (page: Program['page']) =>
  page.$$eval('dialog[open] .dialog-message', (messages) => messages.map((message) => message.textContent!.split('\n').pop()))

describe('links and mini-app files handed to the program', () => {
  let program: Program
  let files: string

  const channelOf = (fields: string[]) => fields[1].trim()
  const textOf = (fields: string[]) => (fields[4] ? (JSON.parse(fields[4]) as string) : '')

  beforeAll(async () => {
    files = tempDir('orvane-e2e-handover-')
    writeFileSync(join(files, 'chess.prl'), MINI_APP)
    writeFileSync(join(files, 'huge.prl'), '')
    truncateSync(join(files, 'huge.prl'), OVERSIZED_BYTES)
    // These links are no invites the core knows: on a configured account, each is shown as scanned text.
    program = await startProgram({
      configDir: await configuredConfigFolder(),
      args: ['--devmode', 'openpgp4fpr:AAAA%23a=one%40x.example%23b', 'Mailto:ignored@x.example', 'OPENPGP4FPR:BBBB%23c', 'openpgp4fpr:CCCC#d=%23e'],
    })
  })
  afterAll(async () => {
    await program?.stop()
    rmSync(files, { recursive: true, force: true })
  })

  it('delivers the links of the first start once each, in order, the escaped fragment restored once, after both readiness signals', async () => {
    await waitFor(async () => (await alertedLinks(program.page)).length >= 3, 30_000, 'the three links in the interface')
    expect(await alertedLinks(program.page)).toEqual(['openpgp4fpr:AAAA#a=one%40x.example%23b', 'OPENPGP4FPR:BBBB#c', 'openpgp4fpr:CCCC#d=%23e'])

    const records = program.logRecords()
    const firstIndex = (match: (fields: string[]) => boolean) => records.findIndex(match)
    const ipcReady = firstIndex((fields) => textOf(fields) === 'the interface has mounted ("ipcReady")')
    const frontendReady = firstIndex((fields) => textOf(fields) === 'the interface has finished its start-up ("frontendReady")')
    const handled = firstIndex((fields) => channelOf(fields) === 'renderer/hooks/useProcessQR')
    expect(ipcReady).toBeGreaterThan(-1)
    expect(frontendReady).toBeGreaterThan(ipcReady)
    expect(handled).toBeGreaterThan(frontendReady)
  })

  it('hands a second start\'s links and mini-app files to the running interface in order, each file once, and neither "Mailto:" nor a file over the size limit', async () => {
    await recordSlots(program.page, ['onOpenQrUrl', 'onPiroletSendToChat'])
    const second = launchProgram({
      configDir: program.configDir,
      // The same file named again in one hand-over is taken once.
      args: [join(files, 'huge.prl'), 'MAILTO:someone@x.example', 'Mailto:ignored@x.example', join(files, 'chess.prl'), join(files, 'chess.prl'), 'openpgp4fpr:DDDD%23f'],
    })
    try {
      expect(await second.exited).toBe(0)
    } finally {
      await second.stop()
    }
    await waitFor(() => program.page.evaluate(() => window.handedOver.length >= 3), 20_000, 'the hand-over in the interface')
    expect(await program.page.evaluate(() => window.handedOver)).toEqual([
      ['onOpenQrUrl', 'MAILTO:someone@x.example'],
      ['onPiroletSendToChat', { file_name: 'chess.prl', file_content: MINI_APP.toString('base64') }, null],
      ['onOpenQrUrl', 'openpgp4fpr:DDDD#f'],
    ])
    await expect.poll(() => program.page.getByTestId('select-chat-dialog').locator('header').textContent()).toContain('chess.prl')
    expect(await program.page.getByTestId('pirolet-export-attachment').count()).toBe(1)
    const refusal = program.logRecords().find((fields) => channelOf(fields) === 'main/open_url' && textOf(fields) === 'could not read the mini-app file')
    expect(refusal?.join('\t')).toContain(`larger than ${OVERSIZED_BYTES - 1} bytes`)
    // Nothing of the first start came twice.
    await waitFor(async () => (await alertedLinks(program.page)).length >= 5, 20_000, "the second start's links in the interface")
    // The mail link reached the mailto opener, which asks before it makes a mail chat.
    expect((await alertedLinks(program.page)).slice(3)).toEqual(['给 someone@x.example 发邮件？（普通邮件，不加密）', 'openpgp4fpr:DDDD#f'])
  })

  it("hands over a second start's relative mini-app path as the file in that start's folder", async () => {
    await recordSlots(program.page, ['onPiroletSendToChat'])
    mkdirSync(join(files, 'games'))
    writeFileSync(join(files, 'games', 'go.prl'), MINI_APP.subarray(0, 4))
    const second = launchProgram({ configDir: program.configDir, cwd: files, args: [join('games', 'go.prl')] })
    try {
      expect(await second.exited).toBe(0)
    } finally {
      await second.stop()
    }
    await waitFor(() => program.page.evaluate(() => window.handedOver.length >= 1), 20_000, 'the file in the interface')
    expect(await program.page.evaluate(() => window.handedOver)).toEqual([
      ['onPiroletSendToChat', { file_name: 'go.prl', file_content: MINI_APP.subarray(0, 4).toString('base64') }, null],
    ])
  })
})
