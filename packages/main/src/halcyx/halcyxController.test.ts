/*
 * Runs HalcyxController against real child processes: the testkit's core, or small shell scripts
 * that fail in a chosen way. `initController` starts a controller on an accounts folder with a
 * TestHost, and the tests then read the outcome from what the host recorded (window lines, boxes,
 * exits, settings) and from the captured log lines. Much of this happens after `init` has
 * resolved, so such results are awaited with `vi.waitFor`. Controllers that were started are kept
 * in a list, and their cores are ended after each test.
 */
import { setLogHandler } from '@orvane/shared/logger'
import Database from 'better-sqlite3'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { coreExecutable, startCore, tempFolder } from '@orvane/testkit/core'
import { HalcyxController } from './halcyxController'
import type { ControllerRuntime } from './host'
import { TestHost } from './testHost'

let logLines: string[]
beforeEach(() => {
  logLines = []
  // The handler reads the variable at each call, so lines go to the current test's array. An entry
  // is channel, level and arguments joined by blanks, such as "HX-RPC ERROR stderr: input closed",
  // and the tests match that exact form.
  setLogHandler((channel, level, _stack, ...args) => logLines.push(`${channel} ${level} ${args.map(String).join(' ')}`), {})
})

const controllers: HalcyxController[] = []
afterEach(async () => {
  // Taking the controllers out of the list keeps a later test from ending them again.
  for (const controller of controllers.splice(0)) {
    // Both codes are null only while the process runs. One that has already closed won't emit
    // `close` again, and waiting for it would hang the hook.
    const child = controller.account_manager.serverProcess
    if (child && child.exitCode === null && child.signalCode === null) {
      // The listener is in place before the input is closed, so the event can't be missed.
      const closed = new Promise((resolve) => child.once('close', resolve))
      child.stdin.end()
      await closed
    }
  }
})

/**
 * By default the launcher's core lies at a path that doesn't exist; only the migration test
 * supplies a real one.
 */
function runtime(overrides: Partial<ControllerRuntime> = {}): ControllerRuntime {
  return {
    env: {},
    logDebug: false,
    allowUnsafeCoreReplacement: false,
    logsPath: '/var/log/orvane-test',
    appPath: tempFolder(),
    launcherCorePath: '/nonexistent/halcyx-rpc-server',
    platform: 'linux',
    arch: 'x64',
    ...overrides,
  }
}

async function initController(accountsPath: string, host: TestHost, overrides: Partial<ControllerRuntime> = {}): Promise<HalcyxController> {
  const executable = overrides.env?.ORVANE_RPC_SERVER ?? (await coreExecutable())
  // The environment is replaced as a whole: of `overrides.env` only ORVANE_RPC_SERVER gets
  // through.
  const controller = new HalcyxController(accountsPath, host, runtime({ ...overrides, env: { ORVANE_RPC_SERVER: executable } }))
  await controller.init()
  controllers.push(controller)
  return controller
}

function script(body: string, mode = 0o755): string {
  const path = join(tempFolder(), 'halcyx-rpc-server')
  writeFileSync(path, body)
  // Sets the mode exactly, whatever the umask. The test for missing permission passes 0o644, which
  // leaves the file there but not executable.
  chmodSync(path, mode)
  return path
}

describe('HalcyxController', () => {
  it('fails to be read before init', () => {
    const controller = new HalcyxController('/nowhere', new TestHost(), runtime())
    expect(() => controller.jsonrpcRemote).toThrow('_jsonrpcRemote is not defined (yet?)')
    expect(() => controller.account_manager).toThrow('account manager is not defined (yet?)')
  })

  it('migrates first, then shares the core between the main client and the window', async () => {
    const config = tempFolder()
    mkdirSync(join(config, 'old'))
    // Creating a table makes SQLite write a real database file to migrate.
    new Database(join(config, 'old', 'db.sqlite')).exec('CREATE TABLE t (x)').close()
    const host = new TestHost()
    const controller = await initController(join(config, 'accounts'), host, { launcherCorePath: await coreExecutable() })
    expect(host.settingsUpdates).toEqual([{ lastAccount: undefined, lastChats: {}, lastSaveDialogLocation: undefined }])
    expect(controller.rpcServerPath).toBe(await coreExecutable())

    const { rpc } = controller.jsonrpcRemote
    // The accounts folder was new, so the account found here is the one brought over from the
    // `old` folder.
    const [migrated] = await rpc.getAllAccountIds()
    const heard: string[] = []
    // Listens both to all accounts and to the migrated one alone. The change of the account list
    // arrives under account 0, so only the first listener hears it.
    controller.jsonrpcRemote.on('ALL', (accountId, event) => heard.push(`${accountId}:${event.kind}`))
    const perAccount: string[] = []
    controller.jsonrpcRemote.getContextEvents(migrated).on('ALL', (event) => perAccount.push(event.kind))
    // Three calls, but two ConnectivityChanged events are expected: one of the calls changes
    // nothing and so reports nothing. With the event from `addAccount` that makes the three
    // records in the window's answer.
    await rpc.stopIo(migrated)
    await rpc.startIo(migrated)
    await rpc.stopIo(migrated)
    const added = await rpc.addAccount()

    // The interface asks for events; the answer bundles what is queued.
    const send = host.handlers.get('json-rpc-request')!
    send('{"jsonrpc":"2.0","id":1,"method":"getNextEvent","params":[]}')
    await vi.waitFor(() => expect(host.windowLines()).toHaveLength(1), { timeout: 15_000 })
    const [line] = host.windowLines()
    expect(JSON.parse(line)).toMatchObject({ id: 1, result: [{}, {}, {}] })
    // The window's request didn't take the events away from the main process: its listeners heard
    // the same three, in order.
    expect(heard).toEqual([`${migrated}:ConnectivityChanged`, `${migrated}:ConnectivityChanged`, '0:AccountsChanged'])
    expect(perAccount).toEqual(['ConnectivityChanged', 'ConnectivityChanged'])
    expect(added).toBeGreaterThan(migrated)
    // Answers to the main process's own requests, whose ids start with `main-`, must not show up
    // in the window.
    expect(host.windowLines().some((l) => l.includes('main-'))).toBe(false)
    expect(() => send({ not: 'text' })).toThrow('as text')
  })

  it('writes each page request to the core as one request of its own id space', async () => {
    const host = new TestHost()
    // Switches off the start of accounts' IO, which this test doesn't need.
    host.settings.syncAllAccounts = false
    const controller = await initController(join(tempFolder(), 'accounts'), host)
    const send = host.handlers.get('json-rpc-request')!
    const request = (id: unknown, method = 'getAllAccountIds') => JSON.stringify({ jsonrpc: '2.0', id, method, params: [] })
    // Two rows edit the JSON text itself, since `JSON.stringify` can't produce such input. The
    // first "1" in the text is the id, because "2.0" holds none, and it becomes an escaped form
    // that parses to "main-1". The first closing brace ends the whole request, as `params` is an
    // array; a second `id` put before it wins, because parsing keeps the last of two equal keys.
    // An id must therefore be judged after parsing, not by searching the text.
    const refused: [string, string, string][] = [
      ['two requests in one call', `${request(1)}\n${request('main-1', 'addAccount')}`, 'not JSON'],
      ['an id of the main process', request('main-1', 'addAccount'), 'belongs to the main process'],
      ['that id written with an escape', request(1).replace('1', '"main\\u002d1"'), 'belongs to the main process'],
      ['that id as a second id key', request(1).replace('}', ',"id":"main-2"}'), 'belongs to the main process'],
      ['a batch', `[${request(1)}]`, 'one request object'],
      ['an id that is a record', request({ n: 1 }), 'number or a text'],
    ]
    // These refusals are thrown during the call itself. The second argument of `expect` names the
    // row in a failure.
    for (const [what, text, error] of refused) expect(() => send(text), what).toThrow(error)

    // A request spread over lines is still one request, and its answer is the page's.
    send(JSON.stringify({ jsonrpc: '2.0', id: 'page-7', method: 'getAllAccountIds', params: [] }, null, 2))
    await vi.waitFor(() => expect(host.windowLines()).toEqual(['{"jsonrpc":"2.0","id":"page-7","result":[]}']), { timeout: 15_000 })
    // Nothing the page sent reached the core's accounts or the main process's client.
    expect(await controller.jsonrpcRemote.rpc.getAllAccountIds()).toEqual([])
    // Still one line after the main client's request: its answer went to that client and not to
    // the window.
    expect(host.windowLines()).toHaveLength(1)
  })

  it('hands the core a file the page names only when the page may name it, and keeps the order of the requests', async () => {
    const host = new TestHost()
    host.settings.syncAllAccounts = false
    const controller = await initController(join(tempFolder(), 'accounts'), host)
    const { rpc } = controller.jsonrpcRemote
    const account = await rpc.addAccount()
    const chat = await rpc.createGroupChat(account, 'notes', false)
    const files = tempFolder()
    // Two files alike in everything but the permission: only the second is entered in
    // `givenFiles`.
    const [secret, given] = ['id_ed25519', 'photo.txt'].map((name) => {
      writeFileSync(join(files, name), `${name} bytes`)
      return join(files, name)
    })
    host.givenFiles.add(given)
    const send = host.handlers.get('json-rpc-request')!
    const setDraft = (id: number, file: string) =>
      send(JSON.stringify({ jsonrpc: '2.0', id, method: 'miscSetDraft', params: [account, chat, null, file, 'f.txt', null, 'File'] }))

    // Unlike a malformed request, a refused path rejects the returned promise instead of throwing
    // from the call. The next two checks show that the core set no draft and the window got no
    // line.
    await expect(setDraft(1, secret)).rejects.toThrow(`miscSetDraft may not take "${secret}": the core takes only files the user chose, dropped or pasted`)
    expect(await rpc.getDraft(account, chat)).toBeNull()
    expect(host.windowLines()).toEqual([])

    // Deliberately not awaited yet, so that the next request is sent while this one may still be
    // waiting for its path check. If requests without a path could overtake it, `getDraft` would
    // be answered first and without the draft.
    const written = setDraft(2, given)
    // Asked after the draft: answered after it, though it names no file.
    send(JSON.stringify({ jsonrpc: '2.0', id: 3, method: 'getDraft', params: [account, chat] }))
    await written
    await vi.waitFor(() => expect(host.windowLines()).toHaveLength(2), { timeout: 15_000 })
    const [first, second] = host.windowLines().map((line) => JSON.parse(line) as { id: number; result: { file: string } | null })
    expect([first.id, second.id]).toEqual([2, 3])
    // Compares the bytes and not the path, as the core may keep its own copy of the file.
    expect(readFileSync(second.result!.file, 'utf8')).toBe('photo.txt bytes')
  })

  // The accounts are prepared with a separate core, then the controller starts on the same folder.
  // Each case holds a name, the config to set and whether IO should run. Either of the two
  // signed-out keys set to "1" is enough to keep it off, while "0" counts as signed in.
  it('starts IO at start only for signed-in, configured accounts', async () => {
    const accountsPath = join(tempFolder(), 'accounts')
    const setup = await startCore(accountsPath)
    const { rpc } = setup.client
    const cases: [string, Record<string, string | null>, boolean][] = [
      ['configured', { configured: '1' }, true],
      ['signed in explicitly', { configured: '1', orvane_signed_out: '0' }, true],
      ['legacy logged out', { configured: '1', 'ui.orvane_logged_out': '1' }, false],
      ['signed out', { configured: '1', orvane_signed_out: '1' }, false],
      ['unconfigured', {}, false],
    ]
    const ids: number[] = []
    for (const [, config] of cases) {
      const id = await rpc.addAccount()
      await rpc.batchSetConfig(id, config)
      ids.push(id)
    }
    // This core must be gone before the controller starts, since a folder whose accounts.lock is
    // held makes a second instance quit.
    await setup.stop()

    const controller = await initController(accountsPath, new TestHost())
    // The log line marks the end of the starting phase; asked earlier, `io_running` might not be
    // final.
    await vi.waitFor(() => expect(logLines).toContain('main/halcyx INFO Started accounts io (logged-out accounts skipped).'), { timeout: 15_000 })
    const running = await Promise.all(ids.map(async (id) => (await controller.jsonrpcRemote.rpc.getInfo(id)).io_running === '1'))
    // Both sides are keyed by case name, so a failure tells which kind of account went wrong.
    expect(Object.fromEntries(cases.map(([name], i) => [name, running[i]]))).toEqual(Object.fromEntries(cases.map(([name, , on]) => [name, on])))
  })

  it('starts no IO when syncAllAccounts is off', async () => {
    const accountsPath = join(tempFolder(), 'accounts')
    const setup = await startCore(accountsPath)
    const id = await setup.client.rpc.addAccount()
    // A configured account would have its IO started by default, so the "0" below is the setting's
    // doing.
    await setup.client.rpc.setConfig(id, 'configured', '1')
    await setup.stop()
    const host = new TestHost()
    host.settings.syncAllAccounts = false
    const controller = await initController(accountsPath, host)
    expect((await controller.jsonrpcRemote.rpc.getInfo(id)).io_running).toBe('0')
    expect(logLines.some((l) => l.includes('starting accounts io'))).toBe(false)
  })
})

describe('when the core fails', () => {
  // 1004 characters, of which the box is expected to show the last 800: 796 times "x" and then
  // TAIL. The end of the error output is what has to survive.
  const kept = `${'x'.repeat(1000)}TAIL`

  // In the first row the script itself exists, so a check for the file passes; the system reports
  // ENOENT because its interpreter is missing. The scripts print without a final newline, which
  // lets the last two patterns end right after the error text.
  it.each([
    ['a missing interpreter (ENOENT)', () => script('#!/nonexistent/interpreter\n'), '致命错误：核心库缺失', /^Orvane 核心模块缺失.*\n缺失模块预期路径："\/.*halcyx-rpc-server"\n\n日志目录：\/var\/log\/orvane-test\n-{20}\nError: spawn .*ENOENT\n$/s],
    ['no permission to run it', () => script('#!/bin/sh\n', 0o644), '致命错误', /^检测到核心模块异常，请联系 Orvane 开发者处理。\n\nError: spawn .* EACCES\n\n日志目录：\/var\/log\/orvane-test$/],
    [
      'an exit with code 3',
      () => script(`#!/bin/sh\nprintf '%s' '${kept}' >&2\nexit 3\n`),
      '致命错误',
      new RegExp(`^\\[版本: 2\\.39\\.23 \\| linux \\| x64\\]\\nOrvane 核心进程异常退出，退出码：3\\n${kept.slice(-800)}$`),
    ],
    [
      'a kill by a signal',
      () => script(`#!/bin/sh\nprintf '%s' 'going' >&2\nkill -KILL $$\n`),
      '致命错误',
      /^\[版本: 2\.39\.23 \| linux \| x64\]\nOrvane 核心进程异常退出，退出码：SIGKILL\ngoing$/,
    ],
  ])('shows the box for %s and exits with 1', async (_what, makeCore, title, text) => {
    const host = new TestHost()
    await initController(join(tempFolder(), 'accounts'), host, { env: { ORVANE_RPC_SERVER: makeCore() } })
    await vi.waitFor(() => expect(host.exits).toEqual([1]), { timeout: 15_000 })
    expect(host.boxes).toHaveLength(1)
    expect(host.boxes[0].title).toBe(title)
    expect(host.boxes[0].text).toMatch(text)
  })

  it('leaves a core killed while the program quits to the quit', async () => {
    const host = new TestHost()
    host.settings.syncAllAccounts = false
    const controller = await initController(join(tempFolder(), 'accounts'), host)
    // Set before the kill. With a quit under way, an end by signal brings neither a box nor an
    // exit, whereas the SIGKILL row above gets both.
    host.quitting = true
    controller.account_manager.serverProcess!.kill('SIGTERM')
    await expect(controller.jsonrpcRemote.rpc.getAllAccountIds()).rejects.toThrow('core exited')
    await vi.waitFor(() => expect(logLines).toContain('HX-RPC INFO child process close all stdio with signal SIGTERM'), { timeout: 15_000 })
    expect([host.boxes, host.exits]).toEqual([[], []])
  })

  it('ends quietly with 0 when another instance holds accounts.lock', async () => {
    const accountsPath = join(tempFolder(), 'accounts')
    const holder = await startCore(accountsPath)
    // An answer proves that the holder is up and has opened the folder before the second core
    // tries to.
    await holder.client.rpc.getAllAccountIds()
    const host = new TestHost()
    await initController(accountsPath, host)
    await vi.waitFor(() => expect(host.exits).toEqual([0]), { timeout: 15_000 })
    expect(host.boxes).toEqual([])
    expect(logLines).toContain('main/halcyx WARNING accounts.lock is held by another instance, quitting quietly')
    await holder.stop()
  })

  it('after an exit with 0 keeps running, and every request fails with "core exited"', async () => {
    const host = new TestHost()
    host.settings.syncAllAccounts = false
    // The script waits for one line of input and ends with 0 without answering, so the first
    // request is pending when the core goes and the second meets one that has already ended.
    const controller = await initController(join(tempFolder(), 'accounts'), host, { env: { ORVANE_RPC_SERVER: script('#!/bin/sh\nread line\nexit 0\n') } })
    const { rpc } = controller.jsonrpcRemote
    await expect(rpc.getAllAccountIds()).rejects.toThrow('core exited')
    await expect(rpc.getAllAccountIds()).rejects.toThrow('core exited')
    // The page's request fails within the call, while the main client's requests fail through
    // their promises.
    expect(() => host.handlers.get('json-rpc-request')!('{"id":1,"method":"getNextEvent"}')).toThrow('core exited')
    expect([host.boxes, host.exits]).toEqual([[], []])
  })

  it('takes a broken pipe to the core as a logged warning, and fails the request when the core ends', async () => {
    const host = new TestHost()
    host.settings.syncAllAccounts = false
    // `exec` makes Node the child process itself, leaving no shell that would hold the input open.
    // It closes its input, reports that, and lives on for 400 ms, so the write meets a broken pipe
    // while the process is still running.
    const closesItsInput = script(`#!/bin/sh\nexec '${process.execPath}' -e "require('fs').closeSync(0); process.stderr.write('input closed'); setTimeout(() => {}, 400)"\n`)
    const controller = await initController(join(tempFolder(), 'accounts'), host, { env: { ORVANE_RPC_SERVER: closesItsInput } })
    // The request must wait for this message; sent earlier, it could still be written to an open
    // pipe.
    await vi.waitFor(() => expect(logLines).toContain('HX-RPC ERROR stderr: input closed'), { timeout: 15_000 })
    // The failure named is the core's end and not the broken pipe, which appears only as a warning
    // in the log.
    await expect(controller.jsonrpcRemote.rpc.getAllAccountIds()).rejects.toThrow('core exited')
    expect(logLines.some((l) => l.startsWith('HX-RPC WARNING writing to the core failed'))).toBe(true)
    expect([host.boxes, host.exits]).toEqual([[], []])
  })
})
