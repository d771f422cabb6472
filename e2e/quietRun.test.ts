// A plain run of the real program leaves a clean log: start-up, switching
// accounts and signing out write no error line, also where the interface asks
// for channels this build does not serve yet.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { mailNetworkFolder, startCore } from '@orvane/testkit/core'
import { logTexts, startProgram, tempDir, waitFor, type Program } from '@orvane/testkit/program'

const FRONTEND_READY = 'the interface has finished its start-up ("frontendReady")'

let program: Program | undefined
const folders: string[] = []
afterEach(async () => {
  await program?.stop()
  program = undefined
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** Two configured accounts in the configuration folder's accounts folder; the first is selected. */
async function twoAccounts(configDir: string): Promise<[number, number]> {
  const accounts = join(configDir, 'accounts')
  mkdirSync(accounts, { recursive: true })
  writeFileSync(join(accounts, 'mail-network'), `${mailNetworkFolder()}\n`)
  const core = await startCore(accounts)
  try {
    const { rpc } = core.client
    const ids: number[] = []
    for (const addr of ['ona@example.org', 'pia@example.org']) {
      const id = await rpc.addAccount()
      await rpc.addOrUpdateTransport(id, { addr, password: `${addr} password` })
      await rpc.setConfig(id, 'displayname', addr.split('@')[0])
      ids.push(id)
    }
    await rpc.selectAccount(ids[0])
    return [ids[0], ids[1]]
  } finally {
    await core.stop()
  }
}

const problems = (records: string[][]) => records.filter((fields) => fields[2] === 'ERROR' || fields[2] === 'CRITICAL').map((fields) => fields.join('\t'))

describe('a plain run of the program', () => {
  it('logs no error line from start-up, an account switch and a sign-out', { timeout: 90_000 }, async () => {
    const folder = tempDir('orvane-e2e-quiet-')
    folders.push(folder)
    const configDir = join(folder, 'config')
    const [first, second] = await twoAccounts(configDir)
    program = await startProgram({ configDir })
    const { page } = program
    await waitFor(() => logTexts(program!.logRecords()).includes(FRONTEND_READY), 30_000, 'the end of the start-up')
    const selected = () => page.evaluate(() => (globalThis as { __selectedAccountId?: number }).__selectedAccountId)
    expect(await selected()).toBe(first)

    await page.evaluate((id) => (globalThis as unknown as { __selectAccount(id: number): Promise<void> }).__selectAccount(id), second)
    await waitFor(async () => (await selected()) === second, 20_000, 'the switch')
    await page.evaluate((id) => (globalThis as unknown as { __logoutAccount(id: number): Promise<void> }).__logoutAccount(id), second)
    await waitFor(async () => (await selected()) === first, 20_000, 'the account after the sign-out')
    // Whatever the interface still sends about these steps has reached the log once the log has been quiet a moment.
    await new Promise((resolve) => setTimeout(resolve, 1500))

    const records = program.logRecords()
    expect(problems(records)).toEqual([])
    // The interface asked for the mini-app channels on each selection (start, switch, sign-out): all of them are served.
    const lines = records.map((fields) => fields.join('\t'))
    expect(lines.filter((line) => line.includes('No handler registered'))).toEqual([])
    expect(lines.filter((line) => line.includes('close-pirolet-of-other-accounts'))).toEqual([])
  })
})
