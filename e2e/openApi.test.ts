// The real program with the local HTTP interface enabled, and a script on the
// same machine that works with it over loopback: lists the account, sends a
// mail and reads the chats; then the interface moves with its port setting,
// and stops with the program.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { formatAccountsFile } from '@orvane/jsonrpc-client/accountsFolder'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Runtime } from '@orvane/runtime/runtime'
import { afterEach, describe, expect, it } from 'vitest'
import { mailNetworkFolder, tempFolder } from '@orvane/testkit/core'
import { freePort } from '@orvane/testkit/freePort'
import { startProgram, waitFor, type Program } from '@orvane/testkit/program'

type Devmode = { exp: { rpc: RpcProxy; runtime: Runtime } }

const TOKEN = 'ova9e107d9d372bb6826bd81d3542a419d6f5b1c0d9e8f7a6b5'
const ADDRESS = 'dora@example.net'

/**
 * `splice(0)` empties the list as it hands the programs out, so a later test doesn't stop them
 * again. When the test passes it has already stopped its program, so `stop` must bear a second
 * call.
 */
const running: Program[] = []
afterEach(async () => {
  for (const program of running.splice(0)) await program.stop()
})

// What a user's bot would be: a plain Node script with fetch, given the port and token.
const SCRIPT = `
const [port, token] = process.argv.slice(2)
const base = 'http://127.0.0.1:' + port + '/api/v1'
const auth = { Authorization: 'Bearer ' + token }
const json = async (path, init = {}) => { const r = await fetch(base + path, { ...init, headers: { ...auth, ...init.headers } }); return [r.status, await r.json()] }
const out = {
  accounts: await json('/accounts'),
  sent: await json('/send', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ to: 'erin@example.net', text: 'from the bot', subject: 'bot' }) }),
  chats: await json('/chats'),
  wrongToken: await json('/accounts', { headers: { Authorization: 'Bearer nope' } }),
}
console.log(JSON.stringify(out))
`

/**
 * True only for a 200 to the right token. A refused connection and any other status both give
 * false, so false alone doesn't tell whether something is listening.
 */
const reachable = (port: number): Promise<boolean> =>
  fetch(`http://127.0.0.1:${port}/api/v1/accounts`, { headers: { Authorization: `Bearer ${TOKEN}` } }).then(
    (answer) => answer.status === 200,
    () => false,
  )

describe('the local HTTP interface of the running program', { timeout: 180_000 }, () => {
  it('serves a script on loopback, moves with its port, and stops with the program', async () => {
    const configDir = tempFolder('orvane-e2e-config-')
    // The accounts folder has to be complete before the program starts: an empty account list
    // whose next id is 1, and a `mail-network` file with the path of the test's mail network.
    mkdirSync(join(configDir, 'accounts'))
    writeFileSync(join(configDir, 'accounts', 'accounts.toml'), formatAccountsFile({ selectedAccount: null, nextId: 1, accounts: [] }))
    writeFileSync(join(configDir, 'accounts', 'mail-network'), `${mailNetworkFolder()}\n`)
    const port = await freePort()
    const program = await startProgram({ configDir, args: ['--devmode'], settings: { locale: 'en', openApiEnabled: true, openApiPort: port, openApiToken: TOKEN } })
    running.push(program)
    await waitFor(() => program.page.evaluate(() => typeof globalThis.__screen === 'string').catch(() => false), 60_000, 'the interface')

    // The address is passed in because the function runs in the page. The id it returns is what
    // the answers over HTTP are compared with later.
    const accountId = await program.page.evaluate(async (address) => {
      const { rpc } = (window as unknown as Devmode).exp
      const id = await rpc.addAccount()
      await rpc.addOrUpdateTransport(id, { addr: address, password: 'dora mail password' })
      await rpc.selectAccount(id)
      return id
    }, ADDRESS)
    // A group's id as the profile dialog gets it through its channel.
    const [groupChat, groupId] = await program.page.evaluate(async (id) => {
      const { rpc, runtime } = (window as unknown as Devmode).exp
      const chat = await rpc.createGroupChat(id, 'Bots', false)
      return [chat, await runtime.getGroupId(id, chat)] as const
    }, accountId)
    // Guards the later comparisons: an empty or missing id fails here, not as a puzzling mismatch
    // in the chat list.
    expect(groupId).toMatch(/.+/)
    await waitFor(() => reachable(port), 20_000, 'the interface on its port')

    const script = join(tempFolder(), 'bot.mjs')
    writeFileSync(script, SCRIPT)
    // `spawnSync` blocks the test process until the script ends or 30 seconds pass, so the answers
    // have to come from the program without help from here. `process.execPath` runs the script
    // with the same Node as the test.
    const run = spawnSync(process.execPath, [script, String(port), TOKEN], { encoding: 'utf8', timeout: 30_000 })
    // Checked before parsing, so a script that crashed shows its own error instead of a JSON
    // failure.
    expect(run.stderr).toBe('')
    // Each entry is the pair that the script's `json` helper returns: HTTP status, then parsed
    // body.
    const out = JSON.parse(run.stdout) as Record<string, [number, Record<string, unknown>]>
    expect(out.accounts).toEqual([200, { ok: true, accounts: [{ account_id: accountId, address: ADDRESS, addresses: [ADDRESS], display_name: '' }] }])
    expect(out.sent![0]).toBe(200)
    expect(out.sent![1]).toMatchObject({ ok: true, from: ADDRESS, to: 'erin@example.net', chat_type: 'mail' })
    const chats = out.chats![1].chats as { chat_id: number; members: { address: string }[] }[]
    // The chat is looked up by the id that the send returned, which ties the two answers together.
    // If it isn't listed, `?.` gives undefined and the comparison fails.
    expect(chats.find((chat) => chat.chat_id === out.sent![1].chat_id)?.members).toEqual([{ address: 'erin@example.net', name: 'erin@example.net' }])
    // In the script's helper the call's own headers are spread after `auth`, so the wrong token
    // replaces the right one.
    expect(out.wrongToken).toEqual([401, { ok: false, error: 'unauthorized' }])
    expect(chats.find((chat) => chat.chat_id === groupChat)).toMatchObject({ group_id: groupId, name: 'Bots', type: 'group' })
    // No Content-Type is set here, so fetch labels the string body as plain text; the interface
    // has to read it as JSON all the same. `to` is empty because nobody was added to the group.
    const toGroup = await fetch(`http://127.0.0.1:${port}/api/v1/send`, { method: 'POST', headers: { Authorization: `Bearer ${TOKEN}` }, body: JSON.stringify({ group_id: groupId, text: 'hello bots' }) })
    expect(await toGroup.json()).toMatchObject({ ok: true, chat_id: groupChat, group_id: groupId, to: [] })

    // The settings page's write moves the server; the file holding the token is the owner's alone.
    // The new port is picked only now: a port found free at the start may be another test's by this time.
    const moved = await freePort()
    await program.page.evaluate((next) => (window as unknown as Devmode).exp.runtime.setDesktopSetting('openApiPort', next), moved)
    // The new port is awaited first because the old one is then tried only once, without polling.
    await waitFor(() => reachable(moved), 20_000, 'the interface on the new port')
    expect(await reachable(port)).toBe(false)
    // The remainder keeps the nine permission bits and drops the file type: a regular file's
    // 0o100600 becomes 0o600, while 0o100644 becomes 0o644 and the wait goes on.
    await waitFor(() => statSync(join(configDir, 'config.json')).mode % 0o1000 === 0o600, 10_000, 'config.json written 0600')

    // Stopped before the logs are read, so that the lines written on the way down can be found
    // too.
    await program.stop()
    expect(await reachable(moved)).toBe(false)
    const logs = join(configDir, 'logs')
    // All log files are joined, since the checks below ask only whether a text occurs, not in
    // which file or order.
    const log = readdirSync(logs).map((name) => readFileSync(join(logs, name), 'utf8')).join('\n')
    expect(log).toContain(`open api listening on 127.0.0.1:${port}`)
    expect(log).toContain('open api stopped')
    expect(log).toContain(`open api listening on 127.0.0.1:${moved}`)
    // The token has been in the settings and in many requests by now, so this covers both the
    // start and the serving of calls.
    expect(log).not.toContain(TOKEN)
    // The match includes the single space after the colon, so it depends on how the file is
    // formatted.
    expect(readFileSync(join(configDir, 'config.json'), 'utf8')).toContain(`"openApiPort": ${moved}`)
  })
})
